// The web build's size as served: each JavaScript bundle raw and gzip-compressed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

export interface BundleSizes {
  js: ({ file: string } & Size)[];
  jsTotal: Size;
  buildTotal: Size;
}

/**
 * Walks the folder depth first and returns a flat list of files. Each path still starts with
 * `dir`, which is why measureBundle makes the names relative.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const add = (a: Size, b: Size): Size => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });

/** gzip at zlib's default level 6, what web servers commonly send. */
function sizeOf(file: string): Size {
  const content = readFileSync(file);
  return { raw: content.length, gzip: gzipSync(content).length };
}

/**
 * Each file is compressed on its own, as separate responses would be, and the results are summed.
 * The scripts count in both totals; anything else, such as a .js.map file, counts only in
 * buildTotal.
 */
export function measureBundle(distDir: string): BundleSizes {
  const files = filesUnder(distDir);
  const js = files
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file: path.relative(distDir, file), ...sizeOf(file) }));
  // Stops on a folder without scripts, which would otherwise report a plausible size of 0.
  if (js.length === 0) throw new Error(`No JavaScript bundle in ${distDir}`);
  const zero: Size = { raw: 0, gzip: 0 };
  return {
    js,
    jsTotal: js.reduce<Size>(add, zero),
    buildTotal: files.map(sizeOf).reduce<Size>(add, zero),
  };
}
