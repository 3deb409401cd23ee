import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { control } from './support/control';
import { describeInBrowser, usePhoneSession } from './support/session';

// Route 501, in progress: stop 1003 (orden 3, "María Laura Benítez") has no rental lines and no
// photos; its completion and a photo are made with the page offline.
const RUTA = 'Zona Norte - Entregas del día';
const JPEG = path.join(__dirname, 'fixtures', 'andamio-obra.jpg');
const PUT_A = '/api/rutas/paradas/1003/completar';
const FOTOS_A = '/api/rutas/paradas/1003/fotos';

function parada(page: Page) {
  return page.getByTestId('parada-detail').last();
}

async function enviosRecibidos() {
  return (await control.requests()).filter(
    (r) => (r.method === 'PUT' && r.path === PUT_A) || (r.method === 'POST' && r.path === FOTOS_A),
  );
}

async function quietas(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

describeInBrowser('stops and photos without coverage', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession((opened, abierto) => {
    page = opened;
    context = abierto;
  });

  it('keeps a completion and a photo offline, across a reload, and sends them in order once the backend answers', async () => {
    await signIn(page);
    await page.getByText(RUTA).click();
    await page.getByTestId('ruta-detail').getByText('María Laura Benítez').first().click();
    await parada(page).getByRole('heading', { name: 'Parada 3' }).waitFor();
    await parada(page)
      .getByRole('button', { name: 'Marcar como Completada', disabled: false })
      .waitFor();

    await context.setOffline(true);
    const antesDelToque = Date.now();
    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).click();
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
    await alertDialog(page, 'Sin Conexión')
      .getByText('La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.')
      .waitFor();
    const despuesDelToque = Date.now();
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    await alertDialog(page, 'Parada Completada').waitFor();
    await pressAlertButton(page, 'Parada Completada', 'No, volver a la ruta');
    await parada(page).getByText('COMPLETADA', { exact: true }).waitFor();
    await parada(page).getByText('⏳ Pendiente de envío').waitFor();
    await shot(page, 'envios-01-parada-guardada');

    await parada(page).getByRole('button', { name: '📷 Adjuntar Foto' }).click();
    const chooser = page.waitForEvent('filechooser');
    await pressAlertButton(page, 'Seleccionar Foto', 'Galería');
    await (await chooser).setFiles(JPEG);
    const dialogo = page.getByRole('dialog', { name: 'Adjuntar Foto' });
    await dialogo.getByPlaceholder('Observaciones (opcional)').fill('Equipo revisado');
    await dialogo.getByRole('button', { name: 'Subir Foto' }).click();
    await alertDialog(page, 'Sin Conexión')
      .getByText('La foto se enviará cuando vuelva la conexión.')
      .waitFor();
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    await dialogo.waitFor({ state: 'detached' });
    await parada(page).getByText('📸 1 foto adjunta').waitFor();
    const guardada = parada(page).locator('[data-testid^="foto-guardada-"]');
    await guardada.getByText('⏳').waitFor();
    await guardada.getByText('Equipo revisado').scrollIntoViewIfNeeded();
    await shot(page, 'envios-02-foto-guardada');

    await parada(page).getByRole('button', { name: 'Volver' }).click();
    const ruta = page.getByTestId('ruta-detail');
    await ruta.getByText('⏳ 2 envíos pendientes').waitFor();
    await shot(page, 'envios-03-banner-ruta');

    // Back online, but the stand-in drops both requests: still kept, also after a reload.
    await control.fault({ method: 'PUT', path: PUT_A, drop: true, times: 1000 });
    await control.fault({ method: 'POST', path: FOTOS_A, drop: true, times: 1000 });
    await context.setOffline(false);
    await quietas();
    await signIn(page);
    await page.getByText(/rutas? encontradas?$/).waitFor();
    await quietas();
    await shot(page, 'envios-04-tras-recarga');
    await page.getByText('⏳ 2 envíos pendientes').waitFor();
    await quietas();
    const caidos = await enviosRecibidos();
    expect(caidos.length).toBeGreaterThan(0);
    expect(caidos.every((r) => r.method === 'PUT')).toBe(true);

    await control.clearFaults();
    await control.clearRequests();
    await page.getByRole('button', { name: /⏳ 2 envíos pendientes/ }).click();
    await page.getByText(/envíos? pendientes?$/).waitFor({ state: 'detached', timeout: 15000 });

    const recibidos = await enviosRecibidos();
    expect(recibidos.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT ${PUT_A}`,
      `POST ${FOTOS_A}`,
    ]);
    const hora = Date.parse(
      (JSON.parse(recibidos[0].body) as { horaSalidaReal: string }).horaSalidaReal,
    );
    expect(hora).toBeGreaterThanOrEqual(antesDelToque);
    expect(hora).toBeLessThanOrEqual(despuesDelToque);
    expect(recibidos[1].body).toContain('Equipo revisado');

    // The stand-in serves the kept photo's bytes as picked.
    await page.getByText(RUTA).click();
    await page.getByTestId('ruta-detail').getByText('María Laura Benítez').first().click();
    const miniatura = parada(page).locator('[data-testid^="foto-miniatura-"]');
    const url = await miniatura.locator('img').first().getAttribute('src');
    const guardados = Buffer.from(await (await fetch(url!)).arrayBuffer());
    expect(guardados.equals(readFileSync(JPEG))).toBe(true);
    await parada(page).getByText('COMPLETADA', { exact: true }).waitFor();
    expect(await parada(page).getByText('⏳ Pendiente de envío').count()).toBe(0);
  });
  it('shows a refusal of a kept completion on the screen the driver is on, and the stop pending again', async () => {
    await signIn(page);
    await page.getByText(RUTA).click();
    await page.getByTestId('ruta-detail').getByText('María Laura Benítez').first().click();
    await parada(page)
      .getByRole('button', { name: 'Marcar como Completada', disabled: false })
      .waitFor();

    await context.setOffline(true);
    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).click();
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    await pressAlertButton(page, 'Parada Completada', 'No, volver a la ruta');
    await parada(page).getByText('⏳ Pendiente de envío').waitFor();

    await control.fault({
      method: 'PUT',
      path: PUT_A,
      status: 409,
      message: 'La parada fue cancelada por el cliente',
      times: 1000,
    });
    await context.setOffline(false);
    const aviso = alertDialog(page, 'Parada No Registrada');
    await aviso.getByText('Parada 3: La parada fue cancelada por el cliente').waitFor();
    await shot(page, 'envios-05-rechazo');
    await pressAlertButton(page, 'Parada No Registrada', 'OK');
    await parada(page).getByText('PENDIENTE', { exact: true }).waitFor();
    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).waitFor();
    expect(await parada(page).getByText('⏳ Pendiente de envío').count()).toBe(0);
  });
});
