/*
 * Starts the server from environment variables, prints where it can be reached and shuts it down
 * on a signal. Settings are read with || so that an empty variable counts as unset and takes the
 * default. A failure while building or listening ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, DEFAULT_DEMO_PASSWORD } from './app';
import { PRIMARY_CHOFER_EMAIL } from './demo';

/** An address other machines reach: the listening one, or this machine's first on the network. */
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal);
  // Without an external IPv4 interface, the loopback address keeps the URL valid.
  return external?.address ?? '127.0.0.1';
}

// Settings come from the environment; see server/README.md.
async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  // The path is relative, so the build is found only when started from the folder that holds dist.
  const webDir =
    process.env.WEB_DIR || (existsSync(path.join('dist', 'index.html')) ? 'dist' : undefined);
  const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const uploadDir = process.env.UPLOAD_DIR || undefined;
  const testControl = process.env.TEST_CONTROL === '1';
  const publicUrl = process.env.PUBLIC_URL || `http://${reachableHost(host)}:${port}`;

  const app = await buildServer({
    webDir,
    testControl,
    demoPassword,
    uploadDir,
    publicUrl,
    logger: process.env.LOG === '1',
  });
  const address = await app.listen({ host, port });
  console.log(`TralvoDriver stand-in backend at ${address}${webDir ? '' : ' (API only)'}`);
  console.log(`  API:        ${address}/api`);
  if (webDir) console.log(`  Web app:    ${address}/  (from ${webDir})`);
  if (testControl) console.log(`  Control:    ${address}/__control`);
  console.log(`  Photo URLs: ${publicUrl}/api/uploads/…`);
  if (uploadDir) console.log(`  Photos in:  ${uploadDir}`);
  console.log(`  Demo login: ${PRIMARY_CHOFER_EMAIL} / ${demoPassword}`);

  // Closing removes the temporary photo folder when the server made one.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler runs once per signal; repeating the same signal while closing hangs ends the
    // process by default.
    process.once(signal, () => {
      app.close().finally(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error('The stand-in backend could not start:', error);
  process.exit(1);
});
