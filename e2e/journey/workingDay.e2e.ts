/*
 * Plays a driver's whole day through the web page in one long test, then compares what the app
 * sent with what the backend expects. The first half only clicks and waits for visible text, so
 * each step starts once the previous one has shown its result. The second half takes the recorded
 * requests and tracking points, picks the meaningful ones in sequence with matchers and checks
 * their headers, bodies and order. It ends with the state the backend keeps for the first stop.
 * The checks depend on the entire walk having run, because they count requests over the full day.
 */
import type { Page } from 'playwright-core';

import { alertDialog, pressAlertButton } from '../support/app';
import { CHOFER_POSITION, shot } from '../support/browser';
import { describeInBrowser, usePhoneSession } from '../support/session';
import type { ReceivedRequest } from '../support/control';
import { control } from '../support/control';
import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD } from '../support/env';
import { signParada } from '../support/firma';
import {
  FECHA_RETIRO,
  HORMIGONERA,
  FIRST_PARADA,
  RUTA,
  SECOND_PARADA,
  UNIDAD,
  openParada,
  openPedido,
  openRuta,
  pickUnidad,
  enterDashboard,
  waitUntil,
  firstParadaState,
  requestLines,
  markCompleted,
  prepareFoto,
  shotSettled,
  goBack,
} from './journeySteps';

// The driver's day on route 502 while route 501 is already in progress: the dashboard's first load
// starts tracking for 501; starting 502 switches tracking to it (501 gets its stop point, "cambio_de_ruta");
// completing 502 stops tracking, and the dashboard's reload finds 501 in progress and tracks it again.
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Typed into the photo dialog, then searched for on the stop, in the second part of the upload and
 * in the stored photo's description.
 */
const OBSERVACION = 'Hormigonera entregada bajo el alero';

/** Members of a tracking point in the order they must be written. */
const POINT_MEMBER_ORDER = [
  'latitud',
  'longitud',
  'timestampGps',
  'rutaId',
  'vehiculoId',
  'velocidadKmh',
  'rumboGrados',
  'altitudMetros',
  'precisionMetros',
  'bateriaPorcentaje',
  'datosAdicionales',
];
/**
 * Compared whole, since these points carry exactly these six members; the longer list above only
 * fixes the relative order of whichever members are present.
 */
const POINT_MEMBER_ORDER_WITHOUT_POSITION = [
  'latitud',
  'longitud',
  'timestampGps',
  'rutaId',
  'vehiculoId',
  'datosAdicionales',
];

/**
 * A yes or no test on one recorded request, used both to find steps in sequence and to count
 * repeats.
 */
type Matcher = (r: ReceivedRequest) => boolean;

/**
 * A string must equal the recorded path in full, query string included, as the interval setting
 * below shows. A pattern serves where part of the path is unknown beforehand, such as the id of a
 * new photo.
 */
function requestTo(method: string, path: string | RegExp): Matcher {
  return (r) =>
    r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path));
}

/**
 * Method and path are tested before the body is parsed. That order matters: this runs over every
 * kind of request, and parsing the empty body of a GET would throw.
 */
function trackingEvent(evento: string): Matcher {
  return (r) =>
    r.method === 'POST' &&
    r.path === '/api/tracking' &&
    bodyOf(r).datosAdicionales?.evento === evento;
}

/**
 * Parses afresh on each call and keeps the members in the order they were written, which the
 * Object.keys checks below rely on. An empty or non-JSON body throws.
 */
function bodyOf(r: ReceivedRequest): Record<string, unknown> & {
  datosAdicionales?: Record<string, unknown>;
} {
  return JSON.parse(r.body) as Record<string, unknown>;
}

/**
 * Finds the requests in this order among everything the app sent (others may come in between)
 * and gives them back by name; a failure lists what arrived.
 */
function inOrder<K extends string>(
  requests: ReceivedRequest[],
  steps: [K, Matcher][],
): Record<K, ReceivedRequest> {
  // Starts empty despite its type; it is returned only after every step has been found, so callers
  // get all the names.
  const found = {} as Record<K, ReceivedRequest>;
  let since = 0;
  for (const [name, matches] of steps) {
    // Takes the earliest match from `since` on. The index stays relative to the full list, so it
    // can be used directly for the lookup and for the next start.
    const index = requests.findIndex((r, i) => i >= since && matches(r));
    if (index === -1) {
      // The number in the message is the position where the search began, on the same zero-based
      // count as the listed lines.
      throw new Error(
        `Falta "${name}" después de la petición ${since}:\n${requestLines(requests)
          .map((l, i) => `${i} ${l}`)
          .join('\n')}`,
      );
    }
    found[name] = requests[index];
    // Moving past the match keeps one request from serving two steps. With two equal GETs at 7 and
    // 8, the first step takes 7, the search resumes at 8 and the second step takes 8.
    since = index + 1;
  }
  return found;
}

/** The keys in the order written, which must keep the catalogue's order and hold `obligatorias`. */
function expectOrder(keys: string[], order: string[], required: string[] = order): void {
  // The expected list is the catalogue cut down to the keys present, so swapped keys fail, and so
  // does a key the catalogue lacks, because it is missing from the expected side.
  expect(keys).toEqual(order.filter((k) => keys.includes(k)));
  // Order alone would accept an empty list; this demands the required keys. Without a third
  // argument the whole catalogue is required.
  expect(keys).toEqual(expect.arrayContaining(required));
}

/** Who signs for stop 1011's customer. */
const FIRMANTE = 'Juan Carlos Pereyra';

describeInBrowser('a working day', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('signs in, works route 502 stop by stop and completes it, sending what the backend expects', async () => {
    // 1. Sign in; the dashboard groups the routes.
    await enterDashboard(page);
    await page.getByText('5 rutas encontradas').waitFor();
    await page.getByRole('button', { name: 'GPS' }).waitFor();
    // Reading the headings does not wait for anything, so the two waits above must come first or a
    // half-drawn dashboard would be compared.
    expect(await page.getByRole('heading').allInnerTexts()).toEqual([
      'Rutas',
      'En Progreso (1)',
      'Planificadas (1)',
      'Completadas (1)',
      'Canceladas (1)',
    ]);
    await shot(page, 'journey-01-dashboard');

    // 2. Start the planned route.
    const card = page.getByTestId(`ruta-card-${RUTA.id}`);
    // The card is a locator, looked up again at each use, so the same variable still works after
    // the dashboard has reloaded and at the end of the day.
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'Iniciar Ruta' }).click();
    await alertDialog(page, 'Iniciar Ruta').waitFor();
    await shotSettled(page, 'journey-02-iniciar-ruta');
    await pressAlertButton(page, 'Iniciar Ruta', 'Iniciar');
    // Several alerts of the day share this title, so the wait is for the text inside, which tells
    // them apart.
    await alertDialog(page, 'Éxito')
      .getByText(
        'Ruta iniciada exitosamente. El tracking de ubicación se ha activado automáticamente.',
      )
      .waitFor();
    await shotSettled(page, 'journey-03-ruta-iniciada');
    await pressAlertButton(page, 'Éxito', 'OK');
    // Route 502 joins 501, taking the group from 1 to 2; this shows the list was regrouped after
    // the start.
    await page.getByRole('heading', { name: 'En Progreso (2)' }).waitFor();
    await card.getByRole('button', { name: 'Paradas Pendientes (2)' }).waitFor();

    // 3. Open it.
    await openRuta(page);
    const detail = page.getByTestId('ruta-detail');
    await detail.getByText('EN_CURSO').waitFor();
    await detail.getByRole('heading', { name: 'Pendientes (2)' }).waitFor();
    await shot(page, 'journey-04-ruta');

    // 4. Its first stop, then its order: the rental line's unit with the scheduled date.
    await openParada(page, 0);
    // Waiting on a locator that matches several elements throws, so last() settles on the final
    // match in document order.
    await page.getByText('Parada 1').last().waitFor();
    // Without `exact` the text would match as a case-insensitive fragment, and a heading such as
    // "Pendientes (2)" would satisfy it.
    await page.getByText('PENDIENTE', { exact: true }).last().waitFor();
    await shot(page, 'journey-05-parada-1');
    await openPedido(page);
    await shot(page, 'journey-06-pedido');
    await pickUnidad(page);
    const dialog = page.getByRole('dialog', { name: 'Seleccionar Unidad de Alquiler' });
    await dialog.getByText(FECHA_RETIRO, { exact: true }).waitFor();
    // The date comes from the order, so no field asks for it. Counting does not wait, which is why
    // the scheduled date must be visible first.
    expect(await dialog.getByPlaceholder('YYYY-MM-DD (ejemplo: 2025-11-18)').count()).toBe(0);
    await shotSettled(page, 'journey-07-unidad-fecha-predefinida');
    await dialog.getByRole('button', { name: '✓ Confirmar' }).click();
    await alertDialog(page, 'Éxito')
      .getByText('Unidad de alquiler asignada correctamente')
      .waitFor();
    await shotSettled(page, 'journey-08-unidad-asignada');
    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByText('Código: HOR-101').first().waitFor();
    await page.getByText(`Fecha devolución: ${FECHA_RETIRO}`).first().waitFor();
    await shot(page, 'journey-09-pedido-con-unidad');

    // 5. Back on the stop, a photo through the web file input.
    await goBack(page);
    // Fixes the starting count, so that the "1 foto adjunta" further down can only come from this
    // upload.
    await page.getByText('📸 0 fotos adjuntas').waitFor();
    await prepareFoto(page, OBSERVACION);
    await shotSettled(page, 'journey-10-foto-dialogo');
    const upload = page.getByRole('dialog', { name: 'Adjuntar Foto' });
    await upload.getByRole('button', { name: 'Subir Foto' }).click();
    await upload.waitFor({ state: 'detached' });
    await page.getByText('📸 1 foto adjunta').waitFor();
    // The first photo of the stop becomes principal a second later.
    await page.getByTestId('foto-principal-badge').waitFor({ timeout: 5000 });
    await page.getByText(OBSERVACION).scrollIntoViewIfNeeded();
    await shot(page, 'journey-11-foto-adjunta');

    // The order asks for the customer's signature: it is taken before the completion.
    await signParada(page, FIRMANTE);
    await page.getByTestId('seccion-firma').last().scrollIntoViewIfNeeded();
    await shot(page, 'journey-11b-firma-registrada');

    // 6. Complete it and go on to the next one.
    await markCompleted(page);
    // While a stop remains, completing one offers the next; the last stop brings up a different
    // alert, "Ruta Completada", in step 7.
    await alertDialog(page, 'Parada Completada')
      .getByText('¿Deseas ir a la siguiente parada?')
      .waitFor();
    // `exact` also compares upper and lower case here, so the title of the open alert, "Parada
    // Completada", cannot pass for the stop's state.
    await page.getByText('COMPLETADA', { exact: true }).last().waitFor();
    await shotSettled(page, 'journey-12-parada-completada');
    await pressAlertButton(page, 'Parada Completada', 'Sí, ir a siguiente');
    await page.getByText('Parada 2').last().waitFor();
    await page.getByText('PENDIENTE', { exact: true }).last().waitFor();
    await shot(page, 'journey-13-parada-2');

    // 7. The remaining stop closes the route's stops.
    await markCompleted(page);
    // This alert closes the stops, not the route: the route's own state changes only with the
    // separate request sent in step 8.
    await alertDialog(page, 'Ruta Completada')
      .getByText('¡Felicidades! Has completado todas las paradas de esta ruta.')
      .waitFor();
    await shotSettled(page, 'journey-14-todas-completadas');
    await pressAlertButton(page, 'Ruta Completada', 'Entendido');

    // 8. Back on the route detail (which reloads), "Completar Ruta".
    await goBack(page);
    await detail.getByRole('heading', { name: 'Completadas (2)' }).waitFor();
    const completeButton = detail.getByRole('button', { name: 'Completar Ruta' });
    await completeButton.scrollIntoViewIfNeeded();
    await shot(page, 'journey-15-ruta-lista');
    await completeButton.click();
    await pressAlertButton(page, 'Completar Ruta', 'Completar');
    await alertDialog(page, 'Éxito')
      .getByText('Ruta completada exitosamente. El tracking de ubicación se ha detenido.')
      .waitFor();
    await shotSettled(page, 'journey-16-ruta-completada');
    await pressAlertButton(page, 'Éxito', 'OK');
    await detail.getByText('COMPLETADA', { exact: true }).waitFor();

    // 9. The dashboard shows it under "Completadas".
    await goBack(page);
    // The day began with one completed route and 502 makes two, while the group in progress falls
    // back from 2 to 1, leaving 501.
    await page.getByRole('heading', { name: 'Completadas (2)' }).waitFor();
    await page.getByRole('heading', { name: 'En Progreso (1)' }).waitFor();
    await card.getByText('COMPLETADA', { exact: true }).waitFor();
    // No action left: the only buttons are the card's top area and its footer, which open the route.
    const buttons = await card.getByRole('button').allTextContents();
    expect(buttons).toHaveLength(2);
    // The text content joins name and state without a space and runs on with further details,
    // hence a comparison of the beginning only.
    expect(buttons[0].startsWith(`${RUTA.nombre}COMPLETADA`)).toBe(true);
    expect(buttons[1]).toBe('Toca para ver detalles');
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'journey-17-dashboard-completadas');

    // The reload found 501 in progress with tracking off: it starts again, after the stop point.
    await waitUntil(
      async () => (await control.tracking()).filter((p) => isEvent(p, 'app_iniciada')).length === 3,
      'the restart for 501',
    );
    // Read after the third "app_iniciada" (501 at first load, 502 at the switch, 501 again), or
    // the last points would be missing. Uploaded files and proxied requests are left out so that
    // the header rules below apply to everything that remains.
    const received = (await control.requests()).filter(
      (r) => !r.path.startsWith('/api/uploads/') && !r.path.endsWith('/proxy'),
    );
    // Keep this next to the reading of the requests: both lists are compared by length below, and
    // they must cover the same stretch of time.
    const puntos = await control.tracking();

    // Headers: the bearer token of the login on all but the login; JSON everywhere but the upload.
    const [login, ...signedInRequests] = received;
    expect(`${login.method} ${login.path}`).toBe('POST /api/auth/login');
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers['content-type']).toBe('application/json');
    // Key order is checked apart because toEqual ignores it.
    expect(Object.keys(JSON.parse(login.body))).toEqual(['email', 'password']);
    expect(JSON.parse(login.body)).toEqual({ email: DEMO_CHOFER_EMAIL, password: DEMO_PASSWORD });
    // A request without the header would add undefined as a second entry and fail the size check;
    // if all lacked it, the pattern below would fail.
    const bearers = new Set(signedInRequests.map((r) => r.headers.authorization));
    expect(bearers.size).toBe(1);
    expect([...bearers][0]).toMatch(/^Bearer [^\s]+$/);
    const fotoUpload = `/api/rutas/paradas/${FIRST_PARADA.id}/fotos`;
    for (const r of signedInRequests) {
      const contentType = r.headers['content-type'];
      // The method counts too, since only the POST to this path carries a file.
      if (r.method === 'POST' && r.path === fotoUpload) {
        expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
      } else {
        // Pairing the content type with the request makes a failure name the request concerned.
        expect([`${r.method} ${r.path}`, contentType]).toEqual([
          `${r.method} ${r.path}`,
          'application/json',
        ]);
      }
    }

    // The road of the day, in order.
    const step = inOrder(received, [
      ['chofer', requestTo('GET', '/api/choferes/user/101')],
      ['rutas', requestTo('GET', '/api/rutas/chofer/7/activas')],
      [
        'intervalSetting',
        requestTo(
          'GET',
          '/api/configuracion-sistema?modulo=TralvoDriver&search=tracking_gps_intervalo_segundos&page=1&limit=25',
        ),
      ],
      ['startRuta', requestTo('PUT', `/api/rutas/${RUTA.id}/estado`)],
      ['rutaStartedPoint', trackingEvent('ruta_iniciada')],
      ['rutasAfterStart', requestTo('GET', '/api/rutas/chofer/7/activas')],
      ['rutaDetail', requestTo('GET', `/api/rutas/${RUTA.id}`)],
      ['paradaRuta', requestTo('GET', `/api/rutas/${RUTA.id}`)],
      ['paradaPedido', requestTo('GET', '/api/pedidos/2011')],
      [
        'assignedUnidades',
        requestTo('GET', `/api/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`),
      ],
      [
        'availableUnidades',
        requestTo(
          'GET',
          `/api/unidades-alquiler/disponibles-por-nombre-producto/${encodeURIComponent(HORMIGONERA)}`,
        ),
      ],
      [
        'assignUnidad',
        requestTo('POST', `/api/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`),
      ],
      ['foto', requestTo('POST', fotoUpload)],
      ['principal', requestTo('PUT', /^\/api\/rutas\/paradas\/1011\/fotos\/[^/]+\/principal$/)],
      ['firma', requestTo('POST', fotoUpload)],
      [
        'checkUnidades',
        requestTo('GET', `/api/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`),
      ],
      ['completeFirstParada', requestTo('PUT', `/api/rutas/paradas/${FIRST_PARADA.id}/completar`)],
      ['firstParadaPoint', trackingEvent('parada_completada')],
      [
        'completeSecondParada',
        requestTo('PUT', `/api/rutas/paradas/${SECOND_PARADA.id}/completar`),
      ],
      ['secondParadaPoint', trackingEvent('parada_completada')],
      ['completeRuta', requestTo('PUT', `/api/rutas/${RUTA.id}/estado`)],
      ['stop', trackingEvent('tracking_stop')],
      ['rutasAtEnd', requestTo('GET', '/api/rutas/chofer/7/activas')],
    ]);
    // Start and completion go to the same path with the same method, so the steps are told apart
    // by position alone; the bodies confirm which is which.
    expect(step.startRuta.body).toBe('{"estado":"en_curso"}');
    expect(step.completeRuta.body).toBe('{"estado":"completada"}');
    // Comparing the raw text also fixes the member order and that both ids are written as numbers,
    // not strings.
    expect(step.assignUnidad.body).toBe(
      `{"unidadId":${UNIDAD.id},"fechaDevolucion":"${FECHA_RETIRO}","pedidoLineaId":${FIRST_PARADA.linea}}`,
    );
    for (const request of [step.completeFirstParada, step.completeSecondParada]) {
      const sent = bodyOf(request);
      expect(Object.keys(sent)).toEqual(['completada', 'horaSalidaReal']);
      expect(sent.completada).toBe(true);
      expect(sent.horaSalidaReal).toMatch(ISO_UTC_MS);
    }
    // One part "foto" (a JPEG under the upload's own name), then the remark.
    const parts = step.foto.body.split('\n').filter(Boolean);
    // The recorded upload is read as one line per part, with blank lines dropped.
    expect(parts).toHaveLength(2);
    expect(parts[0]).toMatch(/foto.*foto_parada_1011_\d+\.jpg.*image\/jpeg/);
    expect(parts[1]).toContain(OBSERVACION);
    // The signature, the same request with its own file name and remark.
    const firmaParts = step.firma.body.split('\n').filter(Boolean);
    expect(firmaParts).toHaveLength(2);
    expect(firmaParts[0]).toMatch(/foto.*firma_parada_1011_\d+\.jpg.*image\/jpeg/);
    expect(firmaParts[1]).toContain(`✍️ Firma: ${FIRMANTE}`);
    for (const withoutBody of [
      step.chofer,
      step.rutas,
      step.rutaDetail,
      step.principal,
      step.checkUnidades,
    ]) {
      expect(withoutBody.body).toBe('');
    }
    // Nothing was sent twice where the driver acted once.
    const times = (c: Matcher) => received.filter(c).length;
    // One for the start and one for the completion.
    expect(times(requestTo('PUT', `/api/rutas/${RUTA.id}/estado`))).toBe(2);
    expect(
      times(requestTo('POST', `/api/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`)),
    ).toBe(1);
    // The photo and the signature.
    expect(times(requestTo('POST', fotoUpload))).toBe(2);
    expect(times(requestTo('PUT', /\/completar$/))).toBe(2);

    // The tracking points, written member by member in the order of the point. Each belongs to the
    // route tracked when it was taken: 501, then 502 from the switch to 502's completion, then 501.
    const legRuta = [501, 502, 501];
    // Index into the legs above. It moves only at a "tracking_stop", so points are matched to
    // routes by their order and not by time.
    let leg = 0;
    for (const r of received.filter((x) => x.path === '/api/tracking')) {
      const punto = bodyOf(r);
      const keys = Object.keys(punto);
      const withoutPosition = ['tracking_error', 'tracking_pause', 'tracking_stop'].includes(
        String(punto.datosAdicionales?.evento),
      );
      if (withoutPosition) {
        expect(keys).toEqual(POINT_MEMBER_ORDER_WITHOUT_POSITION);
        // The position members stay in the point as the text "0", not as numbers and not left out.
        expect([punto.latitud, punto.longitud]).toEqual(['0', '0']);
      } else {
        expectOrder(keys, POINT_MEMBER_ORDER, [
          'latitud',
          'longitud',
          'timestampGps',
          'rutaId',
          'vehiculoId',
          'precisionMetros',
          'datosAdicionales',
        ]);
        expect([punto.latitud, punto.longitud]).toEqual([
          String(CHOFER_POSITION.latitude),
          String(CHOFER_POSITION.longitude),
        ]);
        // Accuracy is sent as text with one decimal: a value of 5 would be expected as "5.0".
        expect(punto.precisionMetros).toBe(CHOFER_POSITION.accuracy.toFixed(1));
      }
      expect(punto.timestampGps).toMatch(ISO_UTC_MS);
      expect(punto.rutaId).toBe(legRuta[leg]);
      expect(punto.vehiculoId).toBe(punto.rutaId === 501 ? 3 : 4);
      expect(Object.keys(punto.datosAdicionales ?? {})[0]).toBe('evento');
      // Advanced after the checks, because the stop point still belongs to the route being left.
      // The first stop is checked against 501, and the next point against 502.
      if (punto.datosAdicionales?.evento === 'tracking_stop') leg += 1;
    }
    // Two stops in the day, one at the switch and one at the completion, leave the index on the
    // last leg.
    expect(leg).toBe(2);

    // Every point was accepted, and the events came in the order of the day.
    expect(puntos).toHaveLength(received.filter((x) => x.path === '/api/tracking').length);
    // The automatic points are removed because their number is not fixed; a separate check below
    // asks for at least two.
    const events = puntos
      .map((p) => (p.datosAdicionales as Record<string, unknown>).evento)
      .filter((e) => e !== 'tracking_automatico');
    expect(events).toEqual([
      'app_iniciada',
      'tracking_stop',
      'app_iniciada',
      'ruta_iniciada',
      'parada_completada',
      'parada_completada',
      'tracking_stop',
      'app_iniciada',
    ]);
    const paradas = puntos.filter((p) => isEvent(p, 'tracking_stop'));
    expect(paradas.map((p) => (p.datosAdicionales as Record<string, unknown>).motivo)).toEqual([
      'cambio_de_ruta',
      'ruta_completada',
    ]);
    expect(puntos.filter((p) => isEvent(p, 'tracking_automatico')).length).toBeGreaterThanOrEqual(
      2,
    );
    // Finds the first match only, so for "app_iniciada" it is the point from the dashboard's first
    // load, with route 501 and vehicle 3.
    const datosAdicionalesOf = (c: Matcher) => bodyOf(received.find(c)!).datosAdicionales;
    expect(datosAdicionalesOf(trackingEvent('app_iniciada'))).toEqual({
      evento: 'app_iniciada',
      motivo: 'app_iniciada',
      rutaId: 501,
      vehiculoId: 3,
    });
    expect(bodyOf(step.rutaStartedPoint).datosAdicionales).toEqual({
      evento: 'ruta_iniciada',
      motivo: 'ruta_iniciada',
      rutaId: RUTA.id,
    });
    // `as const` keeps each pair as a tuple, so the point and the id keep their own types when
    // taken apart.
    for (const [punto, paradaId] of [
      [step.firstParadaPoint, FIRST_PARADA.id],
      [step.secondParadaPoint, SECOND_PARADA.id],
    ] as const) {
      // Compared as text to fix the member order as well, which toEqual would let pass.
      expect(JSON.stringify(bodyOf(punto).datosAdicionales)).toBe(
        JSON.stringify({
          evento: 'parada_completada',
          motivo: 'parada_completada',
          paradaId,
          rutaId: RUTA.id,
        }),
      );
    }
    // The extra data of a stop names no route; the point's own `rutaId`, checked in the loop
    // above, does.
    expect(JSON.stringify(bodyOf(step.stop).datosAdicionales)).toBe(
      '{"evento":"tracking_stop","motivo":"ruta_completada"}',
    );

    // And the stand-in holds what the driver did.
    const firstParada = await firstParadaState();
    expect(firstParada.completada).toBe(true);
    // Exactly one unit must be assigned, though its record may hold further members.
    expect(firstParada.unidades).toEqual([
      expect.objectContaining({
        pedidoLineaId: FIRST_PARADA.linea,
        unidadAlquilerId: UNIDAD.id,
        fechaDevolucion: FECHA_RETIRO,
      }),
    ]);
    // The signature is stored as another photo of the stop, after the first one, and is recognised
    // by its description.
    expect(firstParada.fotos).toEqual([
      expect.objectContaining({ descripcion: OBSERVACION }),
      expect.objectContaining({ descripcion: `✍️ Firma: ${FIRMANTE}` }),
    ]);
  });
});

/**
 * Counterpart of `trackingEvent` for points that are already parsed; a point without extra data
 * gives false.
 */
function isEvent(punto: Record<string, unknown>, evento: string): boolean {
  return (punto.datosAdicionales as Record<string, unknown> | undefined)?.evento === evento;
}
