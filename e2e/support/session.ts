// The hooks every browser test file needs: one browser, a fresh phone-sized context per test,
// and the stand-in back at its seed.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from './browser';
import { control } from './control';

export { describeInBrowser } from './browser';

interface PhoneSessionOptions {
  /** Runs on the new context before its page opens (position, scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** Registers the hooks; `onPage` receives each test's page. */
export function usePhoneSession(
  onPage: (page: Page, context: BrowserContext) => void,
  options: PhoneSessionOptions = {},
): void {
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  beforeEach(async () => {
    await control.reset();
    context = await newPhoneContext(browser);
    await options.prepare?.(context);
    onPage(await context.newPage(), context);
  });
  afterEach(() => context?.close());
}
