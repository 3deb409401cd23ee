/*
 * Takes the browser offline in the middle of a driver's work and checks what the app keeps, what
 * it shows meanwhile, and what it sends when the connection returns. Each test first loads its
 * screens online, then goes offline, acts, and reconnects. The request log is emptied after the
 * preparation, so outboxRequests sees the app's sends and not the setup's. The first group starts
 * with the unit and signature already on the server and covers a reload, dropped requests and a
 * refusal; the second makes those two offline as well and sends a whole day.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { drawFirma } from './support/firma';
import { E2E_ORIGIN } from './support/env';
import type { ReceivedRequest } from './support/control';
import { control } from './support/control';
import { describeInBrowser, usePhoneSession } from './support/session';
import {
  FECHA_RETIRO,
  JPEG,
  FIRST_PARADA,
  RUTA,
  SECOND_PARADA,
  UNIDAD,
  openParada,
  openPedido,
  openRuta,
  asChofer,
  pickUnidad,
  firstParadaState,
  waitUntil,
  requestLines,
  markCompleted,
  prepareFoto,
  visibleCount,
} from './journey/journeySteps';

// Route 502 in progress, its first stop (1011) ready to complete: its rental unit assigned and the
// customer's signature taken while there was coverage. Then the signal goes: the driver completes
// stop 1011, attaches a photo to it and completes stop 1012 with the page offline.
const PUT_A = `/api/rutas/paradas/${FIRST_PARADA.id}/completar`;
/**
 * These paths carry the /api prefix because they are compared with the paths in the request log;
 * asChofer takes its paths without it.
 */
const FOTOS_A = `/api/rutas/paradas/${FIRST_PARADA.id}/fotos`;
const PUT_B = `/api/rutas/paradas/${SECOND_PARADA.id}/completar`;
const COMPLETAR_RUTA = `/api/rutas/${RUTA.id}/estado`;

/**
 * Leaves stop 1011 with what it needs to be closed, so the tests that use it can begin at the
 * completion itself.
 */
async function prepareFirstParada(): Promise<void> {
  await asChofer('PUT', `/rutas/${RUTA.id}/estado`, { estado: 'en_curso' });
  await asChofer('POST', `/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`, {
    unidadId: UNIDAD.id,
    fechaDevolucion: FECHA_RETIRO,
    pedidoLineaId: FIRST_PARADA.linea,
  });
  // A signature is stored as a photo of the stop whose description begins with "✍️ Firma: ", so an
  // ordinary JPEG with that description is enough here.
  const firma = new FormData();
  firma.append('foto', new Blob([readFileSync(JPEG)], { type: 'image/jpeg' }), 'firma.jpg');
  firma.append('descripcion', '✍️ Firma: Juan Carlos Pereyra');
  await asChofer('POST', `/rutas/paradas/${FIRST_PARADA.id}/fotos`, firma);
  // Has to come last: the signature's upload is a POST to FOTOS_A, which outboxRequests would
  // otherwise count as one of the app's sends.
  await control.clearRequests();
}

/**
 * Several stop details can be in the page after moving to the next stop; the last in document
 * order is the newest. The locator is resolved again at each use, so the same call follows the
 * driver from stop to stop.
 */
function parada(page: Page) {
  return page.getByTestId('parada-detail').last();
}

/** The outbox's requests among everything the stand-in received, in arrival order. */
async function outboxRequests(): Promise<ReceivedRequest[]> {
  // The paths are compared whole, so a PUT that marks a photo as principal stays out of the list.
  return (await control.requests()).filter(
    (r) =>
      (r.method === 'PUT' && [PUT_A, PUT_B, COMPLETAR_RUTA].includes(r.path)) ||
      (r.method === 'POST' && r.path === FOTOS_A),
  );
}

/**
 * Gives milliseconds, directly comparable with the Date.now() values of completeOffline.
 */
function horaSalida(request: ReceivedRequest): number {
  return Date.parse((JSON.parse(request.body) as { horaSalidaReal: string }).horaSalidaReal);
}

/**
 * A fixed pause, for moments when the point is that nothing changes and there is no event to wait
 * for.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

/** Completes the shown stop without coverage; the window of its tap, in the test's clock. */
async function completeOffline(page: Page): Promise<[number, number]> {
  // The two readings enclose the tap: horaSalidaReal must fall between them, however much later
  // the request is sent.
  const before = Date.now();
  await markCompleted(page);
  await alertDialog(page, 'Sin Conexión')
    .getByText('La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.')
    .waitFor();
  // Read before the alert is closed, so the window stays as narrow as possible.
  const after = Date.now();
  await pressAlertButton(page, 'Sin Conexión', 'OK');
  return [before, after];
}

/** The next stop opened without coverage: its loads fail, so it says so in a line, over what it has. */
async function nextOffline(page: Page): Promise<void> {
  await parada(page).getByRole('heading', { name: 'Parada 2' }).waitFor();
  await parada(page).getByTestId('linea-sin-conexion').waitFor();
  // disabled: false makes this wait for an enabled button, not just for one that is present.
  await parada(page)
    .getByRole('button', { name: 'Marcar como Completada', disabled: false })
    .waitFor();
}

/**
 * Waits for the signature and the enabled button while still online. Going offline earlier could
 * leave the stop without the data it needs to be completed.
 */
async function openFirstParada(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId(`ruta-card-${RUTA.id}`).waitFor();
  await openRuta(page);
  await openParada(page, 0);
  await parada(page).getByRole('heading', { name: 'Parada 1' }).waitFor();
  await parada(page).getByTestId('seccion-firma').getByText('✅ Firma registrada').waitFor();
  await parada(page)
    .getByRole('button', { name: 'Marcar como Completada', disabled: false })
    .waitFor();
}

describeInBrowser('stops and photos without coverage', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession((opened, openedContext) => {
    page = opened;
    context = openedContext;
  });

  beforeEach(prepareFirstParada);

  it('keeps two completions, a photo and the route completion offline, across a reload, and sends them in order', async () => {
    await openFirstParada(page);
    // From here until setOffline(false) the page's requests fail, so each success shown comes from
    // what the phone holds.
    await context.setOffline(true);

    // Stop A: completed and photographed without coverage.
    const tapA = await completeOffline(page);
    // This question follows the offline alert because stop 1012 is still pending; after the second
    // completion "Ruta Completada" comes in its place.
    await pressAlertButton(page, 'Parada Completada', 'No, volver a la ruta');
    // exact matters: without it getByText ignores case and accepts part of a text, so "Marcar como
    // Completada" would match too.
    await parada(page).getByText('COMPLETADA', { exact: true }).waitFor();
    await parada(page).getByText('⏳ Pendiente de envío').waitFor();
    await shot(page, 'envios-01-parada-guardada');

    await prepareFoto(page, 'Hormigonera entregada');
    const dialog = page.getByRole('dialog', { name: 'Adjuntar Foto' });
    await dialog.getByRole('button', { name: 'Subir Foto' }).click();
    await alertDialog(page, 'Sin Conexión')
      .getByText('La foto se enviará cuando vuelva la conexión.')
      .waitFor();
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    await dialog.waitFor({ state: 'detached' });
    // The test does not know the rest of the kept photo's id, so it matches on the beginning.
    const kept = parada(page).locator('[data-testid^="foto-guardada-"]');
    await kept.getByText('⏳').waitFor();
    await kept.getByText('Hormigonera entregada').scrollIntoViewIfNeeded();
    await shot(page, 'envios-02-foto-guardada');

    // Stop B, the route's last: the kept A counts as done, so the route's stops are all done.
    await parada(page).getByRole('button', { name: 'Ver Siguiente Parada' }).click();
    await nextOffline(page);
    const tapB = await completeOffline(page);
    // The server knows of neither completion at this point; the app reaches this result from its
    // kept items.
    await alertDialog(page, 'Ruta Completada')
      .getByText('¡Felicidades! Has completado todas las paradas de esta ruta.')
      .waitFor();
    await pressAlertButton(page, 'Ruta Completada', 'Entendido');

    // The route detail: three items wait, the stops count as completed.
    await parada(page).getByRole('button', { name: 'Volver', exact: true }).click();
    const ruta = page.getByTestId('ruta-detail');
    // Its reload fails without coverage and says so in a line, over the route it has.
    await ruta.getByTestId('linea-sin-conexion').waitFor();
    // The three are the completion of 1011, its photo and the completion of 1012.
    await ruta.getByText('⏳ 3 envíos pendientes').waitFor();
    await ruta.getByRole('heading', { name: 'Completadas (2)' }).waitFor();
    await shot(page, 'envios-03-banner-ruta');
    // "Completar Ruta" is kept behind the three items.
    await ruta.getByRole('button', { name: 'Completar Ruta' }).click();
    await pressAlertButton(page, 'Completar Ruta', 'Completar');
    await alertDialog(page, 'Ruta Completada')
      .getByText(
        'La finalización de la ruta quedó guardada en el teléfono y se enviará después de los envíos pendientes.',
      )
      .waitFor();
    await pressAlertButton(page, 'Ruta Completada', 'OK');
    // The route's own completion joins the queue as the fourth item.
    await ruta.getByText('⏳ 4 envíos pendientes').waitFor();
    await ruta.getByText('⏳ Pendiente de envío').waitFor();
    await shot(page, 'envios-03b-ruta-guardada');

    // Back online, but the stand-in drops the outbox's requests: still kept, also after a reload.
    for (const [method, ruta] of [
      ['PUT', PUT_A],
      ['POST', FOTOS_A],
      ['PUT', PUT_B],
      ['PUT', COMPLETAR_RUTA],
    ]) {
      // All four requests are dropped, not just the first. Dropped requests are still logged, so
      // an outbox that skipped ahead would show a later path in the list below.
      await control.fault({ method, path: ruta, drop: true, times: 1000 });
    }
    await context.setOffline(false);
    // Gives the outbox time to try and fail before the reload.
    await settle();
    // The tab keeps the driver signed in across the reload.
    await page.reload();
    await page.getByText(/rutas? encontradas?$/).waitFor();
    // Still four after the reload, so the items outlive the page's memory and a dropped request
    // does not discard them.
    await page.getByText('⏳ 4 envíos pendientes').waitFor();
    await shot(page, 'envios-04-tras-recarga');
    await settle();
    const dropped = await outboxRequests();
    // Shows that attempts really arrived; the banner did not stay merely because nothing was
    // tried.
    expect(dropped.length).toBeGreaterThan(0);
    // One at a time, oldest first: nothing goes past the first item without an answer.
    expect(new Set(requestLines(dropped))).toEqual(new Set([`PUT ${PUT_A}`]));

    await control.clearFaults();
    // Removes the dropped attempts from the log, so that the list below can require each request
    // exactly once.
    await control.clearRequests();
    await page.getByRole('button', { name: /⏳ 4 envíos pendientes/ }).click();
    // The pattern also matches the singular, so the wait does not end while the banner counts down
    // to one.
    await page.getByText(/envíos? pendientes?$/).waitFor({ state: 'detached', timeout: 15000 });

    // Each once, the stops in the order made, the route's completion after them.
    const received = await outboxRequests();
    expect(requestLines(received)).toEqual([
      `PUT ${PUT_A}`,
      `POST ${FOTOS_A}`,
      `PUT ${PUT_B}`,
      `PUT ${COMPLETAR_RUTA}`,
    ]);
    // The comparison above has fixed the length and the order, so taking the items by position is
    // sound.
    const [completarA, foto, completarB, completarRuta] = received;
    expect(completarRuta.body).toBe('{"estado":"completada"}');
    // The times sent must be those of the taps, although the requests left much later, after a
    // reload. as const keeps each pair a tuple, so before and after are typed as numbers.
    for (const [sent, [before, after]] of [
      [completarA, tapA],
      [completarB, tapB],
    ] as const) {
      expect(horaSalida(sent)).toBeGreaterThanOrEqual(before);
      expect(horaSalida(sent)).toBeLessThanOrEqual(after);
    }
    expect(foto.body).toContain('Hormigonera entregada');

    // The stand-in holds the route completed and serves the kept photo's bytes as picked.
    const serverRuta = (await asChofer('GET', `/rutas/${RUTA.id}`)) as {
      estado: unknown;
      paradasRutas: { completada: unknown }[];
    };
    expect(serverRuta.estado).toBe('completada');
    expect(serverRuta.paradasRutas.every((p) => p.completada === true)).toBe(true);
    const fotos = (await asChofer('GET', `/rutas/paradas/${FIRST_PARADA.id}/fotos`)) as {
      url: string;
      descripcion?: string;
    }[];
    // Searched by description because the list also holds the signature uploaded during the
    // preparation.
    const upload = fotos.find((f) => f.descripcion === 'Hormigonera entregada');
    // Resolving against the origin works for a relative url and for a complete one.
    const url = new URL(upload!.url, E2E_ORIGIN).toString();
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Compares every byte, so a photo altered while it was kept or sent would fail.
    expect(stored.equals(readFileSync(JPEG))).toBe(true);
    expect(await visibleCount(page.getByText(/envíos? pendientes?$/))).toBe(0);
  });

  // A 409 is an answer, unlike a dropped connection: the item leaves the queue, the driver is
  // told, and the stop goes back to pending.
  it('shows a refusal of a kept completion on the screen the driver is on, and the stop pending again', async () => {
    await openFirstParada(page);
    await context.setOffline(true);
    await completeOffline(page);
    await pressAlertButton(page, 'Parada Completada', 'Sí, ir a siguiente');
    await nextOffline(page);
    await completeOffline(page);
    await pressAlertButton(page, 'Ruta Completada', 'Entendido');
    await parada(page).getByText('⏳ Pendiente de envío').waitFor();

    // Set while still offline, so the first attempt for stop 1012 already meets it. With times at
    // 1000, a repeated attempt would be refused too and would show in the log.
    await control.fault({
      method: 'PUT',
      path: PUT_B,
      status: 409,
      message: 'La parada fue cancelada por el cliente',
      times: 1000,
    });
    await context.setOffline(false);
    const notice = alertDialog(page, 'Parada No Registrada');
    // The notice puts the stop's name before the server's message, because the driver may be on
    // another screen when it appears.
    await notice.getByText('Parada 2: La parada fue cancelada por el cliente').waitFor();
    await shot(page, 'envios-05-rechazo');
    await pressAlertButton(page, 'Parada No Registrada', 'OK');
    // exact is needed again: "⏳ Pendiente de envío" contains the same word in another case.
    await parada(page).getByText('PENDIENTE', { exact: true }).waitFor();
    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).waitFor();
    expect(await parada(page).getByText('⏳ Pendiente de envío').count()).toBe(0);
    // Stop 1011 went first and was accepted, and the refused request was not tried again.
    expect(requestLines(await outboxRequests())).toEqual([`PUT ${PUT_A}`, `PUT ${PUT_B}`]);

    // A went through; B is pending again on the route detail.
    await parada(page).getByRole('button', { name: 'Volver', exact: true }).click();
    const ruta = page.getByTestId('ruta-detail');
    await ruta.getByRole('heading', { name: 'Pendientes (1)' }).waitFor();
    await ruta.getByRole('button', { name: 'Paradas Pendientes (1)' }).waitFor();
    // Polled, since the banner may go a moment after the screen has changed.
    await waitUntil(
      async () => (await visibleCount(page.getByText(/envíos? pendientes?$/))) === 0,
      'the banner gone',
    );
  });
});

describeInBrowser('a day finished without coverage', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession((opened, openedContext) => {
    page = opened;
    context = openedContext;
  });

  // Only the route's state is prepared here; the unit and the signature are left for the test to
  // make offline.
  beforeEach(async () => {
    await asChofer('PUT', `/rutas/${RUTA.id}/estado`, { estado: 'en_curso' });
    await control.clearRequests();
  });

  it('keeps the unit, the signature, the photo, both stops and the route, and sends them in order, each once', async () => {
    const ASIGNAR = `/api/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`;
    await signIn(page);
    await page.getByTestId(`ruta-card-${RUTA.id}`).waitFor();
    await openRuta(page);
    await openParada(page, 0);
    await parada(page).getByRole('heading', { name: 'Parada 1' }).waitFor();
    await openPedido(page);
    // The dialog's reads while there is coverage; the signal goes before the confirmation.
    await pickUnidad(page);
    // The dialog is already filled, so the confirmation is the first action that meets no
    // connection.
    await context.setOffline(true);
    const dialog = page.getByRole('dialog', { name: 'Seleccionar Unidad de Alquiler' });
    await dialog.getByRole('button', { name: '✓ Confirmar' }).click();
    await alertDialog(page, 'Sin Conexión')
      .getByText(
        'La asignación quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
      )
      .waitFor();
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    // The same text can stand in more than one place, so the last one is taken.
    await page.getByText('⏳ Pendiente de envío').last().waitFor();
    await shot(page, 'envios-06-unidad-guardada');
    await page.getByRole('button', { name: 'Volver' }).last().click();

    // drawFirma leaves the signature dialog open with the drawing made; the name and the saving
    // are done here.
    await drawFirma(page);
    const panel = page.getByRole('dialog', { name: 'Firma del Cliente' });
    await panel.getByLabel('Nombre y apellido de quien firma').fill('Juan Carlos Pereyra');
    await panel.getByRole('button', { name: 'Guardar Firma' }).click();
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    await parada(page).getByTestId('seccion-firma').getByText('⏳ Pendiente de envío').waitFor();

    await prepareFoto(page, 'Hormigonera entregada');
    await page
      .getByRole('dialog', { name: 'Adjuntar Foto' })
      .getByRole('button', { name: 'Subir Foto' })
      .click();
    await pressAlertButton(page, 'Sin Conexión', 'OK');

    // The kept unit and signature let the stop close.
    await completeOffline(page);
    await pressAlertButton(page, 'Parada Completada', 'No, volver a la ruta');
    await parada(page).getByRole('button', { name: 'Ver Siguiente Parada' }).click();
    await nextOffline(page);
    await completeOffline(page);
    await pressAlertButton(page, 'Ruta Completada', 'Entendido');
    await parada(page).getByRole('button', { name: 'Volver', exact: true }).click();

    const ruta = page.getByTestId('ruta-detail');
    await ruta.getByRole('button', { name: 'Completar Ruta' }).click();
    await pressAlertButton(page, 'Completar Ruta', 'Completar');
    await pressAlertButton(page, 'Ruta Completada', 'OK');
    // Six items: unit, signature, photo, the two stops and the route.
    await ruta.getByText('⏳ 6 envíos pendientes').waitFor();
    await shot(page, 'envios-07-dia-guardado');
    // Nothing reached the server while offline, so what is logged from here on was sent after
    // reconnecting.
    expect(await outboxRequests()).toEqual([]);

    await context.setOffline(false);
    await ruta.getByRole('button', { name: /⏳ 6 envíos pendientes/ }).click();
    await ruta.getByTestId('banner-envios').waitFor({ state: 'detached', timeout: 20000 });
    // One reading serves both checks, so they look at the same set of requests.
    const all = await control.requests();
    // The day's first photo of the work becomes principal once accepted, as online.
    expect(all.filter((r) => r.method === 'PUT' && r.path.endsWith('/principal'))).toHaveLength(1);
    // The principal request is left out because it was counted above and its place in the order is
    // not fixed here. Any other write to a stop stays in, so an unexpected or repeated one breaks
    // the comparison.
    const received = all.filter(
      (r) =>
        r.method !== 'GET' &&
        !r.path.endsWith('/principal') &&
        (r.path.startsWith('/api/rutas/paradas/') || r.path === COMPLETAR_RUTA),
    );
    // The two equal POST lines are the signature and then the photo; their descriptions tell them
    // apart below.
    expect(requestLines(received)).toEqual([
      `POST ${ASIGNAR}`,
      `POST ${FOTOS_A}`,
      `POST ${FOTOS_A}`,
      `PUT ${PUT_A}`,
      `PUT ${PUT_B}`,
      `PUT ${COMPLETAR_RUTA}`,
    ]);
    expect(received[0].body).toContain(`"unidadId":${UNIDAD.id}`);
    expect(received[1].body).toContain('Firma: Juan Carlos Pereyra');
    expect(received[2].body).toContain('Hormigonera entregada');
    // Asks the server for its own state: the stop is closed and the unit was assigned once, not
    // twice.
    const onServer = await firstParadaState();
    expect(onServer.completada).toBe(true);
    expect(onServer.unidades).toHaveLength(1);
  });
});
