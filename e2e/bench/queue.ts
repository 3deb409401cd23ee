// The tracking queue's cost in Chromium: 10,000 points appended to IndexedDB, then sent to the
// stand-in on loopback (up to four POSTs at a time, oldest first, each removed after its 2xx);
// and the catch-up after a day offline: 2,880 points with every POST /tracking held 100 ms.
import { build } from 'esbuild';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD, E2E_API_BASE_URL, E2E_ORIGIN } from '../support/env';
import type { QueueBenchInput, QueueBenchResult } from './queuePage';

export const QUEUE_POINTS = 10_000;
/** A day offline at the 30-second interval. */
export const CATCH_UP_POINTS = 2_880;
export const CATCH_UP_LATENCY_MS = 100;

/**
 * The page's own timings plus figures worked out here: an appendMs of 5,000 over 10,000 points
 * gives 0.5 ms per point.
 */
export interface QueueFigures extends QueueBenchResult {
  points: number;
  appendMsPerPoint: number;
  sendMsPerPoint: number;
  received: number;
}

/**
 * Builds the page's script in memory, since `write: false` leaves nothing on disk. The iife format
 * lets it run from a plain script tag, and the single entry point puts the code in the first
 * output file.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'queuePage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function signIn(): Promise<{ token: string; usuarioId: number }> {
  const response = await fetch(`${E2E_API_BASE_URL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_CHOFER_EMAIL, password: DEMO_PASSWORD }),
  });
  const { data } = (await response.json()) as {
    data: { accessToken: string; user: { id: number } };
  };
  return { token: data.accessToken, usuarioId: data.user.id };
}

async function trackingReceived(): Promise<number> {
  const response = await fetch(`${E2E_ORIGIN}/__control/tracking`);
  return ((await response.json()) as { points: unknown[] }).points.length;
}

async function holdTracking(delayMs: number): Promise<void> {
  await fetch(`${E2E_ORIGIN}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: '/api/tracking', delayMs, times: 1_000_000 }),
  });
}

export async function measureQueue(
  browser: Browser,
  points = QUEUE_POINTS,
  latencyMs = 0,
): Promise<QueueFigures> {
  const script = await bundle();
  const { token, usuarioId } = await signIn();
  await fetch(`${E2E_ORIGIN}/__control/reset`, { method: 'POST' });
  if (latencyMs > 0) await holdTracking(latencyMs);
  const before = await trackingReceived();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Any page of the origin: the store is the origin's IndexedDB.
    await page.goto(`${E2E_ORIGIN}/`);
    await page.addScriptTag({ content: script });
    const input: QueueBenchInput = {
      points,
      apiBase: E2E_API_BASE_URL,
      token,
      usuarioId,
    };
    const result = await page.evaluate(
      (args) =>
        (
          globalThis as unknown as {
            benchQueue: (i: QueueBenchInput) => Promise<QueueBenchResult>;
          }
        ).benchQueue(args),
      input,
    );
    return {
      ...result,
      points,
      appendMsPerPoint: result.appendMs / points,
      sendMsPerPoint: result.sendMs / points,
      received: (await trackingReceived()) - before,
    };
  } finally {
    await context.close();
    await fetch(`${E2E_ORIGIN}/__control/faults`, { method: 'DELETE' });
  }
}
