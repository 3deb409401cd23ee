import type { BrowserContext, Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { control } from './support/control';
import { describeInBrowser, usePhoneSession } from './support/session';

// Route 502 is planned for the demo driver: stop 1011 is placed by its order's delivery address,
// stop 1012 only by its own address record (dir-1012b), which the map and "Navegar" look up.
const CHOFER = { latitude: -34.6037, longitude: -58.3816, accuracy: 10 };
const RUTA = 'Zona Oeste - Ituzaingó';
const DIRECCION_1012 = 'Soler 520 esq. Brandsen, B1714 Ituzaingó, Buenos Aires';
const LINK_1012 = `https://www.google.com/maps/dir/${CHOFER.latitude},${CHOFER.longitude}/-34.6612,-58.6718`;

declare global {
  interface Window {
    openedLinks: string[];
  }
}

/** Whether the stand-in has received every read of the stop's day. */
async function paradaWasRead(paradaId: number): Promise<boolean> {
  // The query string is cut off first, so a read counts whatever its parameters:
  // /api/rutas/paradas/1011/fotos?page=1 becomes /api/rutas/paradas/1011/fotos. Repeated requests
  // collapse in the Set.
  const paths = new Set((await control.requests()).map((r) => r.path.split('?')[0]));
  // Paths are compared whole, so a request for fotos/count does not stand in for fotos; the four
  // reads must each have arrived.
  return ['unidades-alquiler', 'fotos', 'fotos/count', 'fotos/principal'].every((read) =>
    paths.has(`/api/rutas/paradas/${paradaId}/${read}`),
  );
}

/**
 * Polls the condition every 200 ms and throws with the given label after about 15 seconds. The
 * deadline is looked at only after a failed attempt, so the condition runs at least once.
 */
async function waitUntil(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Sin llegar: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describeInBrowser('a route started from the dashboard, then without coverage', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession(
    (opened, openedContext) => {
      page = opened;
      context = openedContext;
    },
    {
      prepare: async (fresh) => {
        await fresh.setGeolocation(CHOFER);
        // On the web a link opens through window.open: keep the link and stay on the page.
        await fresh.addInitScript(() => {
          // An init script runs again in each new document, so a reload would empty this list.
          window.openedLinks = [];
          window.open = (url?: string | URL) => {
            window.openedLinks.push(String(url));
            return null;
          };
        });
      },
    },
  );

  it('is ready to work offline: its map and "Navegar" draw from what the phone holds', async () => {
    await signIn(page);
    const card = page.getByTestId('ruta-card-502');
    await card.getByRole('button', { name: 'Iniciar Ruta' }).click();
    await pressAlertButton(page, 'Iniciar Ruta', 'Iniciar');
    await alertDialog(page, 'Éxito').waitFor();
    await pressAlertButton(page, 'Éxito', 'OK');

    // The day is read in the background on the dashboard, before its detail is ever opened.
    await waitUntil(
      async () => (await paradaWasRead(1011)) && (await paradaWasRead(1012)),
      'route 502',
    );
    const read = (await control.requests()).map((r) => `${r.method} ${r.path.split('?')[0]}`);
    // Exactly one read is expected, so a duplicate fails the test just as a missing one does.
    expect(read.filter((r) => r === 'GET /api/direcciones/dir-1012b')).toHaveLength(1);
    expect(read.filter((r) => r === 'GET /api/rutas/502')).toHaveLength(1);

    await page.getByText(RUTA).first().click();
    // The request log shows what was asked for, not what was stored; this message is the app's own
    // word that the route is ready, so it is awaited before the network is cut.
    await page.getByText('📥 Ruta disponible sin conexión').waitFor();
    await shot(page, 'inicio-01-ruta-disponible');

    // The backend out of reach, then no network at all.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);

    await page.getByRole('button', { name: 'Ver Mapa Completo' }).click();
    const markers = page.getByTestId('map-marker');
    // nth counts from 0, so this waits for the second marker. evaluateAll below does not wait and
    // would otherwise read an incomplete list.
    await markers.nth(1).waitFor();
    expect(
      await markers.evaluateAll((all) => all.map((m) => m.getAttribute('aria-label'))),
    ).toEqual(['Parada 1', 'Parada 2']);
    await page.getByText('Paradas: 2').waitFor();
    expect(await page.getByText('Error al cargar los datos del mapa').count()).toBe(0);
    await markers.nth(1).click();
    await page.getByText(new RegExp(` - ${DIRECCION_1012}$`)).waitFor();
    await shot(page, 'inicio-02-mapa-sin-conexion');

    await page.getByRole('button', { name: 'Volver' }).last().click();
    // The map has to leave the page before the route detail underneath is tapped.
    await page.getByTestId('route-map').waitFor({ state: 'detached' });
    await page.getByTestId('ruta-detail').getByText('Toca para ver detalles').nth(1).click();
    const parada = page.getByTestId('parada-detail').last();
    await parada.getByRole('heading', { name: 'Parada 2' }).waitFor();
    // Any two-digit hour and minute will do, since the time of the stored data differs from run to
    // run.
    await parada.getByText(/^Sin conexión · datos de las \d\d:\d\d$/).waitFor();
    await parada.getByTestId('tarjeta-pedido').getByText(DIRECCION_1012).click();
    const selector = alertDialog(page, 'Seleccionar Navegación');
    await selector.getByText(`Navegar a: ${DIRECCION_1012}`).waitFor();
    await shot(page, 'inicio-03-navegar-sin-conexion');
    await selector.getByRole('button', { name: '🗺️ Google Maps' }).click();
    // The link may be recorded after the click has returned, so wait for the first entry;
    // comparing the whole array then also rules out a second link.
    await page.waitForFunction(() => window.openedLinks.length > 0);
    expect(await page.evaluate(() => window.openedLinks)).toEqual([LINK_1012]);
    expect(await page.getByRole('alertdialog', { name: 'Error' }).count()).toBe(0);
  });
});
