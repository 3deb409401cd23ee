/*
 * Opens a route stop in the whole app against a scripted server and follows the customer's
 * signature: when its section shows, how the drawing is uploaded, how it waits while the
 * connection is down, and how it holds back completion of the stop. Tests first register answers
 * on the shared `server`, then `openParada` renders and waits for the photo loads to settle, and
 * only then do presses and request counts mean anything. The photo answers read a `fotos` object
 * when a request arrives, so assigning its fields later changes what the next load returns.
 * Alerts, exports and kept photos are read from the returned `services`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import type { RecordedRequest, ScriptedAnswer } from '../../test/loopback';
import { fail, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import type { Foto, Pedido } from '../api/types';
import { formatDateTime } from '../ui/pedidoFormats';
import {
  fotoFirma,
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
  SESSION,
  paradaStack,
} from '../../test/paradaDetailFixtures';

const server = setupLoopback();
afterEach(() => jest.restoreAllMocks());

/**
 * Written without the `/api` prefix, which `server.on` and `requestsTo` do not need; recorded
 * paths do carry it.
 */
const FOTOS = '/rutas/paradas/1002/fotos';
const obra: Foto = { id: 'f-obra', descripcion: 'Frente de la obra' };

/** Stop 1002 whose order is `pedido`; its photos are `fotos.list`, or `fotos.failure` answers. */
async function openParada(
  pedido: Pedido,
  fotos: { list: Foto[]; failure?: ScriptedAnswer | null },
) {
  const shownParada = parada(1002, 2, { pedidoId: 2002 });
  const rutaCompleta = ruta([parada(1001, 1, { completada: true }), shownParada, parada(1003, 3)]);
  scriptBackend(server, rutaCompleta, { pedidos: { '2002': pedido } });
  // Both handlers look at `fotos` on each request instead of copying it, so a test must change the
  // fields of the object it passed in. The count comes from the same list, so the two answers
  // cannot disagree, and `failure` wins over both while it is set.
  server.on('GET', FOTOS, () => fotos.failure ?? ok(fotos.list));
  server.on('GET', `${FOTOS}/count`, () => fotos.failure ?? ok({ count: fotos.list.length }));
  const utils = renderApp({ stack: paradaStack(shownParada, rutaCompleta), session: SESSION });
  // Three waits settle the first load: the stop's buttons are drawn, the main photo has been asked
  // for, and the loading text is gone. Without them a late first request could be counted as a
  // reload by the tests that compare `fotoListRequests()` before and after an action.
  await screen.findByRole('button', { name: 'Ver más detalles' });
  await waitFor(() =>
    expect(server.requestsTo('GET', `${FOTOS}/principal`).length).toBeGreaterThan(0),
  );
  await waitFor(() => expect(screen.queryByText('Cargando fotos...')).toBeNull());
  return utils;
}

/**
 * A function, not a stored element, so that each call finds the section as currently drawn. It
 * gives null when the section is absent, which the hidden cases rely on; the others assert with
 * `!`.
 */
const section = () => screen.queryByTestId('seccion-firma');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Compares the whole path, because `requestsTo` also accepts longer paths and would mix in the
 * `/count` and `/principal` requests.
 */
const fotoListRequests = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === `/api${FOTOS}`);

function signOnPad(nombre: string) {
  const pad = screen.getByTestId('firma-recuadro');
  // The test renderer performs no layout, so the pad is told its size by hand before it is
  // touched.
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 240 } } });
  const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
  // Grant, move and release form one stroke from (20, 30) to (80, 60); the release repeats the
  // last point. The failed-upload test counts on this giving exactly one `Path`.
  fireEvent(pad, 'responderGrant', touch(20, 30));
  fireEvent(pad, 'responderMove', touch(80, 60));
  fireEvent(pad, 'responderRelease', touch(80, 60));
  fireEvent.changeText(screen.getByLabelText('Nombre y apellido de quien firma'), nombre);
}

/** Presses "Guardar Firma" and waits for the alert the upload ends with. */
async function save(services: { alerts: { shown: unknown[] } }) {
  // Counts from the alerts already shown, since an earlier step may have raised one; the
  // completion test, for example, arrives here with the refusal alert on the list.
  const before = services.alerts.shown.length;
  fireEvent.press(button('Guardar Firma'));
  await waitFor(() => expect(services.alerts.shown.length).toBeGreaterThan(before));
}

/**
 * One section of a multipart body, split into its header lines and its content, both without the
 * line breaks that surround them.
 */
interface Part {
  headers: string;
  body: string;
}

/**
 * Cuts a recorded multipart body into its parts, in the order they were sent, so a test can check
 * field names, file name and content separately.
 */
function parts(request: RecordedRequest): Part[] {
  // Takes everything after `boundary=` to the end of the header, so the boundary has to be the
  // last parameter. A request without one fails here with a clear message instead of giving an
  // empty list.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error('Sin boundary');
  // Splitting leaves an empty piece before the first boundary and the closing `--` after the last
  // one; `slice(1, -1)` drops both. Two fields give four pieces, of which the middle two remain.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((segment) => {
      // Only the first blank line separates headers from content. The image may hold the same
      // bytes, so the remaining pieces are joined again with the separator that the split removed.
      const [headers, ...rest] = segment.replace(/^\r\n/, '').split('\r\n\r\n');
      return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

describe('"Firma del Cliente" section', () => {
  it.each([
    ['false', false],
    ['null', null],
    ['missing', undefined],
  ])('is not shown when `requiereFirma` is %s', async (_case, requiereFirma) => {
    // The list holds a signature in all three cases, so the flag alone is what hides the section.
    await openParada(pedidoAndamios({ requiereFirma }), { list: [fotoFirma()] });
    expect(section()).toBeNull();
    expect(screen.queryByText('Firma del Cliente')).toBeNull();
  });

  it('sits between the actions and the photos, asking for a signature when there is none', async () => {
    await openParada(pedidoAndamios(), { list: [obra] });
    // Matches come back in the order they are drawn, which turns the list into a check of
    // position. The photo title is drawn twice, hence the repeated last entry.
    const shownTexts = screen.getAllByText(
      /^(Marcar como Completada|Firma del Cliente|Fotos de la Parada)$/,
    );
    expect(shownTexts.map((t) => t.props.children)).toEqual([
      'Marcar como Completada',
      'Firma del Cliente',
      'Fotos de la Parada',
      'Fotos de la Parada',
    ]);
    expect(within(section()!).getByText('✍️ El cliente debe firmar la entrega')).toBeOnTheScreen();
    expect(within(section()!).getByRole('button', { name: '✍️ Capturar Firma' })).toBeOnTheScreen();
  });

  it('shows the newest signature with its signer and time, and offers to sign again', async () => {
    await openParada(pedidoAndamios(), { list: [fotoFirma('Ana Pérez'), obra] });
    const s = within(section()!);
    expect(s.getByText('✅ Firma registrada')).toBeOnTheScreen();
    expect(s.getByText('Ana Pérez')).toBeOnTheScreen();
    // The expected text goes through the same formatter as the screen, so the result does not
    // depend on the time zone of the machine.
    expect(s.getByText(formatDateTime('2026-12-23T14:07:00.000Z'))).toBeOnTheScreen();
    expect(s.getByRole('button', { name: 'Volver a firmar' })).toBeOnTheScreen();
  });

  it.each([
    ['a failure status', fail(500, 'Caído')],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])(
    'still shows the section, without a signature, when the photos meet %s',
    async (_c, failure) => {
      // The failure is in force from the first load on, so the screen has no earlier list to fall
      // back to: it treats the stop as unsigned and counts 0 photos.
      await openParada(pedidoAndamios(), { list: [], failure });
      expect(
        within(section()!).getByText('✍️ El cliente debe firmar la entrega'),
      ).toBeOnTheScreen();
      expect(screen.getByText('📸 0 fotos adjuntas')).toBeOnTheScreen();
    },
  );
});

describe('saving the signature', () => {
  it('uploads the drawing as a stop photo with the remark, then closes, tells and reloads', async () => {
    const fotos = { list: [obra] as Foto[] };
    // Accepting the upload also changes the list, so the signature can appear in the section only
    // if the screen loads the photos again after the POST.
    server.on('POST', FOTOS, () => {
      fotos.list = [obra, fotoFirma('María Gómez', { fechaCreacion: '2026-12-23T15:30:00.000Z' })];
      return { status: 201, json: { success: true, data: fotos.list[1] } };
    });
    const { services } = await openParada(pedidoAndamios(), fotos);
    fireEvent.press(button('✍️ Capturar Firma'));
    // The spaces around the name are deliberate: the remark checked below must carry it trimmed,
    // as "María Gómez".
    signOnPad('  María Gómez ');
    const before = fotoListRequests().length;
    await save(services);

    const [post] = server.requestsTo('POST', FOTOS);
    expect(post.headers.authorization).toBe('Bearer tok-parada');
    // Collecting the remainder in `others` proves that the form has just these two fields, with
    // the photo first.
    const [foto, descripcion, ...others] = parts(post);
    expect(others).toEqual([]);
    // The digits in the file name vary from run to run, so only their presence is checked; the
    // stop id and the JPEG type are fixed.
    expect(foto.headers).toMatch(
      /^Content-Disposition: form-data; name="foto"; filename="firma_parada_1002_\d+\.jpg"\r\nContent-Type: image\/jpeg$/,
    );
    expect(foto.body.length).toBeGreaterThan(0);
    expect(descripcion).toEqual({
      headers: 'Content-Disposition: form-data; name="descripcion"',
      body: '✍️ Firma: María Gómez',
    });
    // One drawing is exported once and that export is discarded once, so a successful save leaves
    // no temporary image behind.
    expect(services.firmaExport.exports).toHaveLength(1);
    expect(services.firmaExport.discarded).toBe(1);

    expect(services.alerts.last()).toMatchObject({ title: 'Éxito', message: 'Firma guardada' });
    expect(screen.queryByRole('button', { name: 'Guardar Firma' })).toBeNull();
    await waitFor(() => expect(within(section()!).getByText('María Gómez')).toBeOnTheScreen());
    expect(fotoListRequests().length).toBeGreaterThan(before);
    expect(within(section()!).getByText('✅ Firma registrada')).toBeOnTheScreen();
  });

  // All three are answers from a server that was reached, so none goes to the outbox, not even the
  // unreadable 500 that shows the connection text. A dropped connection takes the other path,
  // tested further down.
  it.each([
    [
      "the backend's message",
      fail(413, 'La imagen es demasiado grande'),
      'La imagen es demasiado grande',
    ],
    ['the fixed text', fail(500), 'Error al subir la foto'],
    [
      'the connection text for a 500 that is not JSON',
      { status: 500, text: '<html>' },
      'Error de conexión. Verifica tu internet.',
    ],
  ])(
    'on a failed upload shows %s and keeps the drawing and the name',
    async (_c, failure, texto) => {
      server.on('POST', FOTOS, failure);
      const { services } = await openParada(pedidoAndamios(), { list: [] });
      fireEvent.press(button('✍️ Capturar Firma'));
      signOnPad('Ana Pérez');
      await save(services);

      expect(services.alerts.last()).toEqual({
        title: 'Error',
        message: texto,
        buttons: [{ text: 'OK' }],
      });
      // The pad stays open with its button enabled, the typed name and the single stroke, so the
      // driver can press save again without asking the customer to sign twice.
      expect(button('Guardar Firma')).toBeEnabled();
      expect(screen.getByLabelText('Nombre y apellido de quien firma').props.value).toBe(
        'Ana Pérez',
      );
      expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(1);
      expect(
        within(section()!).getByText('✍️ El cliente debe firmar la entrega'),
      ).toBeOnTheScreen();
    },
  );
});

describe('a signature without coverage', () => {
  it('waits in the outbox with its remark; the pad closes', async () => {
    server.on('POST', FOTOS, { drop: true });
    const { services } = await openParada(pedidoAndamios(), { list: [] });
    fireEvent.press(button('✍️ Capturar Firma'));
    signOnPad('Ana Pérez');
    await save(services);

    await waitFor(() =>
      expect(services.alerts.last()).toEqual({
        title: 'Sin Conexión',
        message: 'La foto se enviará cuando vuelva la conexión.',
        buttons: [{ text: 'OK' }],
      }),
    );
    expect(screen.queryByRole('button', { name: 'Guardar Firma' })).toBeNull();
    // The snapshot groups waiting photos by stop; flattening the groups shows that exactly one
    // photo waits in total, with its image kept beside it in `keptFotos`.
    const kept = [...services.enviosPendientes.snapshot.fotosByParada.values()].flat();
    expect(kept.map((f) => f.descripcion)).toEqual(['✍️ Firma: Ana Pérez']);
    expect(services.keptFotos.blobs.size).toBe(1);
  });

  it('shows the kept signature as registered and pending, then as the backend has it once sent', async () => {
    server.on('POST', FOTOS, { drop: true });
    const fotos = { list: [] as Foto[] };
    const { services } = await openParada(pedidoAndamios(), fotos);
    fireEvent.press(button('✍️ Capturar Firma'));
    signOnPad('Ana Pérez');
    await save(services);
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));

    // Bound to the section as it is while the photo waits. The checks after the reconnection call
    // `section()` again instead of reusing this.
    const queued = within(section()!);
    expect(queued.getByText('✅ Firma registrada')).toBeOnTheScreen();
    expect(queued.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(queued.getByText('⏳ Pendiente de envío')).toBeOnTheScreen();
    expect(queued.getByRole('button', { name: 'Volver a firmar' })).toBeOnTheScreen();

    const accepted = fotoFirma();
    // Replaces the dropping answer before the reconnection, because the resend starts from
    // `reconnect()` and would otherwise be dropped again.
    server.on('POST', FOTOS, () => {
      fotos.list = [accepted];
      return { status: 201, json: { success: true, data: accepted } };
    });
    act(() => services.networkState.reconnect());
    await waitFor(() =>
      expect(
        within(section()!).getByText(formatDateTime(accepted.fechaCreacion)),
      ).toBeOnTheScreen(),
    );
    expect(within(section()!).queryByText('⏳ Pendiente de envío')).toBeNull();
    expect(within(section()!).getByText('✅ Firma registrada')).toBeOnTheScreen();
  });
});

describe('completing a stop that needs a signature', () => {
  const pressComplete = () => fireEvent.press(button('Marcar como Completada'));

  it('is refused without one, sending nothing, and goes through once signed', async () => {
    const fotos = { list: [obra] as Foto[] };
    server.on('POST', FOTOS, () => {
      fotos.list = [obra, fotoFirma()];
      return { status: 201, json: { success: true, data: fotos.list[1] } };
    });
    const { services } = await openParada(pedidoAndamios(), fotos);
    // Taken after opening, so the one extra list request seen below belongs to the press: the
    // screen asks for fresh photos before it refuses.
    const before = fotoListRequests().length;
    pressComplete();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()).toEqual({
      title: 'Firma Requerida',
      message: 'El cliente debe firmar antes de completar la parada.',
      buttons: [{ text: 'Entendido' }],
    });
    expect(fotoListRequests()).toHaveLength(before + 1);
    // Gives a wrongly sent PUT 50 ms to reach the server; checking at once would pass even if it
    // were on its way.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requestsTo('PUT', '/rutas/paradas')).toHaveLength(0);

    fireEvent.press(button('✍️ Capturar Firma'));
    signOnPad('Ana Pérez');
    await save(services);
    await waitFor(() =>
      expect(within(section()!).getByText('✅ Firma registrada')).toBeOnTheScreen(),
    );
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
    // The second press only opens a confirmation; the stop is completed by the button inside it,
    // so the test has to press that as well.
    await act(async () => services.alerts.press('Completar'));
    expect(await screen.findByText('COMPLETADA')).toBeOnTheScreen();
  });

  it('trusts a fresh list over the one shown: a signature taken elsewhere lets it through', async () => {
    const fotos = { list: [] as Foto[] };
    const { services } = await openParada(pedidoAndamios(), fotos);
    // Changed after the screen has loaded its empty list and without any reload, so the section
    // still asks for a signature when the button is pressed. Only the check made on the press can
    // see the new photo.
    fotos.list = [fotoFirma()];
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
  });

  it.each([
    ['with a signature shown, asks to complete', [fotoFirma()], 'Marcar como Completada'],
    ['without one shown, refuses', [obra], 'Firma Requerida'],
  ])(
    'when the fresh photo load fails falls back to the list shown: %s',
    async (_c, list, title) => {
      // The type is spelled out because `failure: null` alone would be inferred as null and the
      // later assignment would not compile.
      const fotos: { list: Foto[]; failure: ScriptedAnswer | null } = { list, failure: null };
      const { services } = await openParada(pedidoAndamios(), fotos);
      // Set only after the first load has succeeded, so the drop hits the recheck alone and the
      // list already shown decides the outcome.
      fotos.failure = { drop: true };
      pressComplete();
      await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
      expect(services.alerts.last()?.title).toBe(title);
    },
  );

  it('checks the rental units first and asks nothing about the signature while they lack', async () => {
    // Four rental units are ordered and none is assigned, which stops completion before the
    // signature is looked at. The unchanged request count and the single alert, both checked after
    // a pause, show that the photo check never starts.
    const pedido = pedidoAndamios({
      productos: [{ id: 20021, nombre: 'Andamio tubular', cantidad: 4, tipo: 'alquiler' }],
    });
    const { services } = await openParada(pedido, { list: [] });
    const before = fotoListRequests().length;
    pressComplete();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()?.title).toBe('Unidades de Alquiler Faltantes');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(fotoListRequests()).toHaveLength(before);
    expect(services.alerts.shown).toHaveLength(1);
  });
});
