// Every screen of the seed's day, each reached from a fresh page: shared by the accessibility
// bench and the browser suite's accessibility check.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { alertDialog, openLogin, pressAlertButton, signIn } from './app';
import { ROOT } from './env';
import { openFirmaPad, drawFirma } from './firma';

const JPEG = path.join(ROOT, 'e2e', 'fixtures', 'andamio-obra.jpg');

/**
 * Entries stand alone: reach walks the whole path itself, so no entry relies on another having
 * run. An entry without fields makes no statement about text fields.
 */
export interface Screen {
  key: string;
  /** From a fresh page at the seed to the screen, ready to check. */
  reach: (page: Page) => Promise<void>;
  /** The accessible names of the text fields it shows, in order: each its visible label. */
  fields?: string[];
}

// Route 501 "Zona Norte - Entregas del día", stop 1002 of Constructora Del Plata S.A. serving
// PED-2024-0158 with a rental line without a unit.
async function dashboard(page: Page): Promise<void> {
  await signIn(page);
  // Signing in is not enough: the card's text shows that the routes have arrived. The later
  // helpers build on this one, each running the one before it, so a changed label here stops every
  // screen past the login.
  await page.getByText('Zona Norte - Entregas del día').first().waitFor();
}

async function ruta(page: Page): Promise<void> {
  await dashboard(page);
  // The name may be on the page more than once, and Playwright refuses to click a locator that
  // matches several elements, hence first().
  await page.getByText('Zona Norte - Entregas del día').first().click();
  await page.getByText('Constructora Del Plata S.A.').first().waitFor();
}

async function parada(page: Page): Promise<void> {
  await ruta(page);
  await page.getByText('Constructora Del Plata S.A.').first().click();
  await page.getByText('Parada 2').first().waitFor();
  // Waiting for detached also passes at once when nothing matches, so the stop's heading is
  // awaited first.
  await page.getByText(/^Cargando detalles/).waitFor({ state: 'detached' });
}

async function pedido(page: Page): Promise<void> {
  await parada(page);
  // last() takes the latest match in document order. Screens underneath stay in the document, so
  // an earlier match may belong to one of them.
  await page.getByText('Número de Pedido: PED-2024-0158').last().click();
  await page.getByText('Productos del Pedido').last().waitFor();
  await page.getByText(/^Cargando detalles/).waitFor({ state: 'detached' });
}

async function unidadDialog(page: Page): Promise<void> {
  await pedido(page);
  await page.getByText('🔧 Seleccionar Unidad de Alquiler').first().click();
  await page.getByText('Cantidad: 4').waitFor();
}

async function routeMap(page: Page): Promise<void> {
  await ruta(page);
  await page.getByRole('button', { name: 'Ver Mapa Completo' }).click();
  await page.getByTestId('route-map').waitFor();
  // The map's container can be there before its data, so the stop count is awaited as well.
  await page.getByText('Paradas: 4').waitFor();
}

async function pickedFoto(page: Page): Promise<void> {
  await parada(page);
  await page.getByRole('button', { name: '📷 Adjuntar Foto' }).last().click();
  // The listener must exist before the press that opens the chooser, or the event could be missed.
  // It is left unawaited here because awaiting it now would block before that press.
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, 'Seleccionar Foto', 'Galería');
  await (await chooser).setFiles(JPEG);
  // Scoped to the dialog, so the same words elsewhere on the page cannot satisfy the wait.
  await page.getByRole('dialog', { name: 'Adjuntar Foto' }).getByText('Foto de galería').waitFor();
}

/**
 * The login entry stops before signing in; the others all pass through dashboard.
 */
export const SCREENS: Screen[] = [
  { key: 'login', reach: openLogin, fields: ['Email', 'Contraseña'] },
  { key: 'dashboard', reach: dashboard },
  { key: 'ruta', reach: ruta },
  { key: 'parada', reach: parada },
  {
    key: 'parada-detalles',
    reach: async (page) => {
      await parada(page);
      await page.getByRole('button', { name: 'Ver más detalles' }).last().click();
      await page.getByText('Datos del Cliente').last().waitFor();
    },
  },
  { key: 'pedido', reach: pedido },
  {
    key: 'pedido-detalles',
    reach: async (page) => {
      await pedido(page);
      await page.getByText('Ver más detalles').last().click();
      await page.getByText('Información General').last().waitFor();
    },
  },
  {
    key: 'dialogo-unidad',
    reach: unidadDialog,
    fields: ['Código de la unidad', 'Fecha de Devolución Prevista'],
  },
  {
    key: 'calendario',
    reach: async (page) => {
      await unidadDialog(page);
      await page.getByRole('button', { name: 'Abrir calendario' }).click();
      await page.getByText('Seleccionar Fecha').waitFor();
    },
    // The calendar opens inside the dialog, over its fields.
    fields: ['Código de la unidad', 'Fecha de Devolución Prevista'],
  },
  { key: 'mapa', reach: routeMap },
  {
    key: 'mapa-navegacion',
    reach: async (page) => {
      await routeMap(page);
      await page.getByRole('button', { name: 'Navegar a Primera Parada' }).click();
      // The alert's title alone is not enough; its line naming the destination must be drawn too.
      await alertDialog(page, 'Seleccionar Navegación')
        .getByText(/^Navegar a:/)
        .waitFor();
    },
  },
  {
    key: 'foto-origen',
    reach: async (page) => {
      await parada(page);
      await page.getByRole('button', { name: '📷 Adjuntar Foto' }).last().click();
      await alertDialog(page, 'Seleccionar Foto').waitFor();
    },
  },
  { key: 'foto-adjuntar', reach: pickedFoto, fields: ['Observaciones (opcional)'] },
  {
    key: 'foto-opciones',
    // This path writes: it uploads the photo to the stop. The count of one awaited below therefore
    // holds only from a seed where that stop has no photo.
    reach: async (page) => {
      await pickedFoto(page);
      const dialog = page.getByRole('dialog', { name: 'Adjuntar Foto' });
      await dialog.getByRole('button', { name: 'Subir Foto' }).click();
      // The dialog has to be gone before the thumbnail below it is clicked.
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('📸 1 foto adjunta').waitFor();
      // Only the start of the test id is matched, since its ending varies with the photo.
      await page.locator('[data-testid^="foto-miniatura-"]').first().click();
      await page.getByRole('dialog', { name: 'Opciones de Foto' }).waitFor();
    },
  },
  {
    key: 'firma',
    reach: async (page) => {
      await parada(page);
      await openFirmaPad(page);
    },
    fields: ['Nombre y apellido de quien firma'],
  },
  {
    key: 'firma-descartar',
    reach: async (page) => {
      await parada(page);
      // A signature is drawn before Cancelar is pressed, and the question about discarding it is
      // the screen wanted.
      await drawFirma(page);
      await page
        .getByRole('dialog', { name: 'Firma del Cliente' })
        .getByRole('button', { name: 'Cancelar' })
        .click();
      await alertDialog(page, 'Descartar Firma').waitFor();
    },
    // The question covers the pad, which stays open below it.
    fields: ['Nombre y apellido de quien firma'],
  },
];
