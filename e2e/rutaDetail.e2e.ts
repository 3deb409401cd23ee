import type { Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import { control } from './support/control';

// Route 501 of the demo driver, in progress, lists its stops as 1003 (orden 3), 1001 (1, completed),
// 1002 (2) and 1004 (4). The first delivery address in that order, 1003's, has the latitude 0.
const RUTA = 'Zona Norte - Entregas del día';

async function openRuta501(page: Page): Promise<void> {
  await signIn(page);
  const card = page.getByTestId('ruta-card-501');
  await card.waitFor();
  await card.getByText('Toca para ver detalles').click();
  await page.getByText('Paradas (4)').waitFor();
}

// Each stop card is one button named by all it shows; its title has its own test id.
async function paradaTitles(page: Page): Promise<string[]> {
  return page.getByTestId('ruta-detail').getByTestId('parada-card-titulo').allTextContents();
}

describeInBrowser('the route detail', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('opens the route in progress from the dashboard and lists its stops in order', async () => {
    await openRuta501(page);
    const detail = page.getByTestId('ruta-detail');
    await detail.getByRole('heading', { name: RUTA }).waitFor();
    await detail.getByText('EN_CURSO').waitFor();
    await detail.getByRole('button', { name: 'GPS' }).waitFor();
    await detail.getByText('Información General').waitFor();
    await detail.getByText('miércoles, 23 de diciembre de 2026').waitFor();
    await detail.getByText('08:12').waitFor();
    await detail.getByText('42.5 km').waitFor();
    await detail.getByText('210 minutos').waitFor();
    await detail.getByText('Cargar los andamios en el depósito de Munro antes de salir.').waitFor();
    await shot(page, 'route-01-cabecera');

    expect(await detail.getByRole('heading').allInnerTexts()).toEqual(
      expect.arrayContaining(['Pendientes (3)', 'Completadas (1)']),
    );
    expect(await paradaTitles(page)).toEqual([
      'Constructora Del Plata S.A.',
      'María Laura Benítez',
      'Estudio Arq. Ferreyra & Asoc.',
      'Obras y Reformas Norte SRL',
    ]);

    const pedidos = (await control.requests()).filter((r) => r.path.startsWith('/api/pedidos/'));
    expect(pedidos.map((r) => r.path).sort()).toEqual([
      '/api/pedidos/2001',
      '/api/pedidos/2002',
      '/api/pedidos/2003',
      '/api/pedidos/2004',
    ]);

    await detail.getByRole('heading', { name: 'Completadas (1)' }).scrollIntoViewIfNeeded();
    await shot(page, 'route-02-paradas');
    const completeButton = detail.getByRole('button', { name: 'Paradas Pendientes (3)' });
    expect(await completeButton.getAttribute('aria-disabled')).toBe('true');
    await detail.getByRole('button', { name: 'Ver Mapa Completo' }).scrollIntoViewIfNeeded();
    await shot(page, 'route-03-acciones');
  });

  it('offers Google Maps and Waze towards the first stop with coordinates', async () => {
    await openRuta501(page);
    await page.getByTestId('ruta-detail').getByRole('button', { name: 'Ver en Mapa' }).click();

    const selector = alertDialog(page, 'Seleccionar Navegación');
    await selector.waitFor();
    // 1003 comes first but its latitude is the number 0; the completed 1001 is next.
    await selector.getByText('Navegar a: Av. Bartolomé Mitre 2850').waitFor();
    expect(await selector.getByRole('button').allInnerTexts()).toEqual([
      'Cancelar',
      '🗺️ Google Maps',
      '🚗 Waze',
    ]);
    await shot(page, 'route-04-selector');
    await pressAlertButton(page, 'Seleccionar Navegación', 'Cancelar');
    await selector.waitFor({ state: 'detached' });
  });
  it('draws the listed route at once, without start or completion, and keeps it when the route request fails', async () => {
    await control.fault({
      method: 'GET',
      path: '/api/rutas/501',
      status: 500,
      message: 'Ruta no disponible',
      delayMs: 1500,
    });
    // The background preparation of the route asks for the orders; none is to be had.
    await control.fault({ method: 'GET', path: '/api/pedidos/*', status: 500, times: 20 });
    await signIn(page);
    const card = page.getByTestId('ruta-card-501');
    await card.getByText('Toca para ver detalles').click();
    // The dashboard's copy lists stops: drawn before the answer, its state change held.
    const detail = page.getByTestId('ruta-detail');
    await detail.getByText('Paradas (4)').waitFor();
    expect(await page.getByText('Cargando detalles...').count()).toBe(0);
    expect(await detail.getByText(/^(Completar Ruta|Paradas Pendientes)/).count()).toBe(0);
    await shot(page, 'route-05-antes-de-la-respuesta');
    await alertDialog(page, 'Error').getByText('Ruta no disponible').waitFor();
    await shot(page, 'route-06-error');
    await pressAlertButton(page, 'Error', 'OK');
    // The dashboard's copy of the route has no orders: every stop is titled by its number.
    await page.getByText('Paradas (4)').waitFor();
    expect(await paradaTitles(page)).toEqual(['Parada 2', 'Parada 3', 'Parada 4', 'Parada 1']);
    await shot(page, 'route-07-sin-pedidos');
  });
});
