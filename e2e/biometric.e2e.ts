/*
 * Drives the login in a browser and checks that the web version offers the password form alone.
 * Console text gathered from the page does two jobs: it tells when the biometric check has
 * finished, and after signing in it is searched for the password. The session hook hands over the
 * page and starts a new, empty list with it.
 */
import type { Page } from 'playwright-core';

import { alertDialog, openLogin, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import { DEMO_PASSWORD } from './support/env';

// Browsers have neither a secure store nor a biometric prompt: the login stays password-only.
describeInBrowser('biometric login on the web', () => {
  let page: Page;
  let consoleLines: string[];
  usePhoneSession((opened) => {
    page = opened;
    consoleLines = [];
    page.on('console', (message) => consoleLines.push(message.text()));
  });

  async function biometricCheckDone() {
    const done = () =>
      consoleLines.some((l) => l.startsWith('[LoginScreen] Biometría disponible:'));
    // Up to 50 polls 100 ms apart, about five seconds; the expectation below then fails if the
    // line never came.
    for (let i = 0; i < 50 && !done(); i += 1) await page.waitForTimeout(100);
    expect(done()).toBe(true);
  }

  it('shows no biometric button once the check has run', async () => {
    await openLogin(page);
    await page.getByText(/^v.+ \(Build .+\)$/).waitFor();
    await biometricCheckDone();
    await shot(page, 'biometric-01-login-web');
    expect(await page.getByText(/Iniciar con/).count()).toBe(0);
    expect(await page.getByRole('button').allInnerTexts()).toEqual(['Iniciar Sesión']);
  });

  it('signs in without asking to save credentials and logs no password', async () => {
    await signIn(page);
    await page.getByPlaceholder('Ingresa tu email').waitFor({ state: 'detached' });
    // Gives a late save prompt half a second to appear, since counting at once could find 0 too
    // early.
    await page.waitForTimeout(500);
    await shot(page, 'biometric-02-dashboard-web');
    expect(await alertDialog(page, 'Guardar credenciales').count()).toBe(0);
    expect(consoleLines.filter((l) => l.includes(DEMO_PASSWORD))).toEqual([]);
  });
});
