/*
 * Drives the active routes screen in a browser against a test API and checks both what the driver
 * sees and what reaches the server. Most tests sign in through openDashboard, act on a route card
 * or the GPS chip, and then read back the recorded requests and tracking points through control.
 * Points arrive some time after the screen changes, so waitUntil polls for them before their
 * content is compared. Preparation with asChofer or control.fault has to come before sign-in,
 * because the first load already reads the routes and starts tracking.
 */
import type { Page } from 'playwright-core';

import { pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import { control } from './support/control';
import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD, E2E_API_BASE_URL } from './support/env';

// The demo driver's day: 501 in progress (tracked from the first load), 502 planned with the two
// pending stops 1011 and 1012, 503 completed, 504 cancelled and 505 "pausada" (counted, not shown).
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The fields stay unknown, so each expectation compares a raw value: coordinates, for instance,
 * are strings and not numbers.
 */
type Point = Record<string, unknown> & { datosAdicionales: Record<string, unknown> };

/**
 * Reads the list again on every call, so a check inside waitUntil sees points that arrived since
 * the last poll.
 */
async function points(): Promise<Point[]> {
  return (await control.tracking()) as Point[];
}

/**
 * filter keeps the order of the tracking list, and the tests rely on it when they take [0] or [1]
 * or compare a list of route ids.
 */
async function pointsOf(evento: string): Promise<Point[]> {
  return (await points()).filter((p) => p.datosAdicionales?.evento === evento);
}

/**
 * Polls every 200 ms for up to 15 s. The deadline is tested only before a check starts, so a slow
 * check that ends late and true still counts. An error thrown by check ends the wait at once. It
 * runs on the test's own clock, so moving the page's clock forward does not shorten it.
 */
async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No ocurrió: ${what}`);
}

/** The stand-in's API as the driver, for preparing a state the app then shows. */
async function asChofer(method: string, path: string, body?: unknown): Promise<void> {
  // Each call signs in afresh, so it needs no token from the page and does not depend on the app's
  // session.
  const login = await fetch(`${E2E_API_BASE_URL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_CHOFER_EMAIL, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const response = await fetch(`${E2E_API_BASE_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused preparation stops the test here with its method, path and status, not later as a
  // puzzling difference on the screen.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
}

async function openDashboard(page: Page): Promise<void> {
  await signIn(page);
  // The pattern takes singular and plural with any number, including 0, so it shows that loading
  // has ended and not that routes were found.
  await page.getByText(/^\d+ rutas? encontradas?$/).waitFor();
}

describeInBrowser('the active routes dashboard', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('shows the groups and starts the planned route with its tracking points', async () => {
    await openDashboard(page);
    await page.getByText('Usuario: Martín Gómez').waitFor();
    // The total includes the route that has no group: five are counted, while the headings below
    // add up to 1 + 1 + 1 + 1 = 4.
    expect(await page.getByText('5 rutas encontradas').count()).toBe(1);
    const titles = await page.getByRole('heading').allInnerTexts();
    // The whole list is compared, so a fifth group or a different order fails too.
    expect(titles).toEqual([
      'Rutas',
      'En Progreso (1)',
      'Planificadas (1)',
      'Completadas (1)',
      'Canceladas (1)',
    ]);
    // count() does not wait, so this absence means something only because the list has already
    // been rendered.
    expect(await page.getByText('La Plata - Mantenimiento').count()).toBe(0);
    await page.getByRole('button', { name: 'GPS' }).waitFor();
    await shot(page, 'dashboard-01-grupos');

    // The route already in progress is tracked from the first load.
    await waitUntil(
      async () =>
        (await pointsOf('app_iniciada')).length === 1 &&
        (await pointsOf('tracking_automatico')).length === 1,
      'the tracking of route 501',
    );

    // Buttons are looked up inside the card because the dialog opened next carries the same
    // "Iniciar Ruta" text.
    const card = page.getByTestId('ruta-card-502');
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'dashboard-02-planificada');
    await card.getByRole('button', { name: 'Iniciar Ruta' }).click();
    await page.getByRole('alertdialog', { name: 'Iniciar Ruta' }).waitFor();
    await shot(page, 'dashboard-03-confirmar-inicio');
    await pressAlertButton(page, 'Iniciar Ruta', 'Iniciar');
    await page
      .getByText(
        'Ruta iniciada exitosamente. El tracking de ubicación se ha activado automáticamente.',
      )
      .waitFor();
    await shot(page, 'dashboard-04-ruta-iniciada');

    const puts = (await control.requests()).filter((r) => r.method === 'PUT');
    // The full list of PUTs is compared, which also shows that the start was sent once.
    expect(puts.map((r) => [r.path, r.body])).toEqual([
      ['/api/rutas/502/estado', '{"estado":"en_curso"}'],
    ]);
    expect(puts[0].headers.authorization).toMatch(/^Bearer .+/);

    // Route 501 already gave one tracking_automatico, so the second one is the report of route
    // 502.
    await waitUntil(
      async () =>
        (await pointsOf('ruta_iniciada')).length === 1 &&
        (await pointsOf('tracking_automatico')).length === 2,
      'ruta_iniciada and the report of route 502',
    );
    // A later point replaces an earlier one with the same evento, so the map ends with the newest
    // of each. app_iniciada came for 501 and then for 502, and the entry for 502 remains.
    const byEvento = new Map<string, Point>();
    for (const punto of await points()) byEvento.set(String(punto.datosAdicionales.evento), punto);
    for (const evento of ['tracking_automatico', 'app_iniciada', 'ruta_iniciada']) {
      const punto = byEvento.get(evento)!;
      expect(punto).toBeDefined();
      expect(punto.latitud).toBe('-34.6037');
      expect(punto.longitud).toBe('-58.3816');
      expect(punto.timestampGps).toMatch(ISO_UTC_MS);
      // Tracking moved on to the route just started.
      expect(punto.rutaId).toBe(502);
    }
    expect((await pointsOf('app_iniciada')).map((p) => p.rutaId)).toEqual([501, 502]);
    // toMatchObject lets the point carry further fields. The stop belongs to the route being left,
    // 501, and has '0' for both coordinates.
    const [stop] = await pointsOf('tracking_stop');
    expect(stop).toMatchObject({
      latitud: '0',
      longitud: '0',
      rutaId: 501,
      datosAdicionales: { evento: 'tracking_stop', motivo: 'cambio_de_ruta' },
    });
    expect(byEvento.get('ruta_iniciada')!.datosAdicionales).toEqual({
      evento: 'ruta_iniciada',
      motivo: 'ruta_iniciada',
      rutaId: 502,
    });
    const tracking = (await control.requests()).filter((r) => r.path === '/api/tracking');
    // Object.keys gives these names in the order they stand in the JSON text, so this checks the
    // order in which the app writes the fields.
    expect(Object.keys(JSON.parse(tracking[0].body)).slice(0, 3)).toEqual([
      'latitud',
      'longitud',
      'timestampGps',
    ]);

    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByRole('heading', { name: 'En Progreso (2)' }).waitFor();
    await page.getByRole('button', { name: 'Paradas Pendientes (2)' }).waitFor();
    // Showing card 502 scrolled the list down; it goes back to the top so that the picture starts
    // with the groups.
    await page.getByTestId('dashboard-rutas').evaluate((list) => list.scrollTo(0, 0));
    await shot(page, 'dashboard-05-dos-en-curso');
  });

  it('completes a route without pending stops and stops the tracking', async () => {
    // Starting the route and completing both its stops before sign-in makes the first load show
    // 502 ready to be completed.
    await asChofer('PUT', '/rutas/502/estado', { estado: 'en_curso' });
    for (const parada of [1011, 1012]) {
      await asChofer('PUT', `/rutas/paradas/${parada}/completar`, {
        completada: true,
        horaSalidaReal: new Date().toISOString(),
      });
    }
    await openDashboard(page);
    // Tracking has to be running before there is anything to stop. It also fixes the count at one,
    // so that a second app_iniciada later can only be the restart.
    await waitUntil(async () => (await pointsOf('app_iniciada')).length === 1, 'app_iniciada');

    const card = page.getByTestId('ruta-card-502');
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'dashboard-06-completar');
    await card.getByRole('button', { name: 'Completar Ruta' }).click();
    await pressAlertButton(page, 'Completar Ruta', 'Completar');
    await page
      .getByText('Ruta completada exitosamente. El tracking de ubicación se ha detenido.')
      .waitFor();
    await shot(page, 'dashboard-07-completada');

    const puts = (await control.requests()).filter((r) => r.method === 'PUT');
    // The preparation sent three PUTs of its own, so the last one is taken and not the whole list.
    expect(puts.at(-1)!.path).toBe('/api/rutas/502/estado');
    expect(puts.at(-1)!.body).toBe('{"estado":"completada"}');
    await waitUntil(async () => (await pointsOf('tracking_stop')).length === 1, 'tracking_stop');
    expect((await pointsOf('tracking_stop'))[0]).toMatchObject({
      latitud: '0',
      longitud: '0',
      datosAdicionales: { evento: 'tracking_stop', motivo: 'ruta_completada' },
    });

    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByRole('heading', { name: 'Completadas (2)' }).waitFor();
    // The reload finds 501 still in progress and tracking off, so it starts again for 501.
    await waitUntil(async () => (await pointsOf('app_iniciada')).length === 2, 'the restart');
    expect((await pointsOf('app_iniciada'))[1].rutaId).toBe(501);
    await page.getByRole('button', { name: 'GPS' }).waitFor();
    await shot(page, 'dashboard-08-recargado');
  });

  it('shows the loading view, then the error and the empty texts when the routes fail', async () => {
    // The 1500 ms delay keeps the loading view up long enough to be found and pictured before the
    // 500 arrives. The asterisk stands in the place of the driver's id.
    await control.fault({
      method: 'GET',
      path: '/api/rutas/chofer/*/activas',
      status: 500,
      message: 'Base de datos no disponible',
      delayMs: 1500,
    });
    // signIn is used directly because openDashboard waits for the route count, which would let the
    // loading view go by.
    await signIn(page);
    await page.getByText('Cargando rutas...').waitFor();
    await shot(page, 'dashboard-10-cargando');
    await page
      .getByRole('alertdialog', { name: 'Error' })
      .getByText('Base de datos no disponible')
      .waitFor();
    await shot(page, 'dashboard-11-error');
    await pressAlertButton(page, 'Error', 'OK');
    await page.getByText('0 rutas encontradas').waitFor();
    await page.getByText('No hay rutas disponibles').waitFor();
    await page.getByText('Las rutas aparecerán aquí cuando sean asignadas').waitFor();
    await shot(page, 'dashboard-12-vacio');
  });

  it('turns the chip grey after four failed reports, and a tap resumes the reports', async () => {
    // The clock is installed before sign-in so that the app's timers are created on it and
    // fastForward can fire them.
    await page.clock.install();
    // 1000 is far more than the test can use up, so every report fails until clearFaults.
    await control.fault({ method: 'POST', path: '/api/tracking', status: 503, times: 1000 });
    await openDashboard(page);
    await page.getByRole('button', { name: 'GPS' }).waitFor();
    const dot = page.getByTestId('gps-chip-dot');
    // A function, so that each poll reads the current colour; getComputedStyle gives it in this
    // rgb() form.
    const greyed = async () =>
      (await dot.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(149, 165, 166)';
    // Every send fails: retries 30 s apart until the fourth failure pauses the sender (its
    // pause point waits in the queue with the rest).
    for (let step = 0; step < 6 && !(await greyed()); step += 1) {
      // This wait is real time: the failed answer has to come back and the next retry has to be
      // scheduled before the clock jumps again. The loop makes at most six jumps, 180 s of page
      // time, and ends as soon as the dot is grey.
      await page.waitForTimeout(300);
      await page.clock.fastForward(30000);
    }
    await control.clearFaults();
    await page.clock.fastForward(1000);
    await waitUntil(greyed, 'the grey dot');
    await shot(page, 'dashboard-13-gps-pausado');
    // The server accepts reports again by now, so an empty list shows that the paused sender holds
    // them back.
    expect(await points()).toEqual([]);

    await page.getByRole('button', { name: 'GPS' }).click();
    await waitUntil(async () => (await pointsOf('tap_chip_gps')).length === 1, 'tap_chip_gps');
    expect((await pointsOf('tap_chip_gps'))[0].datosAdicionales).toEqual({
      evento: 'tap_chip_gps',
      motivo: 'tap_chip_gps',
      origen: 'DashboardScreen',
      rutaId: 501,
    });
    // The tap sent the whole queue at once: the reports kept during the pause, the pause point,
    // and the resume's own report and "app_iniciada".
    await waitUntil(
      async () =>
        (await pointsOf('tracking_automatico')).length >= 4 &&
        (await pointsOf('tracking_pause')).length === 1 &&
        (await pointsOf('app_iniciada')).length === 2,
      'the queue and the resumed reports',
    );
    await waitUntil(
      async () =>
        (await dot.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(39, 174, 96)',
      'the green dot',
    );
    await shot(page, 'dashboard-14-gps-reanudado');
  });

  // The login form marks the end of the logout; up to then no tracking_stop may have been
  // reported.
  it('leaves tracking running after logging out', async () => {
    await openDashboard(page);
    await waitUntil(async () => (await pointsOf('app_iniciada')).length === 1, 'app_iniciada');
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await shot(page, 'dashboard-09-cerrar-sesion');
    await pressAlertButton(page, 'Cerrar Sesión', 'Cerrar Sesión');
    await page.getByPlaceholder('Ingresa tu email').waitFor();
    expect(await pointsOf('tracking_stop')).toEqual([]);
  });
});
