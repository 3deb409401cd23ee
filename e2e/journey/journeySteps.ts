// Steps and read-backs shared by the working-day journey and the fault journeys.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { pressAlertButton, signIn } from '../support/app';
import { shot } from '../support/browser';
import type { ReceivedRequest } from '../support/control';
import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD, E2E_API_BASE_URL } from '../support/env';

// The demo driver's planned route 502 "Zona Oeste - Ituzaingó": stop 1011 (orden 1) serves
// PED-2024-0162 with the rental line 20111 "Hormigonera eléctrica 150 L", whose collection is
// scheduled for 2027-01-15 (units HOR-101 811, HOR-102, HOR-103 free); stop 1012 (orden 2) serves
// an order without number and without rental lines.
export const RUTA = { id: 502, nombre: 'Zona Oeste - Ituzaingó' };
export const FIRST_PARADA = { id: 1011, numeroPedido: 'PED-2024-0162', linea: 20111 };
export const SECOND_PARADA = { id: 1012 };
export const HORMIGONERA = 'Hormigonera eléctrica 150 L';
export const UNIDAD = { id: 811, texto: 'HOR-101 - Depósito Munro - Sector B' };
export const FECHA_RETIRO = '2027-01-15';
export const JPEG = path.join(__dirname, 'fixtures', 'hormigonera-entregada.jpg');

export const CONNECTION_ERROR = 'Error de conexión. Verifica tu internet.';

/** Modals slide and fade in: let them settle before the picture. */
export async function shotSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, name);
}

export async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`No ocurrió: ${what}`);
}

/** Screens under the top one stay in the page, hidden: only what the driver sees counts. */
export async function visibleCount(locator: Locator): Promise<number> {
  return locator.locator('visible=true').count();
}

export async function enterDashboard(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId(`ruta-card-${RUTA.id}`).waitFor();
}

/** The dashboard's card opens the route detail; its first load has to end. */
export async function openRuta(page: Page): Promise<void> {
  await page.getByTestId(`ruta-card-${RUTA.id}`).getByText('Toca para ver detalles').click();
  await page.getByTestId('ruta-detail').getByRole('heading', { name: RUTA.nombre }).waitFor();
}

/** The stop by its place in the route detail's pending list, then its loads. */
export async function openParada(page: Page, index: number): Promise<void> {
  await page
    .getByTestId('ruta-detail')
    .getByRole('button', { name: /Toca para ver detalles$/ })
    .nth(index)
    .click();
  await page.getByTestId('parada-scroll').last().waitFor();
}

export async function openPedido(page: Page): Promise<void> {
  await page.getByText(`Número de Pedido: ${FIRST_PARADA.numeroPedido}`).last().click();
  await page.getByText('Productos del Pedido').waitFor();
  await page.getByText(/^Cargando detalles/).waitFor({ state: 'detached' });
}

export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).last().click();
}

/** Opens the unit dialog of the first rental row, and chooses HOR-101. */
export async function pickUnidad(page: Page): Promise<void> {
  await page.getByRole('button', { name: '🔧 Seleccionar Unidad de Alquiler' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Seleccionar Unidad de Alquiler' });
  await dialog.getByText('Cantidad: 1').waitFor();
  await dialog.getByText('(Fecha predefinida - Solo lectura)').waitFor();
  await dialog.getByTestId('lista-unidades').click();
  await dialog.getByText(UNIDAD.texto).click();
}

/** The source choice, the web file input with the JPEG, and the upload dialog with a remark. */
export async function prepareFoto(page: Page, observacion: string): Promise<void> {
  const attachButton = page.getByRole('button', { name: '📷 Adjuntar Foto' }).last();
  await attachButton.scrollIntoViewIfNeeded();
  await attachButton.click();
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, 'Seleccionar Foto', 'Galería');
  await (await chooser).setFiles(JPEG);
  const dialog = page.getByRole('dialog', { name: 'Adjuntar Foto' });
  await dialog.getByText('Foto de galería').waitFor();
  await dialog.getByPlaceholder('Observaciones (opcional)').fill(observacion);
}

export async function markCompleted(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Marcar como Completada' }).last().click();
  await pressAlertButton(page, 'Marcar como Completada', 'Completar');
}

async function choferToken(): Promise<string> {
  const login = await fetch(`${E2E_API_BASE_URL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_CHOFER_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}

/** The stand-in's API as the driver: what it holds, independent of what the app shows. */
export async function asChofer(method: string, ruta: string, body?: unknown): Promise<unknown> {
  const isForm = body instanceof FormData;
  const response = await fetch(`${E2E_API_BASE_URL}${ruta}`, {
    method,
    headers: {
      Authorization: `Bearer ${await choferToken()}`,
      ...(isForm ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined || isForm ? (body as FormData | undefined) : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${ruta}: ${response.status}`);
  return ((await response.json()) as { data?: unknown }).data;
}

/** Stop 1011 as the stand-in holds it. */
export async function firstParadaState(): Promise<{
  completada: unknown;
  unidades: unknown[];
  fotos: unknown[];
}> {
  const ruta = (await asChofer('GET', `/rutas/${RUTA.id}`)) as {
    paradasRutas: { id: number; completada: unknown }[];
  };
  const parada = ruta.paradasRutas.find((p) => p.id === FIRST_PARADA.id);
  return {
    completada: parada?.completada,
    unidades: (await asChofer('GET', `/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`)) as [],
    fotos: (await asChofer('GET', `/rutas/paradas/${FIRST_PARADA.id}/fotos`)) as [],
  };
}

/** "METHOD path" of each request, for readable failures. */
export function requestLines(requests: ReceivedRequest[]): string[] {
  return requests.map((r) => `${r.method} ${r.path}`);
}
