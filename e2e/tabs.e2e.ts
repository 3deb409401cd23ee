import type { BrowserContext, Page } from 'playwright-core';

import { openParada, openRuta, prepareFoto, RUTA } from './journey/journeySteps';
import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { control } from './support/control';
import { describeInBrowser, usePhoneSession } from './support/session';

// Two tabs of one browser signed in as the same driver share the site's IndexedDB: what one
// kept, both could send. Locks keep one sender per driver; the stand-in must receive each once.
const PERIOD_MS = 30000;
const QUEUED_POINTS = 40;

type Point = Record<string, unknown> & { datosAdicionales: { evento: string } };

async function waitUntil(check: () => Promise<boolean>, what: string, ms = 30000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No ocurrió: ${what}`);
}

async function waitingCount(page: Page): Promise<number> {
  const texto = (await page.getByTestId('gps-chip-text').textContent()) ?? '';
  const match = /· (\d+)/.exec(texto);
  return match ? Number(match[1]) : 0;
}

/** The driver's dashboard in a tab, tracking the seeded route 501. */
async function openAsChofer(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText(/^\d+ rutas? encontradas?$/).waitFor();
  await page.getByTestId('gps-chip-text').waitFor();
}

/** A tab on the first stop of route 502, its photos loaded. */
async function openFirstParada(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId(`ruta-card-${RUTA.id}`).waitFor();
  await openRuta(page);
  await openParada(page, 0);
  await page
    .getByTestId('parada-detail')
    .last()
    .getByRole('heading', { name: 'Parada 1' })
    .waitFor();
  await page.getByRole('button', { name: '📷 Adjuntar Foto' }).last().waitFor();
}

function keptFotos(page: Page) {
  return page.locator('[data-testid^="foto-guardada-"]');
}

/** Periods pass (the stand-in silent) until this many points wait in the tab. */
async function collectPoints(page: Page, howMany: number): Promise<number> {
  while ((await waitingCount(page)) < howMany) {
    await page.clock.fastForward(PERIOD_MS);
    await page.waitForTimeout(150);
  }
  return waitingCount(page);
}

describeInBrowser('two tabs of one driver', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession((opened, openedContext) => {
    page = opened;
    context = openedContext;
  });

  it('deliver the points one tab kept once each, and show the same count', async () => {
    await page.clock.install();
    await control.fault({ method: 'POST', path: '/api/tracking', drop: true, times: 100000 });
    await openAsChofer(page);
    const stored = await collectPoints(page, QUEUED_POINTS);
    expect(await control.tracking()).toEqual([]);

    // The second tab signs in while the points wait; it tracks the same route without
    // taking fixes, and shows the first tab's count.
    const second = await context.newPage();
    await openAsChofer(second);
    await waitUntil(async () => (await waitingCount(second)) >= stored, 'the same count');
    await shot(second, 'pestanas-01-misma-cuenta');

    await control.clearFaults();
    // Both tabs have a reason to send now: the second one's sign-in, the first one's wait.
    await page.clock.fastForward(PERIOD_MS);
    await waitUntil(async () => (await control.tracking()).length >= stored, 'the kept points');
    await page.clock.fastForward(PERIOD_MS);
    await waitUntil(
      async () => (await waitingCount(page)) === 0 && (await waitingCount(second)) === 0,
      'nothing waiting in either tab',
    );
    await shot(page, 'pestanas-02-al-dia');

    const received = (await control.tracking()) as Point[];
    const bodies = received.map((p) => JSON.stringify(p));
    expect(new Set(bodies).size).toBe(bodies.length);
    expect(received.length).toBeGreaterThanOrEqual(stored);
    // One tab took the fixes: one start point.
    expect(received.filter((p) => p.datosAdicionales.evento === 'app_iniciada')).toHaveLength(1);
  });

  it('deliver the photo one tab kept once, and neither tab reports it not sent', async () => {
    const fotos = '/api/rutas/paradas/1011/fotos';
    await openFirstParada(page);
    const second = await context.newPage();
    await openFirstParada(second);

    await context.setOffline(true);
    await prepareFoto(page, 'Frente de la obra');
    await page
      .getByRole('dialog', { name: 'Adjuntar Foto' })
      .getByRole('button', { name: 'Subir Foto' })
      .click();
    await alertDialog(page, 'Sin Conexión')
      .getByText('La foto se enviará cuando vuelva la conexión.')
      .waitFor();
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    // The other tab shows the photo the first one kept.
    await keptFotos(second).getByText('⏳').waitFor();
    await keptFotos(second).scrollIntoViewIfNeeded();
    await shot(second, 'pestanas-03-foto-guardada-en-la-otra');

    // Both tabs see the connection come back, and both have a reason to send.
    await context.setOffline(false);
    await waitUntil(
      async () => (await keptFotos(page).count()) + (await keptFotos(second).count()) === 0,
      'the kept photo sent from both tabs',
    );
    // Long enough for a second upload, or a notice of a copy already gone, to show.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // The upload is the stop's photo now, drawn from the backend in both tabs.
    await page.getByText('Frente de la obra').last().scrollIntoViewIfNeeded();
    await shot(page, 'pestanas-04-foto-enviada');
    await second.getByText('Frente de la obra').last().scrollIntoViewIfNeeded();
    await shot(second, 'pestanas-05-foto-enviada-en-la-otra');

    const uploads = (await control.requests()).filter(
      (r) => r.method === 'POST' && r.path === fotos,
    );
    expect(uploads).toHaveLength(1);
    for (const tab of [page, second]) {
      expect(await tab.getByText('⚠️ No enviada').count()).toBe(0);
      expect(await alertDialog(tab, 'Foto No Enviada').count()).toBe(0);
      expect(await tab.getByText(/envíos? pendientes?$/).count()).toBe(0);
    }
  });
});
