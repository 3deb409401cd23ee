import type { BrowserContext, Page } from 'playwright-core';

import { alertDialog, signIn } from './support/app';
import { shot } from './support/browser';
import { control } from './support/control';
import { keptQueries } from './support/keptReads';
import { describeInBrowser, usePhoneSession } from './support/session';

// The tab keeps its driver signed in across reloads; closing it or a logout ends that.
const RUTAS_FOUND = /^\d+ rutas? encontradas?$/;

/** The kept reads are written a moment after they arrive. */
async function waitForKeptReads(page: Page, text: string): Promise<void> {
  const deadline = Date.now() + 15000;
  // A missing store gives undefined, which counts as not found yet, so the loop goes on. At one
  // look every 200 ms, the 15 seconds allow about 75 looks before it throws.
  while (!(await keptQueries(page))?.includes(text)) {
    if (Date.now() > deadline) throw new Error(`Lecturas sin guardar: ${text}`);
    await page.waitForTimeout(200);
  }
}

async function logins(): Promise<number> {
  return (await control.requests()).filter((r) => r.path === '/api/auth/login').length;
}

describeInBrowser('the session of a tab', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession((opened, openedContext) => {
    page = opened;
    context = openedContext;
  });

  it('survives a reload and opens the dashboard, and goes with the tab', async () => {
    await signIn(page);
    await page.getByText(RUTAS_FOUND).waitFor();
    await page.getByTestId('ruta-card-501').waitFor();

    await page.reload();
    await page.getByTestId('ruta-card-501').waitFor();
    await shot(page, 'sesion-01-recarga');
    expect(await page.getByPlaceholder('Ingresa tu email').count()).toBe(0);
    expect(await logins()).toBe(1);
    const stored = await page.evaluate(() => window.sessionStorage.getItem('tralvo_driver_sesion'));
    // Compares the key names in their stored order, so an extra key fails the test. With nothing
    // stored, the fallback object gives an empty list and fails too.
    expect(Object.keys(JSON.parse(stored ?? '{}'))).toEqual(['accessToken', 'user']);

    // Another tab has a session of its own: none.
    const other = await context.newPage();
    await other.goto('/');
    await other.getByPlaceholder('Ingresa tu email').waitFor();
    await other.close();

    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    // The button in the alert has the same name as the one that opened it, so the search is
    // limited to the alert.
    await alertDialog(page, 'Cerrar Sesión').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByPlaceholder('Ingresa tu email').waitFor();
    // The second reload shows that the logout reached the storage: a session cleared only in
    // memory would come back here.
    await page.reload();
    await page.getByPlaceholder('Ingresa tu email').waitFor();
    expect(
      await page.evaluate(() => window.sessionStorage.getItem('tralvo_driver_sesion')),
    ).toBeNull();
  });

  it('opens the dashboard from the kept reads after a reload without coverage', async () => {
    await signIn(page);
    await page.getByTestId('ruta-card-501').waitFor();
    await waitForKeptReads(page, 'Zona Norte - Entregas del día');

    // The app's files load, the backend's requests fail; then the whole page is offline.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('ruta-card-501').waitFor();
    // Offline comes after the reload, since the page's own files must still load. It covers the
    // whole context, while the route above fails only this page's API calls.
    await context.setOffline(true);
    await page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/).waitFor();
    expect(await page.getByPlaceholder('Ingresa tu email').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await shot(page, 'sesion-02-recarga-sin-conexion');

    // Back online, the tab's session reads the day afresh.
    await context.setOffline(false);
    // Without this the API calls would go on failing even with the connection back.
    await page.unroute('**/api/**');
    await page.reload();
    await page.getByTestId('ruta-card-501').waitFor();
    expect(await logins()).toBe(1);
  });
});
