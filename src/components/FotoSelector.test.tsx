/*
 * Draws the photo selector of stop 12 against a loopback server and fake platform services, and
 * checks the screen, the requests sent and the alerts shown. The server's handlers answer loads
 * from a state object that a test's own POST, PUT or DELETE handler changes, so the next load
 * brings the change to the screen. Picks go through the fake alert and the fake picker, whose
 * results must be set before the source is chosen. Tests about delays replace the clock and move
 * it by hand, letting requests finish in between.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Modal } from 'react-native';

import type { TestServices } from '../../test/fakes';
import { createTestServices, pickedImage } from '../../test/fakes';
import { ParadaFotoSelector } from '../../test/ParadaFotoSelector';
import type { RecordedRequest } from '../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { advance, flush, installFakeTimersKeepingIo } from '../../test/timers';
import type { Foto } from '../api/types';
import type { PickResult } from '../platform/imagePicker';
import { ServicesProvider } from '../services/context';
import { FotoPickerConfig } from './FotoPickerConfig';
import { FotoUploadDialog } from './fotoSelector/FotoUploadDialog';
import { showAppLogs } from '../../test/appLogs';

/**
 * One server serves all the tests, and many of them count requests from zero, so what one test
 * records must not carry over into the next.
 */
const server = setupLoopback();
// This runs after a failed test too, so a replaced clock or a console spy left behind by it cannot
// upset the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Handlers are registered and requests looked up without the /api prefix, although the recorded
 * paths carry it, as the full paths expected below show.
 */
const PARADA = '/rutas/paradas/12';
/**
 * The .jpg ending matters: the upload refuses an address without an extension, which has its own
 * test further down.
 */
const LOCAL_JPG = 'file:///data/user/0/cache/ImagePicker/a1.jpg';

/**
 * The one work photo here with both a remark and a date. The tests look for its remark as text, so
 * another fixture with the same remark would break the single matches.
 */
const frente: Foto = {
  id: 41,
  url: 'http://127.0.0.1:1/f/41.jpg',
  descripcion: 'Frente de la obra',
  fechaCreacion: '2026-12-23T14:05:00.000Z',
};
/**
 * Has neither remark nor date, which lets the tests see how the screen copes with missing fields,
 * such as "Sin observaciones" in the sheet.
 */
const deposito: Foto = { id: 42, url: 'http://127.0.0.1:1/f/42.jpg' };
/**
 * A signature arrives in the same shape as a work photo; its remark is what marks it out.
 */
const firma: Foto = {
  id: 40,
  url: 'http://127.0.0.1:1/f/40.jpg',
  descripcion: '✍️ Firma: Ana Pérez',
  fechaCreacion: '2026-12-23T13:55:00.000Z',
};

/** The stand-in's photo state for stop 12, answering the three load requests from it. */
function backend(initial: { fotos?: Foto[]; count?: number; principal?: Foto | null } = {}) {
  // The handlers read this object at each request, so assigning to it changes the next answer. The
  // count is taken from the initial list just once: a test that later replaces fotos must set
  // count as well. A count passed in wins over the length of the list.
  const state = {
    fotos: initial.fotos ?? [],
    count: initial.count ?? initial.fotos?.length ?? 0,
    principal: initial.principal ?? null,
  };
  server.on('GET', `${PARADA}/fotos`, () => ok(state.fotos));
  server.on('GET', `${PARADA}/fotos/count`, () => ok({ count: state.count }));
  server.on('GET', `${PARADA}/fotos/principal`, () => ok(state.principal));
  return state;
}

/**
 * The session starts before the render because the selector loads as soon as it is mounted, and
 * those first requests must already carry the token. This returns while the load is still running;
 * use renderLoadedSelector to start from a drawn list.
 */
function renderSelector(options: { services?: TestServices; onFotoSubida?: () => void } = {}) {
  const services = options.services ?? createTestServices();
  services.session.start({ user: { id: 1 }, accessToken: 'tok-fotos' });
  const utils = render(
    <ServicesProvider services={services}>
      <ParadaFotoSelector paradaId={12} onFotoSubida={options.onFotoSubida} />
    </ServicesProvider>,
  );
  return { ...utils, services };
}

/** The selector once its first load has drawn, so what a test does next starts from it. */
async function renderLoadedSelector(
  options: { services?: TestServices; onFotoSubida?: () => void } = {},
) {
  const utils = renderSelector(options);
  // The count line is absent while a load runs, so its appearance marks the end of the first one.
  // The optional letters cover both "1 foto adjunta" and "2 fotos adjuntas".
  await screen.findByText(/^📸 \d+ fotos? adjuntas?$/);
  return utils;
}

/**
 * The lookup also takes longer paths, so the count and principal reads are included: one complete
 * load adds three to this number, not one.
 */
const loads = () => server.requestsTo('GET', `${PARADA}/fotos`);
/**
 * Takes a PUT for any photo id, so a principal set on the wrong photo shows up in the result
 * instead of being missed.
 */
const principalPuts = () =>
  server.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/principal'));

/**
 * Set libraryResult before calling this. The async act lets the picker's promise settle and the
 * dialog be drawn before the caller looks. The source question stays in alerts.shown, which is why
 * later tests expect a length of 1 when no further alert is due.
 */
async function openFromLibrary(services: TestServices) {
  fireEvent.press(screen.getByRole('button', { name: '📷 Adjuntar Foto' }));
  await act(async () => services.alerts.press('Galería'));
}

/**
 * Reads the field names out of the raw multipart body. The pattern wants name right after
 * "form-data; ", so a filename in the same header is not taken for a field.
 */
function partNames(request: RecordedRequest): string[] {
  return [...request.body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
}

describe('FotoSelector load', () => {
  it('asks for list, count and principal together and shows the backend count', async () => {
    // Three photos but a count of 2: the mismatch is deliberate, since "2 fotos adjuntas" can then
    // come only from the count request and not from the length of the list.
    backend({ fotos: [frente, deposito, { id: 43 }], count: 2, principal: deposito });
    renderSelector();

    expect(await screen.findByText('📸 2 fotos adjuntas')).toBeOnTheScreen();
    // The three requests go out together and may arrive in any order, so they are sorted before
    // the comparison.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization]).sort()).toEqual([
      ['GET', '/api/rutas/paradas/12/fotos', 'Bearer tok-fotos'],
      ['GET', '/api/rutas/paradas/12/fotos/count', 'Bearer tok-fotos'],
      ['GET', '/api/rutas/paradas/12/fotos/principal', 'Bearer tok-fotos'],
    ]);
    expect(screen.getByText('Fotos de la Parada')).toBeOnTheScreen();
    expect(screen.getByText('• Toca una foto para ver opciones')).toBeOnTheScreen();
    expect(screen.getByText('Frente de la obra')).toBeOnTheScreen();
    // Day first, then month. 14:05 UTC is still the 23rd in zones up to nine hours ahead, so the
    // result holds on most machines' clocks.
    expect(screen.getByText('23/12/2026')).toBeOnTheScreen();
    // One badge, on the backend's principal photo; a photo without url, remark or date still draws.
    expect(screen.getAllByTestId('foto-principal-badge')).toHaveLength(1);
    expect(screen.getByTestId('foto-miniatura-42')).toContainElement(
      screen.getByTestId('foto-principal-badge'),
    );
    expect(screen.getByTestId('foto-miniatura-43')).toBeOnTheScreen();
  });

  it.each([
    [0, '📸 0 fotos adjuntas'],
    [1, '📸 1 foto adjunta'],
    [2, '📸 2 fotos adjuntas'],
    [11, '📸 11 fotos adjuntas'],
  ])('a count of %i reads "%s"', async (count, text) => {
    // The list stays empty for every count, so the heading follows the count answer while the
    // empty message follows the list, even where the two disagree.
    backend({ fotos: [], count });
    renderSelector();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('No hay fotos adjuntas')).toBeOnTheScreen();
  });

  it.each([
    ['refused', fail(500, 'caído')],
    ['dropped', { drop: true }],
  ])('a load whose requests are %s shows no photos, count 0 and no alert', async (_c, answer) => {
    // The pattern catches all three reads, so they fail together. A failed load must look like an
    // empty stop and not interrupt the driver with an alert.
    server.on('GET', /\/fotos/, answer);
    const { services } = renderSelector();
    expect(await screen.findByText('📸 0 fotos adjuntas')).toBeOnTheScreen();
    expect(screen.getByText('No hay fotos adjuntas')).toBeOnTheScreen();
    expect(services.alerts.shown).toEqual([]);
  });

  it('shows a spinner line while the load runs', async () => {
    backend();
    // Holding back one of the three answers is enough: the count line waits until the whole load
    // is in.
    server.on('GET', `${PARADA}/fotos/count`, { ...ok({ count: 0 }), delayMs: 200 });
    renderSelector();
    // Looked for without waiting, so the spinner line has to be there in the very first drawing.
    expect(screen.getByText('Cargando fotos...')).toBeOnTheScreen();
    expect(screen.queryByText(/📸/)).toBeNull();
    expect(await screen.findByText('📸 0 fotos adjuntas')).toBeOnTheScreen();
    expect(screen.queryByText('Cargando fotos...')).toBeNull();
  });

  it('logs an image that fails to load and keeps its grey box and caption', async () => {
    showAppLogs();
    backend({ fotos: [frente] });
    const error = jest.spyOn(console, 'error');
    renderSelector();
    await screen.findByText('📸 1 foto adjunta');
    // No real image is fetched under Jest, so the error event is fired by hand.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(error).toHaveBeenCalledWith('Error cargando imagen');
    expect(screen.getByText('Vista previa')).toBeOnTheScreen();
  });
  // The last column is the logged text, scheme, space and host. An address without a host leaves a
  // trailing space, and the path and query of the http address must not reach the log.
  it.each([
    ['a file address', 'file:///data/user/0/otra-app/foto.jpg', 'file '],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', 'data '],
    [
      'another host over http',
      'http://fotos.example.net/41.jpg?cliente=Perez',
      'http fotos.example.net',
    ],
  ])('draws only the grey box for %s and logs its scheme and host', async (_c, url, refusal) => {
    showAppLogs();
    backend({ fotos: [{ ...frente, url }] });
    const warn = jest.spyOn(console, 'warn');
    renderSelector();
    await screen.findByText('📸 1 foto adjunta');
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.getByText('Vista previa')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('foto-miniatura-41'));
    expect(screen.getByText('Vista previa de la foto')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    // Other warnings are filtered out first. The two lines expected are one for the thumbnail and
    // one for the preview in the sheet, so a redraw that logged again would fail here.
    const lines = warn.mock.calls.filter(([mensaje]) => String(mensaje).startsWith('Imagen no'));
    expect(lines).toEqual([
      ['Imagen no mostrada, dirección no permitida:', refusal],
      ['Imagen no mostrada, dirección no permitida:', refusal],
    ]);
  });
});

describe('FotoSelector source choice and picking', () => {
  it('offers the library and the camera', async () => {
    backend();
    const { services } = await renderLoadedSelector();
    fireEvent.press(screen.getByRole('button', { name: '📷 Adjuntar Foto' }));
    // toMatchObject leaves the buttons' handlers out of the comparison, but the array must still
    // hold exactly these three buttons in this order.
    expect(services.alerts.last()).toMatchObject({
      title: 'Seleccionar Foto',
      message: '¿Cómo deseas obtener la foto?',
      buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'Galería' }, { text: 'Cámara' }],
    });
  });

  // The caption follows the address and not the type: file: gives "Foto local" and content: gives
  // "Foto de galería". A missing type is accepted, and capitals make no difference.
  it.each([
    ['a PNG', 'file:///cache/p.png', 'image/png', 'Foto local'],
    [
      'an image without a reported type',
      'content://media/external/9.jpg',
      undefined,
      'Foto de galería',
    ],
    ['a type in capitals', 'file:///cache/w.webp', 'IMAGE/WEBP', 'Foto local'],
  ])('accepts %s from the library and opens the dialog', async (_c, uri, type, source) => {
    backend();
    const { services } = await renderLoadedSelector();
    services.imagePicker.libraryResult = pickedImage(uri, type);
    await openFromLibrary(services);

    expect(services.imagePicker.libraryLaunches).toEqual([FotoPickerConfig.galeriaOptions]);
    // A string given to getByText must match the whole text, so the "📷 Adjuntar Foto" button does
    // not count. Throughout these tests this title is the sign that the upload dialog is open.
    expect(screen.getByText('Adjuntar Foto')).toBeOnTheScreen();
    expect(screen.getByText('Vista previa de la foto seleccionada')).toBeOnTheScreen();
    expect(screen.getByText(source)).toBeOnTheScreen();
    expect(services.alerts.shown).toHaveLength(1);
  });

  // The picker's own message, "boom", must not reach the driver; a fixed sentence takes its place.
  it.each([
    [
      'a HEIC image',
      pickedImage('file:///cache/i.heic', 'image/heic'),
      'Tipo de archivo no válido. Solo se permiten imágenes hasta 5MB',
    ],
    [
      'a picker error',
      { status: 'error', message: 'boom' } as const,
      'Error al seleccionar la imagen',
    ],
  ])('refuses %s with an alert and opens no dialog', async (_c, result, message) => {
    backend();
    const { services } = await renderLoadedSelector();
    services.imagePicker.libraryResult = result;
    await openFromLibrary(services);
    expect(services.alerts.last()).toMatchObject({ title: 'Error', message });
    expect(screen.queryByText('Adjuntar Foto')).toBeNull();
  });

  it.each([
    ['a cancelled pick', { status: 'cancelled' }],
    ['an asset without an address', { status: 'picked', assets: [{ type: 'image/jpeg' }] }],
    ['no asset', { status: 'picked', assets: [] }],
  ] as [string, PickResult][])('does nothing for %s', async (_c, result) => {
    backend();
    const { services } = await renderLoadedSelector();
    services.imagePicker.libraryResult = result;
    await openFromLibrary(services);
    // The one alert is the question about the source, so nothing was added for the driver to
    // dismiss.
    expect(services.alerts.shown).toHaveLength(1);
    expect(screen.queryByText('Adjuntar Foto')).toBeNull();
  });

  it('opens no camera when the permission is refused', async () => {
    backend();
    const { services } = await renderLoadedSelector();
    // The permission is asked for when the camera is chosen, so it is enough to refuse it before
    // that press, even after the selector has been drawn.
    services.cameraPermission.granted = false;
    fireEvent.press(screen.getByRole('button', { name: '📷 Adjuntar Foto' }));
    await act(async () => services.alerts.press('Cámara'));
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Se requieren permisos de cámara para tomar fotos',
    });
    expect(services.imagePicker.cameraLaunches).toEqual([]);
  });

  it('takes a shot with the camera settings, without a type test', async () => {
    backend();
    const { services } = await renderLoadedSelector();
    // image/heic is refused from the library above, so reaching the dialog with it here shows that
    // a camera shot is not held to the list of types.
    services.imagePicker.cameraResult = pickedImage('file:///cache/shot.jpg', 'image/heic');
    fireEvent.press(screen.getByRole('button', { name: '📷 Adjuntar Foto' }));
    await act(async () => services.alerts.press('Cámara'));
    expect(services.cameraPermission.requests).toBe(1);
    expect(services.imagePicker.cameraLaunches).toEqual([FotoPickerConfig.camaraOptions]);
    expect(screen.getByText('Foto local')).toBeOnTheScreen();
  });

  it('reports a camera error', async () => {
    backend();
    const { services } = await renderLoadedSelector();
    services.imagePicker.cameraResult = { status: 'error', message: 'sin cámara' };
    fireEvent.press(screen.getByRole('button', { name: '📷 Adjuntar Foto' }));
    await act(async () => services.alerts.press('Cámara'));
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Error al tomar la foto',
    });
  });
});

describe('FotoSelector upload', () => {
  // Leaves the dialog open with the remark typed in and sends nothing; the test presses "Subir
  // Foto" itself once its handlers and counters are in place.
  async function pickAndType(services: TestServices, uri: string, remark: string) {
    services.imagePicker.libraryResult = pickedImage(uri, 'image/jpeg');
    await openFromLibrary(services);
    fireEvent.changeText(screen.getByPlaceholderText('Observaciones (opcional)'), remark);
  }

  it('makes the first photo of a stop principal one second after its upload', async () => {
    installFakeTimersKeepingIo();
    const state = backend();
    const added: Foto = { id: 77, url: 'http://127.0.0.1:1/f/77.jpg' };
    // The state changes inside the handler, so loads before the upload still see an empty stop and
    // those after it see the new photo.
    server.on('POST', `${PARADA}/fotos`, () => {
      state.fotos = [added];
      state.count = 1;
      return ok(added);
    });
    server.on('PUT', `${PARADA}/fotos/77/principal`, () => {
      state.principal = added;
      return { status: 200, text: '' };
    });
    const onFotoSubida = jest.fn();
    const { services } = renderSelector({ onFotoSubida });
    // Waiting with findBy can move the replaced clock while it polls. Flushing lets the first load
    // finish without spending any of the time measured below.
    await act(flush);
    await pickAndType(services, LOCAL_JPG, '');

    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));
    await act(flush);

    expect(screen.queryByText('Adjuntar Foto')).toBeNull();
    expect(onFotoSubida).toHaveBeenCalledTimes(1);
    const upload = server.requestsTo('POST', `${PARADA}/fotos`)[0];
    // An empty remark is left out of the form altogether, not sent as an empty field.
    expect(partNames(upload)).toEqual(['foto']);
    const loadsBefore = loads().length;

    // One millisecond short of the second: neither the reload nor the principal may have started,
    // which pins the delay from below.
    await advance(999);
    expect(loads()).toHaveLength(loadsBefore);
    expect(principalPuts()).toHaveLength(0);

    await advance(1);
    // The timer starts a chain of requests in which each step waits for the one before, so it
    // takes more turns than a single load.
    await act(() => flush(20));
    expect(principalPuts().map((r) => r.path)).toEqual([
      '/api/rutas/paradas/12/fotos/77/principal',
    ]);
    // A load, the list again, the principal, a load once more: seven reads after the timer.
    expect(loads().length - loadsBefore).toBe(7);
    expect(screen.getByText('📸 1 foto adjunta')).toBeOnTheScreen();
    // The badge needs the PUT to come before the last load, because the handler sets the principal
    // that this load reads.
    expect(screen.getByTestId('foto-principal-badge')).toBeOnTheScreen();
  });

  // The signature is a photo the backend counts, but the first-photo rule does not.
  it.each([
    ['listed before the new photo', (added: Foto) => [firma, added]],
    ['listed after the new photo', (added: Foto) => [added, firma]],
  ])(
    'with only a signature before, makes the first work photo principal (signature %s)',
    async (_case, orden) => {
      installFakeTimersKeepingIo();
      const state = backend({ fotos: [firma] });
      const added: Foto = { id: 78, url: 'http://127.0.0.1:1/f/78.jpg' };
      server.on('POST', `${PARADA}/fotos`, () => {
        state.fotos = orden(added);
        state.count = 2;
        return ok(added);
      });
      // Accepts any photo id, so choosing the signature by mistake is caught by the path
      // comparison below and not hidden behind a failed request.
      server.on('PUT', /\/principal$/, { status: 200, text: '' });
      const { services } = renderSelector();
      await act(flush);
      // The signature alone already makes the count 1, so a rule that waited for an empty stop
      // would miss the first work photo.
      expect(screen.getByText('📸 1 foto adjunta')).toBeOnTheScreen();
      await pickAndType(services, LOCAL_JPG, '');
      fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));
      await act(flush);

      await advance(1000);
      await act(() => flush(20));
      expect(principalPuts().map((r) => r.path)).toEqual([
        '/api/rutas/paradas/12/fotos/78/principal',
      ]);
    },
  );

  it('never makes a signature principal, nor the work photo after others', async () => {
    installFakeTimersKeepingIo();
    const state = backend({ fotos: [frente, firma] });
    server.on('POST', `${PARADA}/fotos`, () => {
      state.fotos = [frente, firma, deposito];
      state.count = 3;
      return ok(deposito);
    });
    const { services } = renderSelector();
    await act(flush);
    await pickAndType(services, LOCAL_JPG, '');
    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));
    await act(() => flush(20));
    // Goes well past the one-second delay, so a principal that was merely late would still be
    // noticed.
    await advance(3000);
    expect(principalPuts()).toHaveLength(0);
  });

  it('reloads at once after a later photo and never makes it principal', async () => {
    installFakeTimersKeepingIo();
    const state = backend({ fotos: [frente], principal: frente });
    server.on('POST', `${PARADA}/fotos`, () => {
      state.fotos = [frente, deposito];
      state.count = 2;
      return ok(deposito);
    });
    const { services } = renderSelector();
    await act(flush);
    await pickAndType(services, LOCAL_JPG, 'Depósito');
    const loadsBefore = loads().length;

    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));
    await act(() => flush(20));
    // Three reads are one load, and the clock has not moved, so the reload did not wait for a
    // timer.
    expect(loads().length - loadsBefore).toBe(3);
    expect(screen.getByText('📸 2 fotos adjuntas')).toBeOnTheScreen();

    await advance(3000);
    expect(principalPuts()).toHaveLength(0);
    // With a remark typed in, the form gains a second field, descripcion, after the photo.
    expect(partNames(server.requestsTo('POST', `${PARADA}/fotos`)[0])).toEqual([
      'foto',
      'descripcion',
    ]);
  });

  it('does not run the first-photo principal once the selector has gone away', async () => {
    installFakeTimersKeepingIo();
    backend();
    server.on('POST', `${PARADA}/fotos`, ok({ id: 77 }));
    const { services, unmount } = renderSelector();
    await act(flush);
    await pickAndType(services, LOCAL_JPG, '');
    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));
    await act(flush);
    // Taken while the one-second timer is still pending. Unmounting has to cancel that timer, or
    // moving the clock by 2000 ms would send the follow-up requests for a selector that is gone.
    const requestsBefore = server.requests.length;

    unmount();
    await advance(2000);
    expect(server.requests).toHaveLength(requestsBefore);
  });

  it('refuses an address without an extension and sends nothing', async () => {
    backend();
    const { services } = await renderLoadedSelector();
    // The pick itself is accepted, since the reported type is image/jpeg; the missing extension is
    // noticed on submit, before any request, and the dialog stays open.
    await pickAndType(services, 'content://media/external/images/media/1234', 'nota');
    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Formato de imagen no válido. Solo se permiten JPG, PNG, GIF y WebP',
    });
    expect(server.requestsTo('POST', PARADA)).toHaveLength(0);
    expect(screen.getByText('Adjuntar Foto')).toBeOnTheScreen();
  });

  // A refusal in the server's usual form shows the server's own sentence; an answer that cannot be
  // read as JSON falls back to the connection text.
  it.each([
    ['a refusal', fail(422, 'La parada ya está cerrada'), 'La parada ya está cerrada'],
    [
      'a 500 that is not JSON',
      { status: 500, text: '<html>' },
      'Error de conexión. Verifica tu internet.',
    ],
  ])('keeps the dialog with image and remark after %s', async (_c, answer, message) => {
    backend();
    server.on('POST', `${PARADA}/fotos`, answer);
    const onFotoSubida = jest.fn();
    const { services } = renderSelector({ onFotoSubida });
    await pickAndType(services, LOCAL_JPG, 'Rejas');
    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));

    await waitFor(() => expect(services.alerts.last()).toMatchObject({ title: 'Error', message }));
    expect(screen.getByText('Vista previa de la foto seleccionada')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Rejas')).toBeOnTheScreen();
    // The button must be usable again after the failure, so the driver can retry without picking
    // the photo or typing the remark again.
    expect(screen.getByRole('button', { name: 'Subir Foto' })).toBeEnabled();
    expect(onFotoSubida).not.toHaveBeenCalled();
  });

  it('disables both buttons and shows a spinner while uploading, and uploads once', async () => {
    backend();
    server.on('POST', `${PARADA}/fotos`, { ...ok({ id: 1 }), delayMs: 300 });
    const { services } = renderSelector();
    await pickAndType(services, LOCAL_JPG, '');
    const upload = screen.getByRole('button', { name: 'Subir Foto' });
    fireEvent.press(upload);
    // The screen may be redrawn between the two presses, so this one can meet a button that is
    // already disabled. The next test removes that redraw.
    fireEvent.press(upload);

    expect(await screen.findByTestId('subir-foto-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Subir Foto' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    await waitFor(() => expect(screen.queryByText('Adjuntar Foto')).not.toBeOnTheScreen());
    expect(server.requestsTo('POST', PARADA)).toHaveLength(1);
  });

  it('sends nothing for a second tap that comes before the button is drawn busy', async () => {
    backend();
    // The gate keeps the first upload unanswered until release, so the second tap falls while it
    // is still under way.
    const upload = gate(ok({ id: 1 }));
    server.on('POST', `${PARADA}/fotos`, upload.handler);
    const { services } = renderSelector();
    await pickAndType(services, LOCAL_JPG, '');
    // Both taps reach the dialog within one drawing, so its disabled button cannot stop the second.
    const { onSubmit } = screen.UNSAFE_getByType(FotoUploadDialog).props;
    // Both calls use the handler of the same drawing, so state set by the first is not yet visible
    // to the second; the guard has to work without a redraw.
    await act(async () => {
      onSubmit();
      onSubmit();
    });
    await server.waitForRequests(1);
    upload.release();
    await waitFor(() => expect(screen.queryByText('Adjuntar Foto')).not.toBeOnTheScreen());
    expect(server.requestsTo('POST', PARADA)).toHaveLength(1);
  });

  it('keeps an upload that never answers after 120 s: the dialog closes, the photo waits marked ⏳', async () => {
    installFakeTimersKeepingIo();
    backend({ fotos: [frente] });
    // The answer would come after 600 s, far beyond the limit, so the upload ends by the
    // selector's own time-out: 119 s still shows the spinner, and 119 + 1 = 120 s gives up.
    server.on('POST', `${PARADA}/fotos`, { ...ok({ id: 1 }), delayMs: 600_000 });
    const { services } = renderSelector();
    await act(flush);
    await pickAndType(services, LOCAL_JPG, 'Rejas');
    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));
    await act(flush);
    await advance(119_000);
    expect(screen.getByTestId('subir-foto-spinner')).toBeOnTheScreen();
    expect(services.alerts.shown).toHaveLength(1);

    await advance(1_000);
    expect(services.alerts.last()).toEqual({
      title: 'Sin Conexión',
      message: 'La foto se enviará cuando vuelva la conexión.',
      buttons: [{ text: 'OK' }],
    });
    expect(screen.queryByText('Adjuntar Foto')).not.toBeOnTheScreen();
    // One photo from the backend plus the one kept on the phone makes 2, so a waiting photo is
    // counted before it is sent.
    expect(screen.getByText('📸 2 fotos adjuntas')).toBeOnTheScreen();
    // The map is keyed by the stop's id as text: the selector was given the number 12, but looking
    // up 12 instead of '12' would find nothing.
    const [kept] = services.enviosPendientes.snapshot.fotosByParada.get('12') ?? [];
    const thumbnail = screen.getByTestId(`foto-guardada-${kept.id}`);
    expect(within(thumbnail).getByText('⏳')).toBeOnTheScreen();
    expect(within(thumbnail).getByText('Rejas')).toBeOnTheScreen();
    expect(services.keptFotos.blobs.size).toBe(1);
  });

  it('shows the connection text and keeps the dialog when the phone cannot keep the photo', async () => {
    backend();
    server.on('POST', `${PARADA}/fotos`, { drop: true });
    const { services } = renderSelector();
    // With the store full, the dropped upload cannot be put in the outbox either, so the driver
    // must hear of the failure and keep the dialog. Promising a later sending would lose the
    // photo.
    services.keptFotos.full = true;
    await pickAndType(services, LOCAL_JPG, 'Rejas');
    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));

    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'Error de conexión. Verifica tu internet.',
      }),
    );
    expect(screen.getByDisplayValue('Rejas')).toBeOnTheScreen();
    expect(services.enviosPendientes.snapshot.count).toBe(0);
  });

  it('logs only the kind of error when the picked file cannot be read for keeping', async () => {
    showAppLogs();
    backend();
    server.on('POST', `${PARADA}/fotos`, { drop: true });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { services } = renderSelector();
    // The upload reads the file; by the time it is to be kept, the file has gone.
    const read = services.imagePicker.readForUpload.bind(services.imagePicker);
    let reads = 0;
    jest
      .spyOn(services.imagePicker, 'readForUpload')
      .mockImplementation((...args) =>
        (reads += 1) === 1
          ? read(...args)
          : Promise.reject(new Error(`ENOENT: no such file, open '${LOCAL_JPG}'`)),
      );
    await pickAndType(services, LOCAL_JPG, 'Rejas');
    fireEvent.press(screen.getByRole('button', { name: 'Subir Foto' }));

    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('No se pudo guardar la foto sin conexión:', 'Error'),
    );
    // The log may hold the error's name but not its message, which would give away the path on the
    // phone.
    expect(error.mock.calls.flat().join(' ')).not.toContain('ENOENT');
  });

  it('cancelling, or the back action, drops the image and the remark', async () => {
    backend();
    const { services } = renderSelector();
    await pickAndType(services, LOCAL_JPG, 'borrador');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('Adjuntar Foto')).toBeNull();

    await pickAndType(services, LOCAL_JPG, 'otra');
    expect(screen.queryByDisplayValue('borrador')).toBeNull();
    // Android's back action reaches a Modal through onRequestClose. Calling the prop directly
    // bypasses fireEvent, hence the act around it.
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(screen.queryByText('Adjuntar Foto')).toBeNull();
  });
});

describe('FotoSelector actions sheet', () => {
  async function openSheet(fotoId: number) {
    // Waiting for the thumbnail also waits for the first load, so these tests can render with
    // renderSelector and go straight on.
    fireEvent.press(await screen.findByTestId(`foto-miniatura-${fotoId}`));
  }

  it('shows "⭐ Ya es principal" disabled for the principal photo', async () => {
    backend({ fotos: [frente, deposito], principal: frente });
    renderSelector();
    await openSheet(41);
    expect(screen.getByText('Opciones de Foto')).toBeOnTheScreen();
    expect(screen.getByText('Vista previa de la foto')).toBeOnTheScreen();
    // Once under the thumbnail and once in the sheet, which is drawn over the list without
    // replacing it.
    expect(screen.getAllByText('Frente de la obra')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '⭐ Ya es principal' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '⭐ Marcar como principal' })).toBeNull();
  });

  it('marks another photo as principal, closes and reloads', async () => {
    const state = backend({ fotos: [frente, deposito], principal: frente });
    // The handler moves the principal before answering, so the badge changes place through the
    // reload. The 204 has no body, and the call must succeed without one.
    server.on('PUT', `${PARADA}/fotos/42/principal`, () => {
      state.principal = deposito;
      return { status: 204 };
    });
    renderSelector();
    await openSheet(42);
    expect(screen.getByText('Sin observaciones')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '⭐ Marcar como principal' }));
    await waitFor(() => expect(screen.queryByText('Opciones de Foto')).not.toBeOnTheScreen());
    await waitFor(() =>
      expect(screen.getByTestId('foto-miniatura-42')).toContainElement(
        screen.getByTestId('foto-principal-badge'),
      ),
    );
  });

  it('keeps the sheet open when the principal is not accepted', async () => {
    backend({ fotos: [frente, deposito], principal: frente });
    // The driver sees a fixed sentence, and the sheet stays open so the same photo can be tried
    // again.
    server.on('PUT', `${PARADA}/fotos/42/principal`, fail(500));
    const { services } = renderSelector();
    await openSheet(42);
    fireEvent.press(screen.getByRole('button', { name: '⭐ Marcar como principal' }));
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo marcar como principal',
      }),
    );
    expect(screen.getByText('Opciones de Foto')).toBeOnTheScreen();
  });

  it('deletes after the confirmation, closes and reloads', async () => {
    const state = backend({ fotos: [frente, deposito], principal: frente });
    // The delete path names the photo without its stop, unlike the other requests here.
    server.on('DELETE', '/rutas/paradas/fotos/41', () => {
      state.fotos = [deposito];
      state.count = 1;
      // The deleted photo was the principal, so the backend is left with none and the badge must
      // go as well.
      state.principal = null;
      return { status: 200, text: '' };
    });
    const { services } = renderSelector();
    await openSheet(41);
    fireEvent.press(screen.getByRole('button', { name: '🗑️ Eliminar foto' }));
    expect(services.alerts.last()).toMatchObject({
      title: 'Eliminar Foto',
      message: '¿Estás seguro de que deseas eliminar esta foto?',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive' },
      ],
    });
    await act(async () => services.alerts.press('Eliminar'));

    expect(await screen.findByText('📸 1 foto adjunta')).toBeOnTheScreen();
    expect(screen.queryByText('Opciones de Foto')).toBeNull();
    expect(screen.queryByTestId('foto-miniatura-41')).toBeNull();
    expect(screen.queryByTestId('foto-principal-badge')).toBeNull();
  });

  it('keeps the sheet open when the delete is not accepted', async () => {
    backend({ fotos: [frente] });
    // The server's own text, "No", is not shown; unlike a refused upload, a refused delete gives a
    // fixed message.
    server.on('DELETE', '/rutas/paradas/fotos/41', fail(403, 'No'));
    const { services } = renderSelector();
    await openSheet(41);
    fireEvent.press(screen.getByRole('button', { name: '🗑️ Eliminar foto' }));
    await act(async () => services.alerts.press('Eliminar'));
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo eliminar la foto',
      }),
    );
    expect(screen.getByText('Opciones de Foto')).toBeOnTheScreen();
  });

  it('closes with "Cerrar" and with the back action', async () => {
    backend({ fotos: [frente] });
    renderSelector();
    await openSheet(41);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Opciones de Foto')).toBeNull();

    await openSheet(41);
    // The selector can have more than one Modal mounted, so the open one is picked by its visible
    // prop. If none were open, nothing would be called and the check after it would prove little,
    // which is why openSheet comes first.
    const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    act(() => sheet?.props.onRequestClose());
    expect(screen.queryByText('Opciones de Foto')).toBeNull();
  });
});
