// The customer signs on the stop screen: the pad drawn with the mouse, the name, and the save.
import type { Locator, Page } from 'playwright-core';

import { pressAlertButton } from './app';

/** The stop screen on top (screens below it stay in the page, hidden). */
function topParada(page: Page) {
  return page.getByTestId('parada-detail').last();
}

/** The pad's box once the panel has stopped sliding in. */
async function settledBox(page: Page, frame: Locator) {
  let before = await frame.boundingBox();
  for (let i = 0; i < 40; i += 1) {
    await page.waitForTimeout(100);
    const now = await frame.boundingBox();
    if (now && before && now.x === before.x && now.y === before.y) return now;
    before = now;
  }
  throw new Error('El recuadro de la firma no se quedó quieto');
}

/** Opens the pad from the section; the pad's box once it has stopped sliding in. */
export async function openFirmaPad(page: Page) {
  const section = topParada(page).getByTestId('seccion-firma');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('button', { name: /^(✍️ Capturar Firma|Volver a firmar)$/ }).click();
  const frame = page
    .getByRole('dialog', { name: 'Firma del Cliente' })
    .getByTestId('firma-recuadro');
  await frame.waitFor();
  return settledBox(page, frame);
}

/** Opens the pad from the section and draws a short signature with the mouse. */
export async function drawFirma(page: Page): Promise<void> {
  const box = await openFirmaPad(page);
  const pointAt = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy];
  const stroke = [
    [0.15, 0.6],
    [0.25, 0.35],
    [0.35, 0.65],
    [0.45, 0.3],
    [0.55, 0.7],
    [0.7, 0.4],
    [0.85, 0.55],
  ];
  const [x0, y0] = pointAt(stroke[0][0], stroke[0][1]);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (const [fx, fy] of stroke.slice(1)) {
    const [x, y] = pointAt(fx, fy);
    await page.mouse.move(x, y, { steps: 6 });
  }
  await page.mouse.up();
}

/** Signs in the name of `nombre` and waits until the section shows the signature. */
export async function signParada(page: Page, nombre: string): Promise<void> {
  await drawFirma(page);
  const panel = page.getByRole('dialog', { name: 'Firma del Cliente' });
  await panel.getByLabel('Nombre y apellido de quien firma').fill(nombre);
  await panel.getByRole('button', { name: 'Guardar Firma' }).click();
  await pressAlertButton(page, 'Éxito', 'OK');
  await topParada(page).getByTestId('seccion-firma').getByText(nombre).waitFor();
}
