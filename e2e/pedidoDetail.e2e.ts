import type { Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import type { ReceivedRequest } from './support/control';
import { control } from './support/control';
import { signParada } from './support/firma';

// Stop 1002 of route 501 serves PED-2024-0158, whose rental line 20021 "Andamio 2/3 módulo"
// starts without a unit; AND-001 (801), AND-002 (802) and AND-003 are free.
const ASIGNACIONES = '/api/rutas/paradas/1002/unidades-alquiler';

/**
 * Opens the order from the stop screen and returns once its details are loaded. Waiting for
 * "detached" succeeds at once when the text is not there yet, so the products heading is awaited
 * first.
 */
async function openPedido(page: Page): Promise<void> {
  await page.getByText('Número de Pedido: PED-2024-0158').first().click();
  await page.getByText('Productos del Pedido').waitFor();
  await page.getByText(/^Cargando detalles/).waitFor({ state: 'detached' });
}

/**
 * Screens underneath can stay in the page with a "Volver" button of their own; last() takes the
 * one on top.
 */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).last().click();
}

/**
 * Reads are left out, so background loading does not disturb the comparisons. The prefix match
 * covers both the bare path used by POST and the path ending in a unit id used by DELETE.
 */
async function asignacionChanges(): Promise<ReceivedRequest[]> {
  return (await control.requests()).filter(
    (r) => r.method !== 'GET' && r.path.startsWith(ASIGNACIONES),
  );
}

/** Modals slide and fade in: let them settle before the picture. */
async function shotSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await shot(page, name);
}

/**
 * Only presses the button. Which dialog follows depends on the unit and the signature, so callers
 * wait for the one they expect.
 */
async function markCompleted(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Marcar como Completada' }).click();
}

describeInBrowser('order detail and rental units', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('assigns, changes and unassigns a unit, and the stop completes only while it is assigned', async () => {
    await signIn(page);
    await page.getByText('Zona Norte - Entregas del día').click();
    await page.getByText('Constructora Del Plata S.A.').first().click();
    await page.getByText('Parada 2').waitFor();
    await openPedido(page);
    await shot(page, 'order-01-pedido');
    // The stop screen has a button with the same text, hence last() for the order's own.
    await page.getByText('Ver más detalles').last().click();
    await page.getByText('Información General').last().scrollIntoViewIfNeeded();
    await shot(page, 'order-01b-detalles');
    await page.getByText('Ver menos detalles').last().click();

    // Assign AND-001 with a day picked in the calendar: the 15th of next month.
    await page.getByText('🔧 Seleccionar Unidad de Alquiler').first().click();
    // The line's quantity appears in the assignment dialog and serves as the sign that it is open.
    await page.getByText('Cantidad: 4').waitFor();
    await page.getByTestId('lista-unidades').click();
    await page.getByText('AND-001 - Depósito Munro - Estantería A3').click();
    await page.getByRole('button', { name: 'Abrir calendario' }).click();
    await page.getByText('Seleccionar Fecha').waitFor();
    await shotSettled(page, 'order-02-calendario');
    // Day 15 exists in every month, and next month's is always ahead of today, so the choice works
    // on whatever day the test runs.
    await page.getByRole('button', { name: 'Mes siguiente' }).click();
    await page.getByTestId('calendario-dia-15').click();
    await page.getByText('Seleccionar Fecha').waitFor({ state: 'detached' });
    // The date is read back from the field instead of being computed here, then reused to check
    // both the card and the request. The pattern fixes only the day, as in 2025-12-15.
    const fecha = await page.getByPlaceholder('YYYY-MM-DD (ejemplo: 2025-11-18)').inputValue();
    expect(fecha).toMatch(/^\d{4}-\d{2}-15$/);
    await shotSettled(page, 'order-03-dialogo-listo');
    await page.getByRole('button', { name: '✓ Confirmar' }).click();
    await alertDialog(page, 'Éxito')
      .getByText('Unidad de alquiler asignada correctamente')
      .waitFor();
    await pressAlertButton(page, 'Éxito', 'OK');

    await page.getByText('✓ Unidad asignada:').first().waitFor();
    await page.getByText('Código: AND-001').first().waitFor();
    await page.getByText(`Fecha devolución: ${fecha}`).first().waitFor();
    await shot(page, 'order-04-asignada');
    const [post] = await asignacionChanges();
    expect(post.method).toBe('POST');
    expect(post.headers.authorization).toMatch(/^Bearer .+/);
    // toEqual ignores the order of keys, so the sequence of the fields is checked separately from
    // their values.
    expect(Object.keys(JSON.parse(post.body))).toEqual([
      'unidadId',
      'fechaDevolucion',
      'pedidoLineaId',
    ]);
    expect(JSON.parse(post.body)).toEqual({
      unidadId: 801,
      fechaDevolucion: fecha,
      pedidoLineaId: 20021,
    });

    // Change it to AND-002: the assignment's date comes back read-only.
    await control.clearRequests();
    // The log has just been emptied, so the POST of the first assignment does not show up in the
    // comparison below.
    await page.getByText('🔄 Cambiar Unidad de Alquiler').first().click();
    await page.getByText('(Fecha predefinida - Solo lectura)').waitFor();
    await shotSettled(page, 'order-05-cambio-fecha-fija');
    await page.getByTestId('lista-unidades').click();
    await page.getByText('AND-002 - Depósito Munro - Estantería A3').click();
    await page.getByRole('button', { name: '✓ Confirmar' }).click();
    await alertDialog(page, 'Éxito')
      .getByText('Unidad de alquiler cambiada correctamente')
      .waitFor();
    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByText('Código: AND-002').first().waitFor();
    // count() does not wait, so it is asked only after AND-002 has appeared and the card has been
    // redrawn.
    expect(await page.getByText('Código: AND-001').count()).toBe(0);
    // A change is two writes in a fixed order: the old unit, 801, is released before the new one
    // is posted.
    expect((await asignacionChanges()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE ${ASIGNACIONES}/801`,
      `POST ${ASIGNACIONES}`,
    ]);

    // With the unit assigned and the customer's signature (the order asks for one) the completion
    // check passes: the driver is asked to confirm.
    await goBack(page);
    await page.getByText('Parada 2').waitFor();
    await signParada(page, 'Ricardo Salvatierra');
    await markCompleted(page);
    await alertDialog(page, 'Marcar como Completada')
      .getByText('¿Deseas marcar esta parada como completada?')
      .waitFor();
    // Cancelling leaves the stop pending, which the steps below need: they remove the unit and try
    // to complete the same stop again.
    await pressAlertButton(page, 'Marcar como Completada', 'Cancelar');

    // Unassign it.
    await openPedido(page);
    await control.clearRequests();
    await page.getByRole('button', { name: '🗑️ Desasignar Unidad' }).first().click();
    await alertDialog(page, 'Éxito')
      .getByText('Unidad de alquiler desasignada correctamente')
      .waitFor();
    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByText('✓ Unidad asignada:').first().waitFor({ state: 'detached' });
    await page.getByText('🔧 Seleccionar Unidad de Alquiler').first().waitFor();
    // A single DELETE for 802 shows that the app released the unit that replaced 801, not the one
    // first assigned.
    expect((await asignacionChanges()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE ${ASIGNACIONES}/802`,
    ]);

    // Without a unit the stop cannot be completed.
    await goBack(page);
    await page.getByText('Parada 2').waitFor();
    await markCompleted(page);
    const missing = alertDialog(page, 'Unidades de Alquiler Faltantes');
    await missing.getByText(/• Andamio 2\/3 módulo/).waitFor();
    await shotSettled(page, 'order-07-faltantes');
    await pressAlertButton(page, 'Unidades de Alquiler Faltantes', 'Entendido');
    // The log was last emptied before the unit was removed, so this covers the attempt that was
    // just refused.
    expect((await control.requests()).some((r) => r.path.endsWith('/completar'))).toBe(false);
  });

  it("shows the backend's refusal and keeps the dialog open", async () => {
    // The fault is tied to POST, so reading the assignments on the same path is not affected and
    // the order can still be opened normally.
    await control.fault({
      method: 'POST',
      path: ASIGNACIONES,
      status: 409,
      message: 'La unidad ya está asignada a otra línea',
      times: 1,
    });
    await signIn(page);
    await page.getByText('Zona Norte - Entregas del día').click();
    await page.getByText('Constructora Del Plata S.A.').first().click();
    await openPedido(page);
    await page.getByText('🔧 Seleccionar Unidad de Alquiler').first().click();
    await page.getByTestId('lista-unidades').click();
    await page.getByText('AND-003 - Depósito Don Torcuato - Playa 2').click();
    await page.getByRole('button', { name: 'Abrir calendario' }).click();
    // Only the start of the button's name is matched, so whatever follows the word, such as a
    // date, does not matter.
    await page.getByRole('button', { name: /^Mañana/ }).click();
    await page.getByText('Seleccionar Fecha').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '✓ Confirmar' }).click();
    await alertDialog(page, 'Error').getByText('La unidad ya está asignada a otra línea').waitFor();
    await shotSettled(page, 'order-08-rechazo');
    await pressAlertButton(page, 'Error', 'OK');
    // With the error dismissed, the chosen unit and the quantity must still be on screen: that is
    // how the test tells that the dialog stayed open and kept its selection.
    await page.getByText('AND-003 - Depósito Don Torcuato - Playa 2').waitFor();
    await page.getByText('Cantidad: 4').waitFor();
  });
});
