/*
 * Checks the map of a route in progress: its markers and driver pin, the links handed to Google
 * Maps, the waiting view and the empty one. openRouteMap serves the tests that need nothing
 * special before the map is drawn; the others walk there themselves because they wait for
 * something on the way or expect a different view. Opened links are collected in the page and
 * compared as whole lists. Faults are registered before sign-in, since the app can read route data
 * in the background before the map is opened.
 */
import type { Page } from 'playwright-core';

import { alertDialog, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import { control } from './support/control';

// The demo driver's route in progress, 501, lists its stops 1003 (orden 3), 1001 (1, completed),
// 1002 (2) and 1004 (4); 1003 is placed through its own address record because its delivery
// address has latitude 0. The driver is at the Munro depot, among the stops.
const CHOFER = { latitude: -34.5205, longitude: -58.5172, accuracy: 10 };
/**
 * One latitude,longitude pair per stop, in the order the route lists them (1003, 1001, 1002, 1004)
 * and not by orden. The first entry therefore belongs to "Parada 3".
 */
const PARADAS = [
  '-34.4738,-58.5131',
  '-34.5271,-58.5226',
  '-34.4921,-58.5058',
  '-34.5102,-58.4962',
];

declare global {
  interface Window {
    openedLinks: string[];
  }
}

/**
 * Signs in and returns once the map container is there. That does not promise drawn markers, so a
 * test that reads them at once has to wait for one first.
 */
async function openRouteMap(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('Zona Norte - Entregas del día').click();
  await page.getByRole('button', { name: 'Ver Mapa Completo' }).click();
  await page.getByTestId('route-map').waitFor();
}

describeInBrowser('the route map', () => {
  let page: Page;
  usePhoneSession(
    (opened) => {
      page = opened;
    },
    {
      prepare: async (context) => {
        await context.setGeolocation(CHOFER);
        // On the web a link opens through window.open: keep the link and stay on the page.
        await context.addInitScript(() => {
          // Set before the page's own scripts run, so the list already exists when a test asks for
          // its length.
          window.openedLinks = [];
          window.open = (url?: string | URL) => {
            window.openedLinks.push(String(url));
            return null;
          };
        });
      },
    },
  );

  it('shows one marker per stop with coordinates and the driver, with the three lines', async () => {
    await openRouteMap(page);
    const markers = page.getByTestId('map-marker');
    await markers.first().waitFor();
    // The label carries the stop's orden while the position follows the route's list, which gives
    // 3, 1, 2, 4.
    expect(
      await markers.evaluateAll((all) => all.map((m) => m.getAttribute('aria-label'))),
    ).toEqual(['Parada 3', 'Parada 1', 'Parada 2', 'Parada 4']);
    for (const marker of await markers.all()) expect(await marker.isVisible()).toBe(true);
    const chofer = page.getByTestId('map-driver');
    expect(await chofer.isVisible()).toBe(true);
    expect(await chofer.getAttribute('aria-label')).toBe('Tu ubicación');
    expect(await page.getByText('Tu ubicación', { exact: true }).first().isVisible()).toBe(true);
    await page.getByText('Paradas: 4').waitFor();
    await page.getByText('Ruta: Zona Norte - Entregas del día').waitFor();
    await page.getByText('Estado: en_curso').waitFor();
    await shot(page, 'map-01-route-in-progress');

    await page.getByTestId('map-marker').first().click();
    await page.getByText(/^María Laura Benítez - Belgrano 1250 \(portón de obra\)/).waitFor();
    await shot(page, 'map-02-marker-callout');

    // The position button centres the drawing on the driver, whose pin tip is the centre.
    await page.getByRole('button', { name: 'Centrar en mi ubicación' }).click();
    const map = await page.getByTestId('route-map').boundingBox();
    const pin = await chofer.locator('path').first().boundingBox();
    // boundingBox returns null for an element that is not visible. This line reports that case as
    // a failure, and the if below is there to narrow the types.
    expect(map && pin).toBeTruthy();
    if (map && pin) {
      // Horizontally the middle of the pin is compared with the middle of the map, vertically its
      // bottom edge, where the tip is. On a map 400 wide starting at 0 the centre is 200, so a pin
      // 30 wide must start between 183 and 187.
      expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
      expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(4);
    }
  });

  it('opens Google Maps through the driver and every stop, the completed one included', async () => {
    await signIn(page);
    await page.getByText('Zona Norte - Entregas del día').click();
    // The route's preparation for working without coverage reads in the background; the tap
    // below must add nothing to it.
    await page.getByText('📥 Ruta disponible sin conexión').waitFor();
    await page.getByRole('button', { name: 'Ver Mapa Completo' }).click();
    await page.getByTestId('route-map').waitFor();
    // Emptied only now, with the preparation finished and the map on screen, so that what is
    // logged afterwards belongs to the tap.
    await control.clearRequests();
    await page.getByRole('button', { name: 'Navegar a Todas las Paradas' }).click();
    await page.waitForFunction(() => window.openedLinks.length > 0);
    const opened = await page.evaluate(() => window.openedLinks);
    expect(opened).toEqual([
      `https://www.google.com/maps/dir/${CHOFER.latitude},${CHOFER.longitude}/${PARADAS.join('/')}`,
    ]);
    // The link has already been opened at this point, so a request needed to build it would be in
    // the log.
    expect(await control.requests()).toEqual([]);
  });

  it('offers the navigation apps for the first stop in the list', async () => {
    await openRouteMap(page);
    await page.getByRole('button', { name: 'Navegar a Primera Parada' }).click();
    const selector = alertDialog(page, 'Seleccionar Navegación');
    // "First" means first in the route's list, so the stop with orden 3 is offered even though
    // orden 1 exists.
    await selector.getByText('Navegar a: Parada 3').waitFor();
    await shot(page, 'map-03-first-stop-selector');
    await selector.getByRole('button', { name: '🗺️ Google Maps' }).click();
    await page.waitForFunction(() => window.openedLinks.length > 0);
    expect(await page.evaluate(() => window.openedLinks)).toEqual([
      `https://www.google.com/maps/dir/${CHOFER.latitude},${CHOFER.longitude}/${PARADAS[0]}`,
    ]);
  });

  it('shows a spinner while a stop is still being placed through the backend', async () => {
    // Holds address reads back for 1.5 seconds. Stop 1003 depends on one, because its delivery
    // address has latitude 0, and this keeps the waiting view up long enough to be seen.
    await control.fault({ method: 'GET', path: '/api/direcciones/*', delayMs: 1500 });
    await signIn(page);
    await page.getByText('Zona Norte - Entregas del día').click();
    await page.getByRole('button', { name: 'Ver Mapa Completo' }).click();
    await page.getByText('Obteniendo coordenadas de las paradas...').waitFor();
    // Asked while the address is still on its way: missing coordinates must not be presented as a
    // final "none" before the reads have ended.
    expect(
      await page.getByText('No hay coordenadas disponibles para mostrar en el mapa').count(),
    ).toBe(0);
    await shot(page, 'map-04-gathering-coordinates');
    await page.getByTestId('route-map').waitFor();
    // count() takes a snapshot without waiting, so the four markers must be there as soon as the
    // map is.
    expect(await page.getByTestId('map-marker').count()).toBe(4);
  });

  it('shows the empty view when no stop can be placed, and goes back to the route', async () => {
    // Orders, addresses and stop records are made to fail together, because one working source
    // could still place a stop and bring up the map. The count of 20 leaves room for several stops
    // and repeated reads.
    for (const path of ['/api/pedidos/*', '/api/direcciones/*', '/api/paradas-ruta/*']) {
      await control.fault({
        method: 'GET',
        path,
        status: 500,
        message: 'Falla simulada',
        times: 20,
      });
    }
    await signIn(page);
    await page.getByText('Zona Norte - Entregas del día').click();
    await page.getByRole('button', { name: 'Ver Mapa Completo' }).click();
    await page.getByText('No hay coordenadas disponibles para mostrar en el mapa').waitFor();
    await shot(page, 'map-05-no-coordinates');
    await page.getByRole('button', { name: 'Volver a Detalles' }).click();
    // Waiting for the title to leave the page shows that the map screen was closed and not merely
    // covered by another.
    await page.getByText('Mapa de Ruta').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ver Mapa Completo' }).waitFor();
  });
});
