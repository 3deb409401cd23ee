/*
 * Drives the outbox through the app's services against a loopback server with scripted answers. A
 * test keeps items, sets off the sending (by hand, by a reconnection, a sign-in, the app's return
 * to the front or a retry wait running out), and then compares the recorded requests with the
 * snapshot, the notices and the stores. The server's request count includes the sender's route
 * reads, while `outboxRequests` leaves them out, so the awaited counts are often higher than the
 * items sent. Waiting for a count only shows that requests have arrived; `sendingSettled` must
 * follow before the state is read. Restarts and second tabs are new sets of services over the same
 * durable store and photo store.
 */
import type { RecordedRequest, ScriptedAnswer } from '../../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../../test/loopback';
import type { TestPorts } from '../../../test/fakes';
import { createTestPorts, createTestServices, FAKE_JPEG_BYTES } from '../../../test/fakes';
import { advance, flush, installFakeTimersKeepingIo } from '../../../test/timers';
import type { UploadableImage } from '../../platform/imagePicker/types';
import { MemoryCoordination } from '../../platform/tabCoordination/memory';
import { outboxQueueName } from './outboxQueue';
import { RETRY_WAITS_MS, PROBLEMS_AFTER_MS } from './EnviosPendientesService';
import { showAppLogs } from '../../../test/appLogs';

const server = setupLoopback();

/**
 * Two distinct tap times, so a request body shows both which completion it carries and that the
 * time is the tap's, not that of the sending.
 */
const HORA_A = '2026-12-23T09:15:00.123Z';
const HORA_B = '2026-12-23T09:40:00.456Z';

/**
 * The default name comes back in the multipart body of the upload, where the first test looks for
 * it.
 */
function testImage(fileName = 'foto_parada_11_1766480000000.jpg'): UploadableImage {
  return {
    value: new Blob([FAKE_JPEG_BYTES], { type: 'image/jpeg' }),
    fileName,
    discard: () => undefined,
  };
}

/** The app's services over these ports, signed in as the given driver. */
function app(ports: TestPorts, usuarioId: number | null = 7) {
  const services = createTestServices(ports);
  if (usuarioId !== null) {
    // The token is made from the driver's id, so an authorization header tells whose session sent
    // a request.
    services.session.start({ user: { id: usuarioId }, accessToken: `tok-${usuarioId}` });
  }
  return services;
}

// Only the outbox's requests: a tracking service left running by an earlier test file in this
// worker may still report to the same loopback port.
function outboxRequests(): RecordedRequest[] {
  // GETs are left out because the sender reads the route before completions; `rutaReads` lists
  // those. The four path patterns cover completions, photos with their principal mark, unit
  // changes and route states.
  return server.requests.filter(
    (r) =>
      r.method !== 'GET' &&
      (r.path.includes('/completar') ||
        r.path.includes('/fotos') ||
        r.path.includes('/unidades-alquiler') ||
        r.path.endsWith('/estado')),
  );
}

function rutaReads(): string[] {
  // Recorded paths carry the `/api` prefix that the paths given to `server.on` leave out.
  return server.requests
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/rutas/'))
    .map((r) => r.path);
}

function receivedEnvios(): string[] {
  return outboxRequests().map((r) => `${r.method} ${r.path}`);
}

function completionA() {
  return { paradaId: 11, rutaId: 5, orden: 1, horaSalidaReal: HORA_A };
}

function completionB() {
  return { paradaId: 12, rutaId: 5, orden: 2, horaSalidaReal: HORA_B };
}

// Retry waits reach 15 minutes, so the clock is faked, but the requests go through a real loopback
// port and their I/O has to keep running.
beforeEach(() => installFakeTimersKeepingIo());
afterEach(() => jest.useRealTimers());

describe('the outbox sender', () => {
  it('sends completions and photos oldest first when the connection returns, with the tap times', async () => {
    server.on('PUT', /\/completar$/, ok(null));
    server.on('POST', '/rutas/paradas/11/fotos', ok({ id: 90, url: '/u/90.jpg' }));
    // The id 90 in this path comes from the answer to the upload above, so the mark can only be
    // sent after the photo was taken.
    server.on('PUT', '/rutas/paradas/11/fotos/90/principal', ok(null));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);

    await expect(enviosPendientes.keepCompletion(completionA())).resolves.toBe(true);
    // `sinFotoAntes` says the stop had no photo before this one; it is what makes the principal
    // request follow the upload.
    await expect(
      enviosPendientes.keepFoto({
        paradaId: 11,
        rutaId: 5,
        orden: 1,
        image: testImage(),
        descripcion: 'Portón trasero',
        sinFotoAntes: true,
      }),
    ).resolves.toBe(true);
    await expect(enviosPendientes.keepCompletion(completionB())).resolves.toBe(true);

    const estado = enviosPendientes.snapshot;
    expect(estado.count).toBe(3);
    // The snapshot keys stops and routes by id as text, although the items were kept with numeric
    // ids.
    expect([...estado.keptParadas]).toEqual(['11', '12']);
    expect([...estado.rutasWithKeptParadas]).toEqual(['5']);
    expect(estado.fotosByParada.get('11')).toEqual([
      expect.objectContaining({ descripcion: 'Portón trasero', uri: expect.any(String) }),
    ]);
    // Keeping an item sends nothing by itself; the reconnection below is what starts the pass.
    expect(outboxRequests()).toHaveLength(0);

    ports.networkState.reconnect();
    await server.waitForRequests(4);
    await enviosPendientes.sendingSettled();

    // The photo goes out between the two completions because it was kept between them: the order
    // is that of keeping, not of kind.
    expect(receivedEnvios()).toEqual([
      'PUT /api/rutas/paradas/11/completar',
      'POST /api/rutas/paradas/11/fotos',
      'PUT /api/rutas/paradas/11/fotos/90/principal',
      'PUT /api/rutas/paradas/12/completar',
    ]);
    // The gap in the pattern skips the principal request, which is third.
    const [putA, foto, , putB] = outboxRequests();
    expect(putA.body).toBe(`{"completada":true,"horaSalidaReal":"${HORA_A}"}`);
    expect(putB.body).toBe(`{"completada":true,"horaSalidaReal":"${HORA_B}"}`);
    expect(putA.headers.authorization).toBe('Bearer tok-7');
    expect(foto.body).toContain('filename="foto_parada_11_1766480000000.jpg"');
    expect(foto.body).toContain('Portón trasero');
    // The recorded body is text, so the image bytes are decoded the same way before the
    // comparison.
    expect(foto.body).toContain(Buffer.from(FAKE_JPEG_BYTES).toString('utf8'));
    expect(enviosPendientes.snapshot.count).toBe(0);
    expect(enviosPendientes.snapshot.fotosByParada.size).toBe(0);
    // An empty snapshot alone would not show that the disk is clear, so the photo blobs and the
    // stored items are counted as well.
    expect(ports.keptFotos.blobs.size).toBe(0);
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(0);
  });

  it('keeps an item without answer, tries again after 30 s, 1, 2, 5, then every 15 minutes, and on the app coming to the front', async () => {
    let down = true;
    // The handler looks at `down` on every request, so the test can bring the backend back halfway
    // through.
    server.on('PUT', '/rutas/paradas/11/completar', () => (down ? { drop: true } : ok(null)));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepCompletion(completionA());
    let attempts = 0;
    // The sixth wait repeats the fifth, to show that the last step of 15 minutes goes on instead
    // of growing or ending.
    for (const wait of [30_000, 60_000, 120_000, 300_000, 900_000, 900_000]) {
      // Stops one millisecond early, so that an attempt made too soon would be seen; the next
      // millisecond has to set it off.
      await advance(wait - 1);
      expect(receivedEnvios().filter((r) => r.startsWith('PUT'))).toHaveLength(attempts);
      await advance(1);
      attempts += 1;
      // Each attempt costs two requests, the route read and the PUT. No answer is scripted for the
      // read, and the completion is still sent after it.
      await server.waitForRequests(2 * attempts);
      await enviosPendientes.sendingSettled();
      expect(enviosPendientes.snapshot.count).toBe(1);
    }
    down = false;
    // The next retry would be 15 minutes off; coming to the front sends at once. After six
    // attempts the total goes from 12 requests to 14.
    ports.appState.toForeground();
    await server.waitForRequests(2 * attempts + 2);
    await enviosPendientes.sendingSettled();
    expect(enviosPendientes.snapshot.count).toBe(0);
    expect(enviosPendientes.snapshot.notices).toEqual([]);
  });

  // The third column is `kept` when the item must wait for another try, `sent` when it counts as
  // taken, and otherwise the text of the notice for a refusal. No connection, 401, 408, 429 and
  // the 5xx answers say nothing final about the stop, so they keep it. The 409 and the 404 do, so
  // the item is dropped and the driver told, with a default sentence when the backend gives no
  // message.
  it.each<[string, ScriptedAnswer, 'kept' | 'sent' | string]>([
    ['a dropped connection', { drop: true }, 'kept'],
    ['a 502 gateway page', { status: 502, text: '<html>Bad Gateway</html>' }, 'kept'],
    ['a 503', fail(503), 'kept'],
    ['a 504', { status: 504, text: 'timeout' }, 'kept'],
    ['a 408', fail(408), 'kept'],
    ['a 429', fail(429, 'Demasiadas solicitudes'), 'kept'],
    ['a 500 with its message', fail(500, 'Error interno'), 'kept'],
    ['a 500 that is not JSON', { status: 500, text: '<html>' }, 'kept'],
    ['a 401 (the token, not the stop)', fail(401, 'Token vencido'), 'kept'],
    ['a success whose body is not JSON', { status: 200, text: 'OK' }, 'sent'],
    [
      'a 409 with its message',
      fail(409, 'Parada cancelada por el cliente'),
      'Parada 3: Parada cancelada por el cliente',
    ],
    [
      'a 404 without message',
      { status: 404, json: { success: false } },
      'Parada 3: El servidor rechazó la parada.',
    ],
  ])('reads %s on a resend of a completion', async (_case, answer, expected) => {
    server.on('PUT', '/rutas/paradas/11/completar', answer);
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepCompletion({ ...completionA(), orden: 3 });

    // Skips the first wait of 30 seconds.
    enviosPendientes.sendNow();
    // The first request to arrive may be the route read, so it is `sendingSettled` that makes sure
    // the completion has had its answer.
    await server.waitForRequests(1);
    await enviosPendientes.sendingSettled();

    const kept = expected === 'kept';
    expect(enviosPendientes.snapshot.count).toBe(kept ? 1 : 0);
    expect(enviosPendientes.snapshot.keptParadas.has('11')).toBe(kept);
    const notices = enviosPendientes.takeNotices();
    if (kept || expected === 'sent') expect(notices).toEqual([]);
    else expect(notices).toEqual([{ titulo: 'Parada No Registrada', mensaje: expected }]);
    // Taking the notices also empties them, so a message is not shown twice.
    expect(enviosPendientes.takeNotices()).toEqual([]);
  });

  // The last column says whether the answer is a refusal. Unlike a completion, a refused photo is
  // not dropped: its blob and its stored item stay in all three cases.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['answered 500', fail(500), false],
    ['answered 503', fail(503), false],
    ['refused with 413', fail(413), true],
  ])('keeps a photo %s on the phone', async (_case, answer, refused) => {
    server.on('POST', '/rutas/paradas/11/fotos', answer);
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepFoto({
      paradaId: 11,
      orden: 4,
      image: testImage(),
      sinFotoAntes: true,
    });
    enviosPendientes.sendNow();
    await server.waitForRequests(1);
    await enviosPendientes.sendingSettled();
    expect(ports.keptFotos.blobs.size).toBe(1);
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(1);
    expect(enviosPendientes.snapshot.fotosByParada.get('11')).toEqual([
      expect.objectContaining({ refused }),
    ]);
    // A refused photo no longer counts as waiting to be sent, though it is still listed under its
    // stop with `refused` set. With a 413 the count is therefore 0 while the store holds 1 item.
    expect(enviosPendientes.snapshot.count).toBe(refused ? 0 : 1);
    expect(enviosPendientes.takeNotices()).toEqual(
      refused
        ? [{ titulo: 'Foto No Enviada', mensaje: 'Parada 4: El servidor rechazó la foto.' }]
        : [],
    );
  });

  it('sends a refused photo again only at "Reintentar", across a restart, and drops it at "Descartar"', async () => {
    // Read anew at each request, so that the later change of answer takes effect.
    let answer: ScriptedAnswer = fail(422, 'Formato no admitido');
    server.on('POST', '/rutas/paradas/11/fotos', () => answer);
    const ports = createTestPorts();
    const first = app(ports);
    await first.enviosPendientes.keepFoto({
      paradaId: 11,
      orden: 4,
      image: testImage(),
      sinFotoAntes: false,
    });
    first.enviosPendientes.sendNow();
    await server.waitForRequests(1);
    await first.enviosPendientes.sendingSettled();
    // Stopped before the second set is built, so that two senders don't work on the same store.
    first.enviosPendientes.stop();

    const other = createTestPorts({
      durableStore: ports.durableStore,
      keptFotos: ports.keptFotos,
    });
    const { enviosPendientes } = app(other);
    // Gives the new services time to read the store. The `refused` mark found afterwards can only
    // have come from there, since nothing else is carried over.
    await flush();
    const [foto] = enviosPendientes.snapshot.fotosByParada.get('11') ?? [];
    expect(foto).toEqual(expect.objectContaining({ refused: true }));
    // Neither a send by hand nor the longest retry wait may touch a refused photo, so the count
    // stays at the one request made before the restart.
    enviosPendientes.sendNow();
    await advance(RETRY_WAITS_MS[4]);
    expect(outboxRequests()).toHaveLength(1);

    // Only this call puts the photo back in line, and the same 422 marks it refused again.
    await enviosPendientes.retry(foto.id);
    await server.waitForRequests(2);
    await enviosPendientes.sendingSettled();
    const [again] = enviosPendientes.snapshot.fotosByParada.get('11') ?? [];
    expect(again).toEqual(expect.objectContaining({ refused: true }));

    // From here the server would accept the photo, so a count that stays at 2 shows that
    // discarding took it out of the queue.
    answer = ok({ id: 92 });
    await enviosPendientes.discard(again.id);
    enviosPendientes.sendNow();
    await advance(RETRY_WAITS_MS[4]);
    expect(outboxRequests()).toHaveLength(2);
    expect(enviosPendientes.snapshot.fotosByParada.size).toBe(0);
    expect(ports.keptFotos.blobs.size).toBe(0);
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(0);
  });

  // The counterpart of the first test: with `sinFotoAntes` false the upload is the only request,
  // and a photo kept without a description sends no such field.
  it('does not mark a kept photo principal when the stop had photos before', async () => {
    server.on('POST', '/rutas/paradas/11/fotos', ok({ id: 91 }));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepFoto({
      paradaId: 11,
      orden: 1,
      image: testImage(),
      sinFotoAntes: false,
    });

    enviosPendientes.sendNow();
    await server.waitForRequests(1);
    await enviosPendientes.sendingSettled();
    // Leaves room for a principal request that should not come, before the list is compared.
    await flush();

    expect(receivedEnvios()).toEqual(['POST /api/rutas/paradas/11/fotos']);
    const [foto] = outboxRequests();
    expect(foto.body).not.toContain('name="descripcion"');
  });

  it('keeps the outbox across a restart and per driver: only its own driver sends it', async () => {
    server.on('PUT', /\/completar$/, ok(null));
    const ports = createTestPorts();
    const first = app(ports);
    await first.enviosPendientes.keepCompletion(completionA());
    first.enviosPendientes.stop();

    // The same disk under a new set of services, another driver signing in first.
    const other = createTestPorts({
      durableStore: ports.durableStore,
      keptFotos: ports.keptFotos,
    });
    const second = app(other, 8);
    await flush();
    expect(second.enviosPendientes.snapshot.count).toBe(0);
    // Driver 8 has coverage and a token, and the longest wait goes by as well, so only the
    // separation of the queues by driver can hold the item back.
    other.networkState.reconnect();
    await advance(RETRY_WAITS_MS[4]);
    expect(outboxRequests()).toHaveLength(0);

    second.session.close();
    // The sign-in of the item's own driver is enough to start the sending. The request carries the
    // token of this new session, not the one in use when the item was kept.
    second.session.start({ user: { id: 7 }, accessToken: 'tok-7b' });
    await server.waitForRequests(1);
    await second.enviosPendientes.sendingSettled();

    const [put] = outboxRequests();
    expect(put.headers.authorization).toBe('Bearer tok-7b');
    expect(put.body).toContain(HORA_A);
    expect(second.enviosPendientes.snapshot.count).toBe(0);
  });

  it('stops sending at a logout and claims nothing for nobody', async () => {
    const ports = createTestPorts();
    const services = app(ports);
    await services.enviosPendientes.keepCompletion(completionA());
    services.session.close();

    // The count is that of the signed-in driver, so it drops to 0 at the logout while the item
    // stays in driver 7's store, as the last check shows.
    expect(services.enviosPendientes.snapshot.count).toBe(0);
    // With nobody signed in there is no queue to put the item in; `false` tells the caller that
    // nothing was kept.
    await expect(services.enviosPendientes.keepCompletion(completionB())).resolves.toBe(false);
    await advance(RETRY_WAITS_MS[4]);
    expect(outboxRequests()).toHaveLength(0);
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(1);
  });

  // Two ways to fail: the photo's file cannot be saved, or its item cannot be appended to the
  // queue. In the second case no blob may stay behind either, since no item would lead to it.
  it.each([
    ['a full document folder', (ports: TestPorts) => (ports.keptFotos.full = true)],
    [
      'a failing store',
      (ports: TestPorts) =>
        jest.spyOn(ports.durableStore, 'append').mockRejectedValue(new Error('disco lleno')),
    ],
  ])('claims nothing kept with %s', async (_case, breakStore) => {
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    // Broken only after the sign-in, so that the failure hits the keeping and not the start of the
    // session.
    breakStore(ports);

    await expect(
      enviosPendientes.keepFoto({
        paradaId: 11,
        orden: 1,
        image: testImage(),
        sinFotoAntes: true,
      }),
    ).resolves.toBe(false);

    expect(enviosPendientes.snapshot.count).toBe(0);
    expect(ports.keptFotos.blobs.size).toBe(0);
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(0);
  });

  it('sends an item kept more than 7 days ago and logs its age', async () => {
    showAppLogs();
    server.on('PUT', '/rutas/paradas/11/completar', ok(null));
    const warn = jest.spyOn(console, 'warn');
    const ports = createTestPorts();
    const start = Date.now();
    // The clock is set back 8 days just for the keeping. Moving the system time does not run
    // timers, so the item is still waiting when the clock returns and is then sent by hand.
    jest.setSystemTime(start - 8 * 24 * 60 * 60 * 1000);
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepCompletion(completionA());
    jest.setSystemTime(start);

    enviosPendientes.sendNow();
    await server.waitForRequests(1);
    await enviosPendientes.sendingSettled();

    expect(enviosPendientes.snapshot.count).toBe(0);
    // The second argument is the stop's id, 11; the age is worked out from the time the item was
    // kept.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('guardado hace 8 días'), 11);
  });
});

describe('the outbox over a failing backend', () => {
  it('resends a completion answered 500 twice until it is taken, once, with the time of the tap', async () => {
    const answers = [fail(500), fail(500, 'Error interno'), ok(null)];
    // Once the three answers are used up, a further PUT would get a 409 and leave a notice, so an
    // extra send shows up in the last check as well as in the count.
    server.on('PUT', '/rutas/paradas/11/completar', () => answers.shift() ?? fail(409));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepCompletion(completionA());
    // The three passes follow the waits of 30 seconds, 1 minute and 2 minutes. Each adds a route
    // read and a PUT, hence 2, 4 and 6 requests.
    await advance(RETRY_WAITS_MS[0]);
    await server.waitForRequests(2);
    await enviosPendientes.sendingSettled();
    await advance(RETRY_WAITS_MS[1]);
    await server.waitForRequests(4);
    await enviosPendientes.sendingSettled();
    expect(enviosPendientes.snapshot.keptParadas.has('11')).toBe(true);
    await advance(RETRY_WAITS_MS[2]);
    await server.waitForRequests(6);
    await enviosPendientes.sendingSettled();
    // Another 15 minutes, the longest wait, without a fourth PUT: the accepted item is gone for
    // good.
    await advance(RETRY_WAITS_MS[4]);
    const puts = outboxRequests();
    expect(puts).toHaveLength(3);
    for (const put of puts) {
      expect(put.body).toBe(`{"completada":true,"horaSalidaReal":"${HORA_A}"}`);
    }
    expect(enviosPendientes.snapshot.count).toBe(0);
    expect(enviosPendientes.takeNotices()).toEqual([]);
  });

  it('lists an item failing for a day under the banner, sends it at "Reintentar" and forgets it at "Descartar"', async () => {
    server.on('PUT', '/rutas/paradas/11/completar', fail(503));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepCompletion({ ...completionA(), orden: 3 });
    enviosPendientes.sendNow();
    await server.waitForRequests(2);
    await enviosPendientes.sendingSettled();
    let past = 0;
    // Time passes in steps of the longest retry wait, and each step lets the sending settle. The
    // list must still be empty at the start of every step and hold the item only once the whole
    // span is over.
    while (past < PROBLEMS_AFTER_MS) {
      expect(enviosPendientes.snapshot.failing).toEqual([]);
      await advance(RETRY_WAITS_MS[4]);
      await enviosPendientes.sendingSettled();
      past += RETRY_WAITS_MS[4];
    }
    const [problem] = enviosPendientes.snapshot.failing;
    // The text names the stop by its `orden`, 3, not by its id, 11.
    expect(problem).toEqual({ id: expect.any(Number), descripcion: 'Parada 3: finalización' });
    const before = outboxRequests().length;
    // The answer is still 503, so this makes exactly one more PUT and the item stays, which leaves
    // something to discard.
    await enviosPendientes.retry(problem.id);
    await enviosPendientes.sendingSettled();
    expect(outboxRequests()).toHaveLength(before + 1);
    await enviosPendientes.discard(problem.id);
    expect(enviosPendientes.snapshot.count).toBe(0);
    expect(enviosPendientes.snapshot.failing).toEqual([]);
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(0);
    // No request follows the discard, and no notice either: giving an item up by choice is not a
    // refusal by the backend.
    await advance(RETRY_WAITS_MS[4]);
    expect(outboxRequests()).toHaveLength(before + 1);
    expect(enviosPendientes.takeNotices()).toEqual([]);
  });
});

describe('the order of the kept items', () => {
  function asignacion(paradaId = 11) {
    return {
      accion: 'asignar' as const,
      paradaId,
      rutaId: 5,
      orden: 1,
      unidadAlquilerId: 301,
      pedidoLineaId: 77,
      fechaDevolucion: '2027-01-20',
    };
  }

  it('sends a unit assignment, then the completion of its stop, in that order', async () => {
    server.on('POST', '/rutas/paradas/11/unidades-alquiler', ok(null));
    server.on('PUT', '/rutas/paradas/11/completar', ok(null));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepUnidadChange(asignacion());
    await enviosPendientes.keepCompletion(completionA());
    // The kept change is visible under its stop before it is sent, with the unit and the order
    // line it refers to.
    expect(enviosPendientes.snapshot.unidadesByParada.get('11')).toEqual([
      expect.objectContaining({ accion: 'asignar', unidadAlquilerId: 301, pedidoLineaId: 77 }),
    ]);
    enviosPendientes.sendNow();
    // Three requests for two items: the assignment, the completion and the route read.
    await server.waitForRequests(3);
    await enviosPendientes.sendingSettled();
    expect(receivedEnvios()).toEqual([
      'POST /api/rutas/paradas/11/unidades-alquiler',
      'PUT /api/rutas/paradas/11/completar',
    ]);
    // On the wire `unidadAlquilerId` becomes `unidadId`, and the stop's id is in the path.
    // `accion`, `rutaId` and `orden` are not part of the body.
    expect(outboxRequests()[0].body).toBe(
      '{"unidadId":301,"fechaDevolucion":"2027-01-20","pedidoLineaId":77}',
    );
    expect(enviosPendientes.snapshot.count).toBe(0);
  });

  // A stop must not be completed when its unit change was refused, so the completion of stop 11
  // goes with it. Stop 12 has nothing to do with that refusal and is sent as usual.
  it('drops only the later completion of a stop whose unit change is refused, with one notice', async () => {
    server.on(
      'POST',
      '/rutas/paradas/11/unidades-alquiler',
      fail(409, 'La unidad ya está asignada'),
    );
    server.on('PUT', /\/completar$/, ok(null));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepUnidadChange(asignacion());
    await enviosPendientes.keepCompletion(completionA());
    await enviosPendientes.keepCompletion(completionB());
    enviosPendientes.sendNow();
    await server.waitForRequests(3);
    await enviosPendientes.sendingSettled();
    expect(receivedEnvios()).toEqual([
      'POST /api/rutas/paradas/11/unidades-alquiler',
      'PUT /api/rutas/paradas/12/completar',
    ]);
    // The driver gets one notice for the two dropped items, with the backend's reason for the unit
    // and the title used for a stop.
    expect(enviosPendientes.takeNotices()).toEqual([
      { titulo: 'Parada No Registrada', mensaje: 'Parada 1: La unidad ya está asignada' },
    ]);
    expect(enviosPendientes.snapshot.count).toBe(0);
  });

  // Photos don't depend on the completion as it depends on a unit change: the refusal drops the
  // completion alone, and the photo queued behind it is still uploaded.
  it('sends the photos of a stop whose completion was refused', async () => {
    server.on('PUT', '/rutas/paradas/11/completar', fail(404));
    server.on('POST', '/rutas/paradas/11/fotos', ok({ id: 93 }));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepCompletion(completionA());
    await enviosPendientes.keepFoto({
      paradaId: 11,
      orden: 1,
      image: testImage(),
      sinFotoAntes: false,
    });
    enviosPendientes.sendNow();
    await server.waitForRequests(3);
    await enviosPendientes.sendingSettled();
    expect(receivedEnvios()).toEqual([
      'PUT /api/rutas/paradas/11/completar',
      'POST /api/rutas/paradas/11/fotos',
    ]);
    expect(enviosPendientes.takeNotices()).toEqual([
      { titulo: 'Parada No Registrada', mensaje: 'Parada 1: El servidor rechazó la parada.' },
    ]);
    expect(enviosPendientes.snapshot.count).toBe(0);
  });

  it('keeps a route completion behind its stops while they fail, then sends it last', async () => {
    let down = true;
    server.on('PUT', /\/completar$/, () => (down ? fail(502) : ok(null)));
    server.on('PUT', '/rutas/5/estado', ok(null));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepCompletion(completionA());
    await enviosPendientes.keepCompletion(completionB());
    await enviosPendientes.keepRutaEstado({ rutaId: 5, estado: 'completada' });
    // The kept state can be read from the snapshot at once, so the route can be shown as completed
    // before the backend knows it.
    expect(enviosPendientes.snapshot.rutaStates.get('5')).toBe('completada');
    enviosPendientes.sendNow();
    await server.waitForRequests(2);
    await enviosPendientes.sendingSettled();
    // The pass ends at the first item that gets no final answer. Stop 12 and the route state are
    // not even tried, so the state cannot overtake its stops.
    expect(receivedEnvios()).toEqual(['PUT /api/rutas/paradas/11/completar']);
    down = false;
    enviosPendientes.sendNow();
    // The second pass adds four requests to the first two: a new route read, both completions and
    // the route state.
    await server.waitForRequests(6);
    await enviosPendientes.sendingSettled();
    expect(receivedEnvios()).toEqual([
      'PUT /api/rutas/paradas/11/completar',
      'PUT /api/rutas/paradas/11/completar',
      'PUT /api/rutas/paradas/12/completar',
      'PUT /api/rutas/5/estado',
    ]);
    expect(outboxRequests()[3].body).toBe('{"estado":"completada"}');
    expect(enviosPendientes.snapshot.rutaStates.size).toBe(0);
  });

  // With no message from the backend the text depends on the state asked for, here the start of
  // the route, and has no stop number in front.
  it('shows a refused route state as "Ruta No Registrada"', async () => {
    server.on('PUT', '/rutas/5/estado', { status: 409, json: { success: false } });
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    await enviosPendientes.keepRutaEstado({ rutaId: 5, estado: 'en_curso' });
    enviosPendientes.sendNow();
    await server.waitForRequests(1);
    await enviosPendientes.sendingSettled();
    expect(enviosPendientes.takeNotices()).toEqual([
      { titulo: 'Ruta No Registrada', mensaje: 'Error al iniciar la ruta' },
    ]);
  });

  it('reads the route once per pass and does not resend a stop the backend has completed', async () => {
    showAppLogs();
    const info = jest.spyOn(console, 'log');
    // The backend already has stop 11 as completed, as after a PUT that was taken but whose answer
    // got lost.
    const ruta = {
      id: 5,
      paradasRutas: [
        { id: 11, completada: true },
        { id: 12, completada: false },
      ],
    };
    server.on('GET', '/rutas/5', ok(ruta));
    server.on('PUT', /\/completar$/, ok(null));
    const ports = createTestPorts();
    const { enviosPendientes } = app(ports);
    const reads: unknown[] = [];
    enviosPendientes.onRutaRead((read) => reads.push(read));
    await enviosPendientes.keepCompletion(completionA());
    await enviosPendientes.keepCompletion(completionB());
    enviosPendientes.sendNow();
    // Two requests in all for two completions of one route: a single read serves both, and only
    // stop 12 needs a PUT.
    await server.waitForRequests(2);
    await enviosPendientes.sendingSettled();
    expect(rutaReads()).toEqual(['/api/rutas/5']);
    expect(receivedEnvios()).toEqual(['PUT /api/rutas/paradas/12/completar']);
    expect(reads).toEqual([ruta]);
    // Stop 11 leaves the queue as done, with a log line and without a notice, since nothing was
    // refused.
    expect(info).toHaveBeenCalledWith(expect.stringContaining('ya figura completada'), 11);
    expect(enviosPendientes.takeNotices()).toEqual([]);
    expect(enviosPendientes.snapshot.count).toBe(0);
  });
});

describe('the outbox and the session', () => {
  it('does not send again an item answered but not removed, after a logout and a new sign-in', async () => {
    server.on('PUT', '/rutas/paradas/11/completar', ok(null));
    const ports = createTestPorts();
    const services = app(ports);
    await services.enviosPendientes.keepCompletion(completionA());
    // Only the first removal fails: the backend has taken the completion, but the item is still on
    // disk when the driver signs in again.
    jest.spyOn(ports.durableStore, 'remove').mockRejectedValueOnce(new Error('disco ocupado'));
    services.enviosPendientes.sendNow();
    await server.waitForRequests(2);
    await services.enviosPendientes.sendingSettled();
    // The same set of services goes through the logout and the new sign-in, so this covers a new
    // session and not a restart of the app.
    services.session.close();
    services.session.start({ user: { id: 7 }, accessToken: 'tok-7b' });
    await flush();
    await services.enviosPendientes.sendingSettled();
    await advance(RETRY_WAITS_MS[4]);
    expect(outboxRequests()).toHaveLength(1);
    expect(services.enviosPendientes.snapshot.count).toBe(0);
  });

  it("shows a refusal answered after its driver left only at that driver's next sign-in", async () => {
    // The gate holds the answer back until `release`, so that the logout can fall between the
    // request and its refusal.
    const answer = gate(fail(409, 'Parada cancelada'));
    server.on('PUT', '/rutas/paradas/11/completar', answer.handler);
    const ports = createTestPorts();
    const services = app(ports);
    await services.enviosPendientes.keepCompletion(completionA());
    services.enviosPendientes.sendNow();
    // The route read and the held PUT. The PUT has to be under way before the session closes, or
    // it would not be sent at all.
    await server.waitForRequests(2);
    services.session.close();
    answer.release();
    await services.enviosPendientes.sendingSettled();
    services.session.start({ user: { id: 8 }, accessToken: 'tok-8' });
    await flush();
    // The refusal belongs to driver 7's stop, so driver 8 must not see it; it waits for the
    // sign-in below.
    expect(services.enviosPendientes.takeNotices()).toEqual([]);
    services.session.close();
    services.session.start({ user: { id: 7 }, accessToken: 'tok-7' });
    await flush();
    expect(services.enviosPendientes.takeNotices()).toEqual([
      { titulo: 'Parada No Registrada', mensaje: 'Parada 1: Parada cancelada' },
    ]);
  });

  it('sends nothing while its driver is signed in without a token', async () => {
    server.on('PUT', '/rutas/paradas/11/completar', ok(null));
    const ports = createTestPorts();
    const services = app(ports);
    await services.enviosPendientes.keepCompletion(completionA());
    // The same driver again but without a token, as in a sign-in without coverage. The kept item
    // still belongs to this driver and cannot be sent yet.
    services.session.start({ user: { id: 7 }, accessToken: null });
    services.enviosPendientes.sendNow();
    await advance(RETRY_WAITS_MS[4]);
    expect(outboxRequests()).toHaveLength(0);
    // The arrival of a token sets off the sending by itself, and the request uses that token.
    services.session.receiveToken('tok-7c');
    await server.waitForRequests(2);
    await services.enviosPendientes.sendingSettled();
    expect(outboxRequests()[0].headers.authorization).toBe('Bearer tok-7c');
  });
});

describe('two tabs of one driver', () => {
  it('sends each kept item once, and both tabs show the same state and notices', async () => {
    server.on('PUT', '/rutas/paradas/11/completar', ok(null));
    server.on('PUT', '/rutas/paradas/12/completar', fail(409, 'Parada cancelada'));
    // One site shared by two tabs, each with its own copy. They also share the durable store and
    // the photo store, while each has its own session and network state.
    const site = new MemoryCoordination();
    const first = createTestPorts({ tabCoordination: site.copy() });
    const second = createTestPorts({
      durableStore: first.durableStore,
      keptFotos: first.keptFotos,
      tabCoordination: site.copy(),
    });
    const a = app(first).enviosPendientes;
    const b = app(second).enviosPendientes;
    await flush();
    await a.keepCompletion(completionA());
    await b.keepCompletion(completionB());
    await flush();
    // Each tab kept one item itself and counts two, so each has learned of the other's.
    expect([a.snapshot.count, b.snapshot.count]).toEqual([2, 2]);

    // Both tabs are told to send at the same moment. The three requests are one route read and one
    // PUT per stop, so only one tab did the work.
    first.networkState.reconnect();
    second.networkState.reconnect();
    await server.waitForRequests(3);
    await a.sendingSettled();
    await b.sendingSettled();
    await flush();

    expect(receivedEnvios()).toEqual([
      'PUT /api/rutas/paradas/11/completar',
      'PUT /api/rutas/paradas/12/completar',
    ]);
    expect([a.snapshot.count, b.snapshot.count]).toEqual([0, 0]);
    const notice = { titulo: 'Parada No Registrada', mensaje: 'Parada 2: Parada cancelada' };
    // Each tab hands out the notice by itself: taking it in the first does not take it from the
    // second.
    expect(a.takeNotices()).toEqual([notice]);
    expect(b.takeNotices()).toEqual([notice]);
    a.stop();
    b.stop();
  });
});
