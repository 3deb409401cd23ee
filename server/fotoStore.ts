import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SEED_FOTOS = path.join(__dirname, 'fixtures', 'fotos');

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

// The only file names this store ever writes or reads: a generated id and a known extension.
const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

export function extensionFor(contentType: string): string | undefined {
  return EXTENSIONS[contentType.toLowerCase()];
}

/** Photo files in one folder, under names the server generates. */
export class FotoStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  save(data: Buffer, extension: string): string {
    const name = `${randomUUID()}.${extension}`;
    writeFileSync(path.join(this.dir, name), data);
    return name;
  }

  /** Absolute path of a stored file, or undefined for any name this store did not generate. */
  pathOf(name: string): string | undefined {
    if (!STORED_NAME.test(name)) return undefined;
    const resolved = path.resolve(this.dir, name);
    return path.dirname(resolved) === path.resolve(this.dir) ? resolved : undefined;
  }

  remove(name: string): void {
    const file = this.pathOf(name);
    if (file) rmSync(file, { force: true });
  }

  /** Empties the folder and puts the seed photos' files back. */
  reset(): void {
    for (const name of readdirSync(this.dir)) {
      if (STORED_NAME.test(name)) rmSync(path.join(this.dir, name), { force: true });
    }
    for (const name of readdirSync(SEED_FOTOS)) {
      if (STORED_NAME.test(name))
        copyFileSync(path.join(SEED_FOTOS, name), path.join(this.dir, name));
    }
  }
}
