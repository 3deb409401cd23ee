/*
 * Checks the sign-in page from the driver's side: what it shows, who gets in and which message
 * answers a refusal. Each test opens the page itself, directly or through the sign-in helper, and
 * waits for the visible result. Where the traffic matters, the recorded requests are read
 * afterwards.
 */
import type { Page } from 'playwright-core';

import { alertDialog, openLogin, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import { control } from './support/control';
import { DEMO_PASSWORD, NON_CHOFER_EMAIL } from './support/env';

describeInBrowser('signing in', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('shows the login page at phone width', async () => {
    await openLogin(page);
    await page.getByText('Tralvo Driver').waitFor();
    await page.getByText(/^v.+ \(Build .+\)$/).waitFor();
    await shot(page, 'login-01-empty');
  });

  it('lets the demo driver in and replaces the login with the dashboard', async () => {
    await signIn(page);
    // The email field must leave the document, which shows that the dashboard took the login's
    // place and does not merely cover it.
    await page.getByPlaceholder('Ingresa tu email').waitFor({ state: 'detached' });
    await shot(page, 'login-02-dashboard');
    const logins = (await control.requests()).filter((r) => r.path === '/api/auth/login');
    expect(logins).toHaveLength(1);
    expect(logins[0].method).toBe('POST');
    expect(logins[0].headers['content-type']).toMatch(/^application\/json/);
    // Pins the order of the two members as well as their names.
    expect(Object.keys(JSON.parse(logins[0].body))).toEqual(['email', 'password']);
  });

  it('denies an account whose role is not "driver"', async () => {
    await signIn(page, NON_CHOFER_EMAIL, DEMO_PASSWORD);
    const dialog = alertDialog(page, 'Acceso Denegado');
    await dialog.getByText(/Solo los conductores pueden acceder/).waitFor();
    await shot(page, 'login-03-denied');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByPlaceholder('Ingresa tu email').waitFor();
  });

  it("shows the backend's message for a wrong password", async () => {
    // Passing undefined keeps the helper's default email, so only the password is wrong.
    await signIn(page, undefined, 'no-es-la-clave');
    const dialog = alertDialog(page, 'Error');
    await dialog.waitFor();
    // The dialog's text is split into lines without blanks: title first, message second.
    const message = (await dialog.innerText()).split('\n').filter(Boolean);
    await shot(page, 'login-04-wrong-password');
    expect(message[0]).toBe('Error');
    expect(message[1]).not.toBe('Credenciales incorrectas');
    expect(message[1].length).toBeGreaterThan(0);
  });

  it('refuses an empty password and sends nothing', async () => {
    await openLogin(page);
    // Cleared once the page is open, so the empty list expected at the end covers only the attempt
    // itself.
    await control.clearRequests();
    await page.getByPlaceholder('Ingresa tu email').fill('chofer@tralvo.com.ar');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await alertDialog(page, 'Error').getByText('Por favor ingresa tu email y contraseña').waitFor();
    await shot(page, 'login-05-empty-password');
    expect(await control.requests()).toEqual([]);
  });
});
