/*
 * Follows the customer's signature on a stop that requires one, from the refusal to complete
 * without it to the stored image and the completion it allows. openParada brings each test to the
 * same stop with no photos, and drawFirma then opens the pad and draws on it. The signature is
 * uploaded as a photo of the stop with the signer's name in its description, so the tests check it
 * through the photo list and the request log. One test repeats the path on a small screen and
 * another does it offline.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { alertDialog, pressAlertButton, signIn } from './support/app';
import { shot } from './support/browser';
import { control } from './support/control';
import { E2E_API_BASE_URL } from './support/env';
import { drawFirma, signParada } from './support/firma';
import { describeInBrowser, usePhoneSession } from './support/session';
import { asChofer } from './journey/journeySteps';

// Route 501, in progress: stop 1004 (orden 4, RET-2024-0040, "Estudio Arq. Ferreyra & Asoc.")
// asks for the customer's signature; its one line already has its unit, and it has no photos.
const RUTA = 'Zona Norte - Entregas del día';
/**
 * Without the /api prefix, as asChofer expects; comparisons with the request log add it.
 */
const FOTOS = '/rutas/paradas/1004/fotos';

function parada(page: Page) {
  // The last in document order, in case an earlier stop detail is still in the page.
  return page.getByTestId('parada-detail').last();
}

async function openParada(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText(RUTA).click();
  await page.getByTestId('ruta-detail').getByText('Estudio Arq. Ferreyra & Asoc.').first().click();
  await parada(page).getByRole('heading', { name: 'Parada 4' }).waitFor();
  // Waits until the photos have been read, so the section's "no signature" state is a loaded
  // result and not a starting value.
  await parada(page).getByText('📸 0 fotos adjuntas').waitFor();
}

/** Modals slide in: let them settle before the picture. */
async function shotSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await shot(page, name);
}

async function sectionInView(page: Page): Promise<void> {
  await parada(page).getByTestId('seccion-firma').scrollIntoViewIfNeeded();
}

/**
 * The part of a stored photo that the tests read; answers are cast to it without a check at run
 * time.
 */
interface StoredFoto {
  url: string;
  descripcion?: string;
}

describeInBrowser('the customer signature', () => {
  let page: Page;
  let context: BrowserContext;
  usePhoneSession((opened, openedContext) => {
    page = opened;
    context = openedContext;
  });

  it('refuses to complete without it, stores the drawing as a JPEG photo, then completes', async () => {
    await openParada(page);
    // A locator is resolved at each use, so this one serves both before and after signing.
    const section = parada(page).getByTestId('seccion-firma');
    await section.getByText('✍️ El cliente debe firmar la entrega').waitFor();
    await sectionInView(page);
    await shot(page, 'firma-01-sin-firma');

    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).click();
    const refusal = alertDialog(page, 'Firma Requerida');
    await refusal.getByText('El cliente debe firmar antes de completar la parada.').waitFor();
    await shot(page, 'firma-02-firma-requerida');
    await pressAlertButton(page, 'Firma Requerida', 'Entendido');
    // A function, because it is called twice: after the refusal it must give nothing, and at the
    // end the single completion.
    const puts = async () =>
      (await control.requests()).filter((r) => r.method === 'PUT' && r.path.endsWith('/completar'));
    // The refusal comes from the app itself, before any request is sent.
    expect(await puts()).toEqual([]);

    await section.getByRole('button', { name: '✍️ Capturar Firma' }).click();
    const panel = page.getByRole('dialog', { name: 'Firma del Cliente' });
    await panel.getByText('Firme dentro del recuadro').waitFor();
    await shotSettled(page, 'firma-03-pad-vacio');
    // Cancelling must store nothing; the single photo expected further down covers this as well.
    await panel.getByRole('button', { name: 'Cancelar' }).click();
    await panel.waitFor({ state: 'detached' });

    await drawFirma(page);
    await panel.getByLabel('Nombre y apellido de quien firma').fill('Lucía Ferreyra');
    await shotSettled(page, 'firma-04-pad-firmado');
    await panel.getByRole('button', { name: 'Guardar Firma' }).click();
    await alertDialog(page, 'Éxito').getByText('Firma guardada').waitFor();
    await pressAlertButton(page, 'Éxito', 'OK');
    await panel.waitFor({ state: 'detached' });

    // The section now shows the signer and the photo count goes from 0 to 1, because the signature
    // counts as a photo.
    await section.getByText('✅ Firma registrada').waitFor();
    await section.getByText('Lucía Ferreyra').waitFor();
    await parada(page).getByText('📸 1 foto adjunta').waitFor();
    await sectionInView(page);
    await shot(page, 'firma-05-firma-registrada');

    const [post] = (await control.requests()).filter(
      (r) => r.method === 'POST' && r.path === `/api${FOTOS}`,
    );
    // The log gives a multipart body as one line per part, so comparing the whole list shows there
    // are exactly two parts. The number in the file name and the size vary, hence the pattern.
    expect(post.body.split('\n')).toEqual([
      expect.stringMatching(
        /^part "foto"; filename="firma_parada_1004_\d+\.jpg"; content-type=image\/jpeg; \d+ bytes$/,
      ),
      'part "descripcion" = "✍️ Firma: Lucía Ferreyra"',
    ]);
    const fotos = (await asChofer('GET', FOTOS)) as StoredFoto[];
    expect(fotos).toHaveLength(1);
    expect(fotos[0].descripcion).toBe('✍️ Firma: Lucía Ferreyra');
    // A url that begins with a slash replaces the base's path, so the /api of the base does not
    // end up in the address.
    const url = new URL(fotos[0].url, E2E_API_BASE_URL);
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // A JPEG file begins with the bytes FF D8 FF, so this looks at the content and not just at the
    // declared type.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The signature is never the principal photo.
    expect(await asChofer('GET', `${FOTOS}/principal`)).toBeNull();

    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).click();
    // The same button now leads to the confirmation instead of "Firma Requerida".
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
    await parada(page).getByText('COMPLETADA', { exact: true }).waitFor();
    expect((await puts()).map((r) => r.path)).toEqual(['/api/rutas/paradas/1004/completar']);
  });

  it('fits the section and the pad on a small phone', async () => {
    // Set before signing in, so every screen is laid out at this size from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    await openParada(page);
    await sectionInView(page);
    await shot(page, 'firma-06-sin-firma-320');
    await drawFirma(page);
    const panel = page.getByRole('dialog', { name: 'Firma del Cliente' });
    await panel.getByLabel('Nombre y apellido de quien firma').fill('Lucía Ferreyra');
    await shotSettled(page, 'firma-07-pad-320');
    await panel.getByRole('button', { name: 'Guardar Firma' }).click();
    await pressAlertButton(page, 'Éxito', 'OK');
    await parada(page).getByTestId('seccion-firma').getByText('✅ Firma registrada').waitFor();
    await sectionInView(page);
    await shot(page, 'firma-08-firma-registrada-320');

    // Signing again keeps the newest one.
    await signParada(page, 'Martín Ferreyra');
    // The earlier name has to go: the section shows one signer, not a list of them.
    await parada(page).getByTestId('seccion-firma').getByText('Lucía Ferreyra').waitFor({
      state: 'detached',
    });
  });

  it('without coverage keeps the signature, shows it registered and pending, and completes on it', async () => {
    await openParada(page);
    // The stop was loaded online, so what fails from here on is the sending.
    await context.setOffline(true);
    await drawFirma(page);
    const panel = page.getByRole('dialog', { name: 'Firma del Cliente' });
    await panel.getByLabel('Nombre y apellido de quien firma').fill('Lucía Ferreyra');
    await panel.getByRole('button', { name: 'Guardar Firma' }).click();
    // The text speaks of a photo because the signature goes through the same queue as photos.
    await alertDialog(page, 'Sin Conexión')
      .getByText('La foto se enviará cuando vuelva la conexión.')
      .waitFor();
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    const section = parada(page).getByTestId('seccion-firma');
    await section.getByText('✅ Firma registrada').waitFor();
    await section.getByText('Lucía Ferreyra').waitFor();
    // Registered and pending show together: the signature already counts for the stop although the
    // server does not have it yet.
    await section.getByText('⏳ Pendiente de envío').waitFor();
    await sectionInView(page);
    await shotSettled(page, 'firma-09-firma-guardada');

    // The kept signature is the stop's: the completion goes by without "Firma Requerida".
    await parada(page).getByRole('button', { name: 'Marcar como Completada' }).click();
    await pressAlertButton(page, 'Marcar como Completada', 'Completar');
    // The completion is kept as well, so this second offline alert belongs to it.
    await pressAlertButton(page, 'Sin Conexión', 'OK');
    await parada(page).getByText('COMPLETADA', { exact: true }).waitFor();

    // Nothing is tapped after this; the queue has to start sending by itself when the connection
    // returns.
    await context.setOffline(false);
    // first() is resolved again on each look, so the wait ends when no pending mark is left in the
    // stop, neither the signature's nor the completion's.
    await parada(page)
      .getByText('⏳ Pendiente de envío')
      .first()
      .waitFor({ state: 'detached', timeout: 15000 });
    // The name must remain once the kept copy has given way to the stored one.
    await section.getByText('Lucía Ferreyra').waitFor();
    await section.getByText('✅ Firma registrada').waitFor();
    const fotos = (await asChofer('GET', FOTOS)) as StoredFoto[];
    // Comparing the whole list shows that the signature was stored once.
    expect(fotos.map((f) => f.descripcion)).toEqual(['✍️ Firma: Lucía Ferreyra']);
    // The outbox sends in the order things were done: the signature, then the completion.
    const sent = (await control.requests()).filter(
      (r) => r.method !== 'GET' && (r.path === `/api${FOTOS}` || r.path.endsWith('/completar')),
    );
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api${FOTOS}`,
      'PUT /api/rutas/paradas/1004/completar',
    ]);
  });
});
