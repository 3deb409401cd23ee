import type { Locator, Page } from 'playwright-core';

import {
  openParada,
  openPedido,
  openRuta,
  enterDashboard,
  HORMIGONERA,
  FIRST_PARADA,
  shotSettled,
  UNIDAD,
} from './journey/journeySteps';
import { horizontalOverflow, NARROW_VIEWPORT } from './support/a11y';
import { alertDialog, pressAlertButton } from './support/app';
import { PHONE_VIEWPORT } from './support/browser';
import { control } from './support/control';
import { describeInBrowser, usePhoneSession } from './support/session';

// Stop 1011 of route 502 serves PED-2024-0162, whose rental line 20111 is the concrete mixer
// with its collection scheduled: HOR-101 (811) is free, and the date is read-only.
const ASIGNACIONES = `/api/rutas/paradas/${FIRST_PARADA.id}/unidades-alquiler`;

/** The dialog of the line, once its units and its lookup have answered. */
async function openPedidoDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '🔧 Seleccionar Unidad de Alquiler' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Seleccionar Unidad de Alquiler' });
  await dialog.getByText('(Fecha predefinida - Solo lectura)').waitFor();
  // The list's control may be drawn while still disabled, so the wait is for an element that has
  // the test id and is enabled as well.
  await dialog.getByTestId('lista-unidades').and(page.locator(':enabled')).waitFor();
  return dialog;
}

async function openDialog(page: Page): Promise<Locator> {
  await enterDashboard(page);
  await openRuta(page);
  await openParada(page, 0);
  await openPedido(page);
  return openPedidoDialog(page);
}

async function search(dialog: Locator, codigo: string): Promise<void> {
  // fill replaces whatever the field held, so a repeated search starts clean.
  await dialog.getByLabel('Código de la unidad').fill(codigo);
  await dialog.getByRole('button', { name: 'Buscar' }).click();
}

async function confirmAndReadPost(page: Page, dialog: Locator): Promise<string> {
  // The log is emptied just before confirming, so the check below counts only this confirmation's
  // POST. In the comparing test, the earlier assignment would otherwise make it two.
  await control.clearRequests();
  await dialog.getByRole('button', { name: '✓ Confirmar' }).click();
  await alertDialog(page, 'Éxito').getByText('Unidad de alquiler asignada correctamente').waitFor();
  await pressAlertButton(page, 'Éxito', 'OK');
  // The alert can close before the order is redrawn; the code on the line shows that the
  // assignment has reached the screen.
  await page.getByText('Código: HOR-101').first().waitFor();
  const posts = (await control.requests()).filter(
    (r) => r.method === 'POST' && r.path === ASIGNACIONES,
  );
  expect(posts).toHaveLength(1);
  // Returned as raw text, so callers compare key order and formatting as well as values.
  return posts[0].body;
}

describeInBrowser('unit dialog: finding the unit by its code', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('selects HOR-101 from "hor 101" and sends the POST a tapped choice sends', async () => {
    // First the choice by tap, undone after, for the body to compare with.
    let dialog = await openDialog(page);
    await dialog.getByTestId('lista-unidades').click();
    await dialog.getByText(UNIDAD.texto).click();
    const tapped = await confirmAndReadPost(page, dialog);
    // Unassigning frees the unit, so that the search below can find it again. The button for
    // choosing a unit returning to the line marks the end of it.
    await page.getByRole('button', { name: '🗑️ Desasignar Unidad' }).first().click();
    await pressAlertButton(page, 'Éxito', 'OK');
    await page.getByText('🔧 Seleccionar Unidad de Alquiler').first().waitFor();

    // The page is already on the order, so only the dialog is opened, without repeating the walk
    // from the dashboard.
    dialog = await openPedidoDialog(page);
    await search(dialog, 'hor 101');
    await dialog.getByText('✓ Unidad HOR-101 seleccionada').waitFor();
    await dialog.getByText(UNIDAD.texto).waitFor();
    const wanted = await confirmAndReadPost(page, dialog);

    // Both bodies were captured the same way, so equal strings mean the typed code changed nothing
    // in the request. The literal after it guards against both being wrong alike.
    expect(wanted).toBe(tapped);
    expect(wanted).toBe(
      `{"unidadId":${UNIDAD.id},"fechaDevolucion":"2027-01-15","pedidoLineaId":${FIRST_PARADA.linea}}`,
    );
  });

  it('answers a code of another product with "Unidad No Encontrada"', async () => {
    const dialog = await openDialog(page);
    await search(dialog, 'AND-001');
    await alertDialog(page, 'Unidad No Encontrada')
      .getByText(`El código AND-001 no corresponde a una unidad disponible de ${HORMIGONERA}.`)
      .waitFor();
    await pressAlertButton(page, 'Unidad No Encontrada', 'OK');
    // The placeholder shows that the failed search left no unit selected.
    await dialog.getByText('Seleccionar unidad...').waitFor();
  });

  it.each([
    ['390', PHONE_VIEWPORT],
    ['320', NARROW_VIEWPORT],
  ])('draws the code controls and a match whole at %s px', async (width, viewport) => {
    // The size is set before the walk, so every screen is laid out at this width from the start.
    await page.setViewportSize(viewport);
    const dialog = await openDialog(page);
    // The web has no scanner: the typed code alone.
    expect(await dialog.getByText('📷 Escanear Código').count()).toBe(0);
    await shotSettled(page, `unidad-codigo-${width}-01-dialogo`);
    const searchButton = dialog.getByRole('button', { name: 'Buscar' });
    const field = dialog.getByLabel('Código de la unidad');
    const box = (await dialog.boundingBox())!;
    // Checks the left and right edges only. In a dialog from x 20 to 370, a button at 300 that is
    // 80 wide ends at 380 and fails.
    for (const element of [field, searchButton]) {
      const edge = (await element.boundingBox())!;
      expect(edge.x).toBeGreaterThanOrEqual(box.x);
      expect(edge.x + edge.width).toBeLessThanOrEqual(box.x + box.width);
    }

    await search(dialog, 'hor 101');
    await dialog.getByText('✓ Unidad HOR-101 seleccionada').waitFor();
    await shotSettled(page, `unidad-codigo-${width}-02-seleccionada`);
    // Measured with the match showing, when the dialog holds its longest content of this test; an
    // empty list means nothing sticks out sideways.
    expect((await horizontalOverflow(page)).elements).toEqual([]);
  });
});
