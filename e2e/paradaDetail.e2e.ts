import type { Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import { control } from './support/control';

// Route 501, in progress: stop 1003 (orden 3, "María Laura Benítez") serves MAN-2024-0015 without
// rental lines; stop 1002 (orden 2, "Constructora Del Plata S.A.") serves PED-2024-0158, whose
// rental line "Andamio 2/3 módulo" has no unit yet (listed once, in `productos`); stop 1004
// (orden 4) comes after 1003.
const RUTA = 'Zona Norte - Entregas del día';

/** The stop screen on top (the route detail stays in the page below it, hidden). */
function parada(page: Page) {
  return page.getByTestId('parada-detail').last();
}

/**
 * Signs in and walks through the route to the stop of the given customer. The heading is compared
 * with titulo, so a tap on the wrong stop fails here, and the wait for the details button means
 * the caller gets a stop screen that is still collapsed.
 */
async function openParada(page: Page, cliente: string, titulo: string): Promise<void> {
  await signIn(page);
  await page.getByText(RUTA).click();
  await page.getByTestId('ruta-detail').getByText(cliente).first().click();
  await parada(page).getByRole('heading', { name: titulo }).waitFor();
  await parada(page).getByRole('button', { name: 'Ver más detalles' }).waitFor();
}

declare global {
  interface Window {
    /**
     * Optional because only a page prepared by recordFetchCalls has it; elsewhere fetchCalls falls
     * back to an empty list.
     */
    fetchLog?: string[];
  }
}

/** Records, in the page, each request in the order the app calls fetch (not as it arrives). */
async function recordFetchCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Keeps the native fetch under another name, because the property is replaced below and the
    // wrapper would otherwise call itself.
    const original = window.fetch.bind(window);
    // Each new document starts with an empty list, so counts can be compared only within one page
    // load.
    window.fetchLog = [];
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request, and each holds its address in a different
      // place. The result has to be absolute, since new URL without a base throws on a relative
      // address.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The host is dropped and the query kept, which gives entries such as "GET /api/rutas/501".
      // A call without a method in init is logged as GET.
      window.fetchLog?.push(
        `${init?.method ?? 'GET'} ${new URL(url).pathname}${new URL(url).search}`,
      );
      return original(input, init);
    };
  });
}

async function fetchCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.fetchLog ?? []);
}

/** The number of fetch calls once none has been added for 400 ms. */
async function settledFetchCount(page: Page): Promise<number> {
  // No length equals -1, so at least two readings are taken. With counts of 12, 14 and 14 the loop
  // ends on the third reading and returns 14; a page that never stops fetching would keep it
  // running, as it has no deadline of its own.
  let before = -1;
  for (;;) {
    const now = (await fetchCalls(page)).length;
    if (now === before) return now;
    before = now;
    await page.waitForTimeout(400);
  }
}

async function completeRequests() {
  return (await control.requests()).filter(
    (r) => r.method === 'PUT' && r.path.startsWith('/api/rutas/paradas/'),
  );
}

describeInBrowser('the stop detail', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('completes a stop without rental lines and goes on to the next one', async () => {
    await openParada(page, 'María Laura Benítez', 'Parada 3');
    const paradaScreen = parada(page);
    await paradaScreen.getByText('MANTENIMIENTO', { exact: true }).waitFor();
    await paradaScreen.getByText('PENDIENTE', { exact: true }).waitFor();
    await paradaScreen.getByText('📸 0 fotos adjuntas').waitFor();
    await shot(page, 'stop-01-collapsed');

    await paradaScreen.getByRole('button', { name: 'Ver más detalles' }).click();
    await paradaScreen.getByText('Información de la Parada').waitFor();
    await shot(page, 'stop-02-expanded');
    await paradaScreen.getByText('Información del Mantenimiento').scrollIntoViewIfNeeded();
    await shot(page, 'stop-03-expanded-order');
    await paradaScreen
      .getByRole('button', { name: 'Marcar como Completada' })
      .scrollIntoViewIfNeeded();
    await shot(page, 'stop-04-expanded-actions');

    await paradaScreen.getByRole('button', { name: 'Marcar como Completada' }).click();
    await alertDialog(page, 'Marcar como Completada')
      .getByText('¿Deseas marcar esta parada como completada?')
      .waitFor();
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
    await paradaScreen.getByText('COMPLETADA', { exact: true }).waitFor();
    await paradaScreen.getByText('Hora salida real:').scrollIntoViewIfNeeded();
    const question = alertDialog(page, 'Parada Completada');
    await question.getByText('¿Deseas ir a la siguiente parada?').waitFor();
    await shot(page, 'stop-05-next-question');

    // Takes the first PUT only; the length check at the end of the test makes sure there was no
    // second.
    const [put] = await completeRequests();
    expect(put.path).toBe('/api/rutas/paradas/1003/completar');
    expect(put.headers.authorization).toMatch(/^Bearer .+/);
    const body = JSON.parse(put.body) as Record<string, unknown>;
    // Object.keys follows the order of the JSON text, so this fixes the sequence of the fields as
    // well as the absence of extra ones.
    expect(Object.keys(body)).toEqual(['completada', 'horaSalidaReal']);
    expect(body.completada).toBe(true);
    expect(body.horaSalidaReal).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The pattern above checks only the shape. A month 13 would match it, but toISOString throws
    // on the invalid date that results.
    expect(new Date(body.horaSalidaReal as string).toISOString()).toBe(body.horaSalidaReal);

    // The dashboard started tracking for the route in progress: the completion is a tracking point.
    const puntos = await control.tracking();
    // Other tracking points may surround this one in any order; it is enough that one of them
    // carries these four values.
    expect(puntos.map((p) => p.datosAdicionales)).toContainEqual({
      evento: 'parada_completada',
      motivo: 'parada_completada',
      paradaId: 1003,
      rutaId: 501,
    });

    await pressAlertButton(page, 'Parada Completada', 'Sí, ir a siguiente');
    // A locator is looked up again on each use, so last() now finds the screen of the stop that
    // was just opened.
    const next = parada(page);
    await next.getByRole('heading', { name: 'Parada 4' }).waitFor();
    await next.getByText('RETIRO', { exact: true }).waitFor();
    await next.getByText('PENDIENTE', { exact: true }).waitFor();
    await shot(page, 'stop-06-next-stop');

    await next.getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('ruta-detail').getByRole('heading', { name: RUTA }).waitFor();
    // Still a single PUT after the next stop has been shown and left, so moving on did not
    // complete that one too.
    expect(await completeRequests()).toHaveLength(1);
  });

  it('refuses a stop whose rental line has no unit and sends nothing', async () => {
    await openParada(page, 'Constructora Del Plata S.A.', 'Parada 2');
    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).click();
    const dialog = alertDialog(page, 'Unidades de Alquiler Faltantes');
    await dialog.waitFor();
    // The dialog's whole text is compared line by line once blank lines are removed. A unit listed
    // twice would add a bullet and fail here.
    expect((await dialog.innerText()).split('\n').filter(Boolean)).toEqual([
      'Unidades de Alquiler Faltantes',
      'Debes asignar una unidad de alquiler antes de completar la parada:',
      '• Andamio 2/3 módulo',
      'Entendido',
    ]);
    await shot(page, 'stop-07-missing-units');
    await pressAlertButton(page, 'Unidades de Alquiler Faltantes', 'Entendido');
    await parada(page).getByText('PENDIENTE', { exact: true }).waitFor();
    expect(await completeRequests()).toEqual([]);
  });

  it('on the first show of a completed stop with an address calls the route, the address, both settings, the order and its units', async () => {
    await recordFetchCalls(page);
    await openParada(page, 'María Laura Benítez', 'Parada 3');
    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).click();
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
    await alertDialog(page, 'Parada Completada').waitFor();
    // This answer closes the question but leaves the stop screen showing, which is why "Volver" is
    // pressed next.
    await pressAlertButton(page, 'Parada Completada', 'No, volver a la ruta');
    await parada(page).getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('ruta-detail').getByRole('heading', { name: RUTA }).waitFor();

    // The route detail's own loads on regaining focus come before the stop is opened.
    const before = await settledFetchCount(page);
    await page.getByTestId('ruta-detail').getByText('María Laura Benítez').first().click();
    const paradaScreen = parada(page);
    await paradaScreen.getByRole('heading', { name: 'Parada 3' }).waitFor();
    await paradaScreen.getByText('COMPLETADA', { exact: true }).waitFor();
    await paradaScreen.getByText('📸 0 fotos adjuntas').waitFor();
    // Drops the calls made before the tap: with before at 14, the entry at index 14 is the first
    // one kept. The filter then leaves out kinds this test does not judge, such as photo reads,
    // and the $ after rutas/501 keeps longer paths under that route out.
    const firstCalls = (await fetchCalls(page))
      .slice(before)
      .filter((call) =>
        /\/api\/(rutas\/501$|direcciones\/|configuracion-sistema|pedidos\/|rutas\/paradas\/\d+\/unidades-alquiler$)/.test(
          call,
        ),
      );
    // Comparing arrays checks order and number too, so a repeated call or two swapped ones fail.
    expect(firstCalls).toEqual([
      'GET /api/rutas/501',
      'GET /api/direcciones/dir-1003b',
      'GET /api/configuracion-sistema?modulo=TralvoDriver&search=MostrarBotonLlamar&page=1&limit=25',
      'GET /api/configuracion-sistema?modulo=TralvoDriver&search=MostrarImportesDePedidos&page=1&limit=25',
      'GET /api/pedidos/2003',
      'GET /api/rutas/paradas/1003/unidades-alquiler',
    ]);
  });
});
