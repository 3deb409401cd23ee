// Builds the web app against the stand-in's address, starts the stand-in with its control
// surface and checks that a browser is there.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';
import { DEMO_PASSWORD, E2E_API_BASE_URL, E2E_DIST_DIR, E2E_ORIGIN, E2E_PORT, ROOT } from './env';

async function waitForServer(timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${E2E_ORIGIN}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`El backend de prueba no respondió en ${E2E_ORIGIN}`);
}

export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    const banner = [
      '',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '!!  No Chromium found (PATH or CHROMIUM_PATH): browser tests SKIPPED  !!',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '',
    ].join('\n');
    console.error(banner);
    if (process.env.E2E_REQUIRED === '1') {
      throw new Error('E2E_REQUIRED=1 but no Chromium was found');
    }
    process.env.E2E_NO_BROWSER = '1';
    return;
  }
  process.env.E2E_CHROMIUM = chromium;

  const skipBuild =
    process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(E2E_DIST_DIR, 'index.html'));
  if (!skipBuild) {
    // Metro caches transforms under the temporary folder, with the inlined base address: a build
    // for another port running at the same time must not hand us its modules.
    const tmp = path.join(os.tmpdir(), `tralvo-build-${path.basename(E2E_DIST_DIR)}`);
    mkdirSync(tmp, { recursive: true });
    const build = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--clear', '--output-dir', E2E_DIST_DIR],
      {
        cwd: ROOT,
        stdio: 'inherit',
        // Development: the stand-in is plain HTTP on loopback, which production refuses.
        env: {
          ...process.env,
          CI: '1',
          TMPDIR: tmp,
          APP_VARIANT: 'development',
          EXPO_PUBLIC_API_BASE_URL: E2E_API_BASE_URL,
        },
      },
    );
    if (build.status !== 0) throw new Error('La compilación web falló');
  }

  const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      WEB_DIR: E2E_DIST_DIR,
      TEST_CONTROL: '1',
      DEMO_PASSWORD,
    },
  });
  (globalThis as { __E2E_SERVER__?: typeof server }).__E2E_SERVER__ = server;
  await waitForServer(30000);
}
