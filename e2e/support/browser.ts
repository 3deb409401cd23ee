// Chromium through playwright-core, at a phone's size, in Buenos Aires.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { E2E_ARTIFACTS_DIR, E2E_ORIGIN } from './env';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const CHOFER_POSITION = { latitude: -34.6037, longitude: -58.3816, accuracy: 15 };

/** `describe` when a browser is there, `describe.skip` (announced by the global setup) when not.
 * Looked up on call, so the bench can load this module outside Jest. */
export function describeInBrowser(name: string, tests: () => void): void {
  (process.env.E2E_NO_BROWSER ? describe.skip : describe)(name, tests);
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

export async function newPhoneContext(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    geolocation: CHOFER_POSITION,
    permissions: ['geolocation'],
    baseURL: E2E_ORIGIN,
  });
}

/** Saves a screenshot of the step under the artifacts folder. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = path.join(E2E_ARTIFACTS_DIR, 'screens');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}
