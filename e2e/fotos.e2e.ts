/*
 * Drives the photo section of one stop through a browser, in a single test whose steps build on
 * each other: empty section, upload with a remark, stored file, deletion. Each stage is checked
 * twice, on the screen and at the backend, through the log of received requests or a direct fetch
 * of the photo. The address read from the thumbnail after the upload is kept to the end, where it
 * must stop answering. The stop has to start with zero photos, since the counters are matched as
 * exact texts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { describeInBrowser, usePhoneSession } from './support/session';
import { control } from './support/control';

// Stop 1002 of route 501 (PED-2024-0158, Constructora Del Plata S.A.) starts without photos.
const FOTOS = '/api/rutas/paradas/1002/fotos';
const JPEG = path.join(__dirname, 'fixtures', 'andamio-obra.jpg');

async function openParada(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('Zona Norte - Entregas del día').click();
  await page.getByText('Constructora Del Plata S.A.').first().click();
  await page.getByText('Parada 2').waitFor();
  // Also passes at once when the loading text is not there, so it only guards against acting while
  // details still load.
  await page.getByText(/^Cargando detalles/).waitFor({ state: 'detached' });
}

/** Modals slide in: let them settle before the picture. */
async function shotSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await shot(page, name);
}

describeInBrowser('stop photos', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('attaches a JPEG with a remark, makes it principal, serves its bytes and deletes it', async () => {
    await openParada(page);
    await page.getByRole('button', { name: '📷 Adjuntar Foto' }).scrollIntoViewIfNeeded();
    await page.getByText('📸 0 fotos adjuntas').waitFor();
    await page.getByText('No hay fotos adjuntas').waitFor();
    await shot(page, 'photos-01-seccion-vacia');

    await page.getByRole('button', { name: '📷 Adjuntar Foto' }).click();
    // Not awaited here: the chooser opens only after "Galería" is pressed, so awaiting now would
    // block, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await pressAlertButton(page, 'Seleccionar Foto', 'Galería');
    await (await chooser).setFiles(JPEG);

    const dialog = page.getByRole('dialog', { name: 'Adjuntar Foto' });
    await dialog.getByText('Foto de galería').waitFor();
    await dialog.getByPlaceholder('Observaciones (opcional)').fill('Andamio armado en el frente');
    await shotSettled(page, 'photos-02-dialogo');

    // Drops what sign-in and navigation sent, so the lookups below see only requests from the
    // upload on.
    await control.clearRequests();
    await dialog.getByRole('button', { name: 'Subir Foto' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('📸 1 foto adjunta').waitFor();
    // The log is read after this badge shows, which leaves time for the PUT that follows the POST.
    await page.getByTestId('foto-principal-badge').waitFor({ timeout: 5000 });
    await page.getByText('Andamio armado en el frente').waitFor();

    const received = await control.requests();
    const upload = received.find((r) => r.method === 'POST' && r.path === FOTOS);
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(upload?.headers.authorization).toMatch(/^Bearer .+/);
    // The dot does not match a line break, so field, file name and type must stand in this order
    // on one line.
    expect(upload?.body).toMatch(/foto.*foto_parada_1002_\d+\.jpg.*image\/jpeg/);
    expect(upload?.body).toContain('Andamio armado en el frente');
    const principal = received.filter((r) => r.method === 'PUT' && r.path.endsWith('/principal'));
    expect(principal).toHaveLength(1);

    // The stored photo is the file that was picked, byte for byte, at the `url` the backend gives.
    const thumbnail = page.locator('[data-testid^="foto-miniatura-"]');
    const url = await thumbnail.locator('img').first().getAttribute('src');
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/uploads\/.+\.jpg$/);
    const stored = Buffer.from(await (await fetch(url!)).arrayBuffer());
    expect(stored.equals(readFileSync(JPEG))).toBe(true);
    // Accepts 5/1/2027 as well as 15/01/2027, but not a two-digit year.
    await thumbnail.getByText(/^\d{1,2}\/\d{1,2}\/\d{4}$/).scrollIntoViewIfNeeded();
    await shot(page, 'photos-03-seccion-con-foto');

    await thumbnail.click();
    const sheet = page.getByRole('dialog', { name: 'Opciones de Foto' });
    await sheet.getByText('Andamio armado en el frente').waitFor();
    await expect(
      sheet.getByRole('button', { name: '⭐ Ya es principal' }).isDisabled(),
    ).resolves.toBe(true);
    await shotSettled(page, 'photos-04-acciones');

    await sheet.getByRole('button', { name: '🗑️ Eliminar foto' }).click();
    await alertDialog(page, 'Eliminar Foto')
      .getByText('¿Estás seguro de que deseas eliminar esta foto?')
      .waitFor();
    await pressAlertButton(page, 'Eliminar Foto', 'Eliminar');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('📸 0 fotos adjuntas').waitFor();
    await page.getByText('No hay fotos adjuntas').waitFor();
    // The counter above shows only the app's view; this proves the file itself is no longer
    // served.
    expect((await fetch(url!)).status).toBe(404);
  });
});
