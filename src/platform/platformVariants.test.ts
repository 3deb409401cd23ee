// Metro tries `.ts` before `.tsx`, each with the platform suffix first, so a phone file `x.ts`
// would shadow a web twin `x.web.tsx`. Every `.web` twin must share its phone file's extension.
import { readdirSync } from 'node:fs';
import path from 'node:path';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

it('gives every web variant a phone file with the same extension', () => {
  const files = filesUnder(path.resolve(__dirname, '..'));
  const shadowed = files
    .filter((file) => /\.web\.tsx?$/.test(file))
    .filter((web) => {
      const ext = path.extname(web);
      const base = web.slice(0, -`.web${ext}`.length);
      const other = ext === '.ts' ? '.tsx' : '.ts';
      return files.includes(`${base}${other}`) && !files.includes(`${base}${ext}`);
    });
  expect(shadowed).toEqual([]);
});
