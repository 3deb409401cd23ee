// Builds the web app when it is missing or older than the sources, then serves it and the
// stand-in API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const distDir = path.join(root, 'dist');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://${host}:${port}/api`;

/**
 * Takes the latest change time in a whole tree. A folder's own time counts too, because deleting
 * or renaming a file changes that and no remaining file's time.
 */
function newestMtime(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestMtime(path.join(entry, name))),
    stat.mtimeMs,
  );
}

const index = path.join(distDir, 'index.html');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts'].map((p) => path.join(root, p));
/**
 * The order matters: the index is read for its time only once it is known to exist. Sources that
 * do not exist are skipped, since statSync would throw on them.
 */
const needsBuild =
  !existsSync(index) ||
  Math.max(...sources.filter(existsSync).map(newestMtime)) > statSync(index).mtimeMs;

if (needsBuild) {
  console.log(`Compilando la app web (base ${apiBaseUrl})...`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', distDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    },
  );
  // The status is null when the build was ended by a signal; that counts as a failure.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, WEB_DIR: distDir },
});
server.on('exit', (code) => process.exit(code ?? 0));
// Handling a signal turns off Node's default exit, so this process stays until the server has
// stopped and the exit handler above ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
