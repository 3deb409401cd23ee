import type { BrowserContext, Locator, Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import type { ReceivedRequest } from './support/control';
import { control } from './support/control';
import { waitForKeptKeys, USUARIO_CHOFER } from './support/keptReads';
import { describeInBrowser, usePhoneSession } from './support/session';
import {
  CONNECTION_ERROR,
  asChofer,
  waitUntil,
  requestLines,
  markCompleted,
  prepareFoto,
  shotSettled,
  visibleCount,
} from './journey/journeySteps';

// Route 501 "Zona Norte - Entregas del día", in progress, made ready while there is coverage.
// Then the phone loses it as it does in the field: the page reloads with the backend out of
// reach (the app's own files still load), then goes offline. Every screen of the day opens from
// what the phone holds; stop 1003 is photographed and completed; back online, both arrive.
const RUTA = { id: 501, nombre: 'Zona Norte - Entregas del día' };
interface Parada {
  id: number;
  orden: number;
  pedidoId: number;
  tipo: string;
  numero: string;
  cliente: string;
  /** The photos the backend holds for it. */
  fotos: number;
  /** Its own address, read apart from its order's. */
  direccion?: string;
}
const row = (
  ...[id, orden, pedidoId, tipo, numero, cliente, fotos, direccion]: [
    number,
    number,
    number,
    string,
    string,
    string,
    number,
    string?,
  ]
): Parada => ({ id, orden, pedidoId, tipo, numero, cliente, fotos, direccion });
// The pending stops by their order, then the one completed in the morning, with its photo.
const PARADAS: Parada[] = [
  row(1002, 2, 2002, 'Pedido', 'PED-2024-0158', 'Constructora Del Plata S.A.', 0),
  row(1003, 3, 2003, 'Mantenimiento', 'MAN-2024-0015', 'María Laura Benítez', 0, 'dir-1003b'),
  row(1004, 4, 2004, 'Retiro', 'RET-2024-0040', 'Estudio Arq. Ferreyra & Asoc.', 0, 'dir-1004'),
  row(1001, 1, 2001, 'Deposito', 'DEP-2024-0091', 'Obras y Reformas Norte SRL', 1),
];
const WORKED_PARADA = PARADAS[1];
const FOTOS = `/api/rutas/paradas/${WORKED_PARADA.id}/fotos`;
const COMPLETAR = `/api/rutas/paradas/${WORKED_PARADA.id}/completar`;
const OBSERVACION = 'Mezcladora revisada';
const OFFLINE_LINE = /^Sin conexión · datos de las \d\d:\d\d$/;

/** What the preparation reads for the day, as the kept reads name them. */
const DAY_READS: unknown[][] = [
  ['ruta', RUTA.id],
  ['rutasActivas', USUARIO_CHOFER],
  ['configuracion', 'TralvoDriver', 'MostrarBotonLlamar'],
  ['configuracion', 'TralvoDriver', 'MostrarImportesDePedidos'],
  ['unidadesDisponibles', 'Andamio 2/3 módulo'],
  ...PARADAS.flatMap((p) => [
    ['pedido', p.pedidoId],
    ['unidadesAsignadas', p.id],
    ['fotos', p.id],
    ['cantidadFotos', p.id],
    ['fotoPrincipal', p.id],
    ...(p.direccion ? [['direccion', p.direccion]] : []),
  ]),
];

/** The screen on top, as the driver sees it. */
function onTop(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('visible=true').last();
}

/** Drawn from what the phone holds: the line under its header, and no connection alert. */
async function drawnFromKept(page: Page, screen: Locator, shotName: string): Promise<void> {
  await screen.getByTestId('linea-sin-conexion').getByText(OFFLINE_LINE).waitFor();
  expect(await page.getByText(CONNECTION_ERROR).count()).toBe(0);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await shotSettled(page, shotName);
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver', exact: true }).locator('visible=true').click();
}

function openRutaParada(page: Page, parada: Parada): Promise<void> {
  return onTop(page, 'ruta-detail')
    .getByRole('button', { name: /Toca para ver detalles$/ })
    .filter({ hasText: parada.cliente })
    .click();
}

/** The unit dialog of the stop's rental line, with the units kept for its product. */
async function unidadesDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '🔧 Seleccionar Unidad de Alquiler' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Seleccionar Unidad de Alquiler' });
  await dialog.getByText('Cantidad: 4').waitFor();
  await dialog.getByTestId('lista-unidades').click();
  await dialog.getByText(/^AND-001/).waitFor();
  await drawnFromKept(page, dialog, 'dia-05-dialogo-unidad');
  await dialog.getByRole('button', { name: '✕ Cancelar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The stop's photo and its completion, each kept in the phone with its notice. */
async function workOffline(page: Page, parada: Locator): Promise<void> {
  await prepareFoto(page, OBSERVACION);
  const attachButton = page.getByRole('dialog', { name: 'Adjuntar Foto' });
  await attachButton.getByRole('button', { name: 'Subir Foto' }).click();
  await alertDialog(page, 'Sin Conexión')
    .getByText('La foto se enviará cuando vuelva la conexión.')
    .waitFor();
  await pressAlertButton(page, 'Sin Conexión', 'OK');
  await attachButton.waitFor({ state: 'detached' });
  await parada.locator('[data-testid^="foto-guardada-"]').getByText('⏳').waitFor();

  await markCompleted(page);
  await alertDialog(page, 'Sin Conexión')
    .getByText('La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.')
    .waitFor();
  await pressAlertButton(page, 'Sin Conexión', 'OK');
  await pressAlertButton(page, 'Parada Completada', 'No, volver a la ruta');
  await parada.getByText('COMPLETADA', { exact: true }).waitFor();
  await parada.getByText('⏳ Pendiente de envío').first().waitFor();
  await shotSettled(page, 'dia-06-parada-guardada');
}

/** Stop 1003 as the stand-in holds it. */
async function serverState(): Promise<{ completada?: unknown }> {
  const ruta = (await asChofer('GET', `/rutas/${RUTA.id}`)) as {
    paradasRutas: { id: number; completada?: unknown }[];
  };
  return ruta.paradasRutas.find((p) => p.id === WORKED_PARADA.id) ?? {};
}

/** Everything but reads and position reports, in arrival order. */
async function writeRequests(): Promise<ReceivedRequest[]> {
  return (await control.requests()).filter(
    (r) => r.method !== 'GET' && r.path !== '/api/tracking' && r.path !== '/api/auth/login',
  );
}

describeInBrowser('a day worked from what the phone holds', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession((opened, openedContext) => {
    page = opened;
    context = openedContext;
  });

  it('opens every screen of a prepared route after a reload without coverage, keeps the work done and sends it once back online', async () => {
    await signIn(page);
    await page.getByTestId(`ruta-card-${RUTA.id}`).getByText('Toca para ver detalles').click();
    const ruta = onTop(page, 'ruta-detail');
    await ruta.getByRole('heading', { name: RUTA.nombre }).waitFor();
    await ruta.getByText('📥 Ruta disponible sin conexión').waitFor({ timeout: 30000 });
    await shot(page, 'dia-01-ruta-preparada');
    await waitForKeptKeys(page, DAY_READS);

    // The app's files load, the backend's requests fail; then the whole page is offline.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId(`ruta-card-${RUTA.id}`).waitFor();
    await context.setOffline(true);
    await control.clearRequests();
    await drawnFromKept(page, onTop(page, 'dashboard-rutas'), 'dia-02-dashboard');

    await page.getByTestId(`ruta-card-${RUTA.id}`).getByText('Toca para ver detalles').click();
    await ruta.getByRole('heading', { name: RUTA.nombre }).waitFor();
    await drawnFromKept(page, ruta, 'dia-03-ruta');

    for (const p of PARADAS) {
      await openRutaParada(page, p);
      const parada = onTop(page, 'parada-detail');
      await parada.getByRole('heading', { name: `Parada ${p.orden}` }).waitFor();
      await parada.getByText(`Número de ${p.tipo}: ${p.numero}`).waitFor();
      await drawnFromKept(page, parada, `dia-04-parada-${p.id}`);
      if (p.fotos > 0) {
        const fotos = parada.getByText(`📸 ${p.fotos} foto adjunta`);
        await fotos.scrollIntoViewIfNeeded();
        await shotSettled(page, `dia-04-parada-${p.id}-fotos`);
      }

      await parada.getByText(`Número de ${p.tipo}: ${p.numero}`).click();
      const pedido = onTop(page, 'pedido-scroll');
      await pedido.getByText(`Productos del ${p.tipo}`).waitFor();
      await drawnFromKept(page, pedido, `dia-04-pedido-${p.pedidoId}`);
      if (p.tipo === 'Pedido') await unidadesDialog(page);
      await goBack(page);

      if (p === WORKED_PARADA) await workOffline(page, parada);
      await goBack(page);
      await ruta.getByRole('heading', { name: RUTA.nombre }).waitFor();
    }

    // The route detail counts the kept completion; nothing reached the backend.
    const banner = ruta.getByText('⏳ 2 envíos pendientes');
    await banner.waitFor();
    await banner.scrollIntoViewIfNeeded();
    await ruta.getByRole('heading', { name: 'Completadas (2)' }).waitFor();
    await shotSettled(page, 'dia-07-ruta-sin-conexion');
    expect(await control.requests()).toEqual([]);

    // Back online: the photo, then the completion, each once.
    await page.unroute('**/api/**');
    await context.setOffline(false);
    await ruta.getByTestId('banner-envios').waitFor({ state: 'detached', timeout: 20000 });
    const received = await writeRequests();
    const withoutPrincipal = received.filter((r) => !r.path.endsWith('/principal'));
    expect(requestLines(withoutPrincipal)).toEqual([`POST ${FOTOS}`, `PUT ${COMPLETAR}`]);
    expect(withoutPrincipal[0].body).toContain(OBSERVACION);
    // The stop's first photo becomes its principal once accepted, as online.
    expect(received.filter((r) => r.path.endsWith('/principal'))).toHaveLength(1);
    expect((await serverState()).completada).toBe(true);

    // The route on display is read again after the completion and draws the stop completed.
    await waitUntil(async () => {
      const all = requestLines(await control.requests());
      return all.lastIndexOf(`GET /api/rutas/${RUTA.id}`) > all.indexOf(`PUT ${COMPLETAR}`);
    }, 'the route read after the completion');
    await ruta.getByRole('heading', { name: 'Completadas (2)' }).waitFor();
    await ruta.getByRole('heading', { name: 'Pendientes (2)' }).waitFor();
    expect(await visibleCount(ruta.getByText(/Pendiente de envío|envíos? pendientes?$/))).toBe(0);
    await ruta.getByText('Información General').scrollIntoViewIfNeeded();
    await shotSettled(page, 'dia-08-ruta-entregada');
  });
});
