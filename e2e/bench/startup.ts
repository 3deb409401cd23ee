// The login page's start beside a bare Expo + React Navigation shell: the JavaScript the page
// downloads (gzip, as served) and its first paint, in Chromium with Lighthouse's mobile
// throttling and without it.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { newPhoneContext } from '../support/browser';
import { DEMO_PASSWORD, ROOT } from '../support/env';
import { median } from './report';

const SHELL_DIR = path.join(__dirname, 'shell');
const LOADS = 5;
const WAIT_MS = 60000;

// Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const MOBILE_CPU_SLOWDOWN = 4;

export interface StartupFigures {
  /** The scripts the page loaded before it was ready, as paths under the build. */
  scripts: string[];
  jsGzip: number;
  jsRaw: number;
  firstPaintMs: number;
  firstPaintThrottledMs: number;
}

export interface StartupComparison {
  app: StartupFigures;
  shell: StartupFigures;
}

interface Served {
  origin: string;
  distDir: string;
  /** Text on the page once it is ready. */
  readyText: string;
}

/** Exports the shell for the web into a fresh temporary folder. */
export function buildShell(): string {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'tralvo-bench-shell-'));
  const build = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    { cwd: SHELL_DIR, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (build.status !== 0) throw new Error('The shell build failed');
  return outDir;
}

/** The stand-in serving the shell's build, so both apps come from the same server. */
export async function serveShell(distDir: string, port: number): Promise<ChildProcess> {
  const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIR: distDir,
      DEMO_PASSWORD,
    },
  });
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  server.kill('SIGTERM');
  throw new Error(`The shell's server did not answer on port ${port}`);
}

export function removeShell(distDir: string): void {
  rmSync(distDir, { recursive: true, force: true });
}

interface Load {
  firstPaint: number;
  scripts: string[];
}

async function loadOnce(browser: Browser, served: Served, throttled: boolean): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_CPU_SLOWDOWN });
    }
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(new URL(response.url()).pathname);
      }
    });
    await page.goto(served.origin);
    await page.getByText(served.readyText).first().waitFor({ timeout: WAIT_MS });
    await page.waitForLoadState('networkidle');
    const paint = (await page.evaluate(
      "performance.getEntriesByName('first-paint')[0]?.startTime ?? null",
    )) as number | null;
    if (paint === null) throw new Error(`No first-paint entry for ${served.origin}`);
    return { firstPaint: paint, scripts };
  } finally {
    await context.close();
  }
}

function sizes(distDir: string, scripts: string[]): { raw: number; gzip: number } {
  return scripts.reduce(
    (total, script) => {
      const content = readFileSync(path.join(distDir, script));
      return { raw: total.raw + content.length, gzip: total.gzip + gzipSync(content).length };
    },
    { raw: 0, gzip: 0 },
  );
}

async function measure(browser: Browser, served: Served): Promise<StartupFigures> {
  const plain: Load[] = [];
  const throttled: Load[] = [];
  // One warm-up each, then plain and throttled loads alternate.
  await loadOnce(browser, served, false);
  for (let i = 0; i < LOADS; i += 1) {
    plain.push(await loadOnce(browser, served, false));
    throttled.push(await loadOnce(browser, served, true));
  }
  const scripts = [...new Set(plain[0].scripts)];
  const size = sizes(served.distDir, scripts);
  return {
    scripts,
    jsGzip: size.gzip,
    jsRaw: size.raw,
    firstPaintMs: median(plain.map((l) => l.firstPaint)),
    firstPaintThrottledMs: median(throttled.map((l) => l.firstPaint)),
  };
}

export async function compareStartup(
  browser: Browser,
  app: Served,
  shell: Served,
): Promise<StartupComparison> {
  return { app: await measure(browser, app), shell: await measure(browser, shell) };
}
