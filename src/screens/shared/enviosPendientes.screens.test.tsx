/*
 * Runs the driver's dashboard and route detail against a loopback server with completions already
 * kept in the outbox, and checks what the screens show and what is sent, in which order. Most
 * tests go through openRuta, which registers the answers, creates the services, keeps the
 * completions and only then renders. From there a test sends through the screen or through the
 * service, and compares the drawn groups and buttons with the alerts and recorded requests. The
 * module variable holding the services is replaced by each setup, and its outbox is stopped after
 * the test. A last group checks the pure function that merges kept stops into a route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../../test/fakes';
import { createTestServices } from '../../../test/fakes';
import { fail, ok, setupLoopback } from '../../../test/loopback';
import { renderApp } from '../../../test/renderApp';
import { flush } from '../../../test/timers';
import type { Ruta, Usuario } from '../../api/types';
import { withKeptParadas } from '../../components/envios/keptParadas';

// The route's stack can name this screen, but no test here opens it, so an empty component stands
// in and its module is not loaded.
jest.mock('../ParadaDetailScreen', () => ({ ParadaDetailScreen: () => null }));

const server = setupLoopback();

const USUARIO: Usuario = { id: 101, role: 'driver' };
const SESSION = { user: USUARIO, accessToken: 'tok-101' };
/**
 * A fixed time, so that the body of a completion sent later can be compared exactly.
 */
const DEPARTURE_TIME = '2026-12-23T10:00:00.000Z';

let services: TestServices;

/**
 * Sets the shared variable as well as returning it: keepCompletions and the afterEach read the
 * variable, so this has to run before either.
 */
function freshServices(): TestServices {
  services = createTestServices();
  // Tracking is not what these tests look at: its reports would outlive them.
  jest.spyOn(services.trackingService, 'startTracking').mockImplementation(() => undefined);
  services.session.start(SESSION);
  return services;
}

afterEach(() => services.enviosPendientes.stop());

/**
 * Builds a route from stop id to completed flag, the id doubling as the order. Object.entries
 * gives the keys as text, hence Number: ruta({ 1: true, 2: false }) has stop 1 completed and stop
 * 2 open.
 */
function ruta(completadas: Record<number, boolean>): Ruta {
  return {
    id: 7,
    nombre: 'Ruta Norte',
    estado: 'en_curso',
    paradasRutas: Object.entries(completadas).map(([id, completada]) => ({
      id: Number(id),
      orden: Number(id),
      completada,
    })),
  };
}

/**
 * Answers the chain from user 101 to driver 9 to the active routes. The list and the detail give
 * the same route, so they can't disagree. The PUT answers are left to each test.
 */
function serve(backendRuta: Ruta) {
  server.on('GET', '/choferes/user/101', ok({ choferId: 9, nombreCompleto: 'Martín Gómez' }));
  server.on('GET', '/rutas/chofer/9/activas', ok([backendRuta]));
  server.on('GET', '/rutas/7', ok(backendRuta));
  server.on('GET', '/configuracion-sistema', ok([]));
  server.on('POST', '/tracking', ok({ id: 1 }));
}

/**
 * Each completion is awaited before the next is kept, so the outbox holds them in argument order;
 * the tests on sending order depend on it.
 */
async function keepCompletions(...paradas: number[]) {
  for (const paradaId of paradas) {
    await act(async () => {
      await services.enviosPendientes.keepCompletion({
        paradaId,
        rutaId: 7,
        orden: paradaId,
        horaSalidaReal: DEPARTURE_TIME,
      });
    });
  }
}

/**
 * Completions are kept before rendering, so the screens open with them already waiting. The waits
 * that follow make sure the first reads are over before a test asserts or counts requests.
 */
async function openRuta(backendRuta: Ruta, kept: number[]) {
  serve(backendRuta);
  freshServices();
  await keepCompletions(...kept);
  renderApp({
    services,
    stack: [
      { name: 'Dashboard', params: { user: USUARIO } },
      { name: 'RutaDetail', params: { ruta: backendRuta } },
    ],
  });
  await screen.findByText(/^Paradas \(/, {}, { timeout: 5000 });
  await waitFor(() => expect(screen.queryByText('Cargando detalles...')).toBeNull());
  // The route's answer is in once it offers its state change.
  await screen.findByRole('button', { name: /^(Completar Ruta|Paradas Pendientes|Iniciar Ruta)/ });
  return services;
}

describe('the outbox over the route screens', () => {
  it('counts kept stops as completed for the groups and the button, until the backend refuses one', async () => {
    server.on('PUT', '/rutas/paradas/1/completar', fail(409, 'La parada fue cancelada'));
    await openRuta(ruta({ 1: false, 2: false, 3: true }), [1]);

    // Stop 3 is completed by the backend and stop 1 by the outbox, which makes two; only stop 2 is
    // left, and it alone keeps the button disabled.
    expect(screen.getByText('Pendientes (1)')).toBeTruthy();
    expect(screen.getByText('Completadas (2)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Paradas Pendientes (1)' })).toBeDisabled();

    // Pressing the line is what sends here; the test never calls sendNow.
    fireEvent.press(screen.getByText('⏳ 1 envío pendiente'));
    await waitFor(() => expect(services.alerts.titles()).toContain('Parada No Registrada'));

    expect(services.alerts.last()).toEqual({
      title: 'Parada No Registrada',
      message: 'Parada 1: La parada fue cancelada',
      buttons: [{ text: 'OK', onPress: expect.any(Function) }],
    });
    // The refused item has left the outbox, so stop 1 falls back to what the backend says and
    // joins stop 2 as pending.
    expect(screen.getByText('Pendientes (2)')).toBeTruthy();
    expect(screen.queryByText(/envío pendiente/)).toBeNull();
    // The body carries the departure time that was kept, not the time of sending.
    expect(server.requestsTo('PUT', '/rutas/paradas/1/completar')[0].json).toEqual({
      completada: true,
      horaSalidaReal: DEPARTURE_TIME,
    });
  });

  it('keeps "Completar Ruta" behind the kept completions, online too, and sends it after them', async () => {
    server.on('PUT', /\/rutas\/paradas\/\d+\/completar$/, ok(null));
    server.on('PUT', '/rutas/7/estado', ok(null));
    // Stop 1 is done and stops 2 and 3 are kept, so none counts as pending and the route can be
    // completed while two items still wait.
    await openRuta(ruta({ 1: true, 2: false, 3: false }), [2, 3]);
    const stop = jest.spyOn(services.trackingService, 'stopTracking');

    expect(screen.getByText('⏳ 2 envíos pendientes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Completar Ruta' }));
    expect(services.alerts.last()?.title).toBe('Completar Ruta');
    await act(async () => services.alerts.press('Completar'));
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Ruta Completada'));
    expect(services.alerts.last()).toEqual({
      title: 'Ruta Completada',
      message:
        'La finalización de la ruta quedó guardada en el teléfono y se enviará después de los envíos pendientes.',
      buttons: [expect.objectContaining({ text: 'OK' })],
    });
    expect(stop).toHaveBeenCalledWith('ruta_completada');
    // The server would accept this request, yet it isn't made: the route's completion must not
    // overtake those of its stops.
    expect(server.requestsTo('PUT', '/rutas/7/estado')).toHaveLength(0);
    expect(screen.getByText('⏳ Pendiente de envío')).toBeTruthy();
    expect(screen.getByText('COMPLETADA')).toBeTruthy();

    await act(async () => {
      services.enviosPendientes.sendNow();
      await services.enviosPendientes.sendingSettled();
    });
    // Only the PUTs are compared, since reads may fall between them. The stops go in the order
    // they were kept, and the route's state last.
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/api/rutas/paradas/2/completar',
      '/api/rutas/paradas/3/completar',
      '/api/rutas/7/estado',
    ]);
  });

  it('lists an item failing for a day under "⚠️ 1 envío con problemas", and discards it only after the question', async () => {
    // Unlike the 409 of the other tests, a 503 doesn't drop the item: it stays kept and can be
    // tried again.
    server.on('PUT', '/rutas/paradas/2/completar', fail(503));
    await openRuta(ruta({ 1: true, 2: false }), [2]);
    await act(async () => {
      services.enviosPendientes.sendNow();
      await services.enviosPendientes.sendingSettled();
    });
    expect(screen.queryByText('⚠️ 1 envío con problemas')).toBeNull();
    // 25 hours is 90,000,000 ms, one hour past the day in the test's title, so the second failed
    // attempt comes late enough to be listed as a problem.
    const morning = Date.now() + 25 * 60 * 60 * 1000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(morning);
    await act(async () => {
      services.enviosPendientes.sendNow();
      await services.enviosPendientes.sendingSettled();
    });
    // Restored only after the attempt has settled; until then every Date.now() gives the same
    // frozen instant.
    clock.mockRestore();

    fireEvent.press(await screen.findByText('⚠️ 1 envío con problemas'));
    expect(screen.getByText('Parada 2: finalización')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(services.alerts.last()).toEqual({
      title: 'Descartar Envío',
      message: '¿Deseas descartar este envío? No se enviará al servidor.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        expect.objectContaining({ text: 'Descartar', style: 'destructive' }),
      ],
    });
    // Cancelling has no handler of its own, so the item must still be counted; the question is
    // then asked again for the real discard.
    services.alerts.press('Cancelar');
    expect(services.enviosPendientes.snapshot.count).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    await act(async () => services.alerts.press('Descartar'));
    await waitFor(() => expect(screen.queryByText('⚠️ 1 envío con problemas')).toBeNull());
    // The item must be gone altogether, not moved back to the line of ordinary pending items.
    expect(screen.queryByText('⏳ 1 envío pendiente')).toBeNull();
    expect(services.enviosPendientes.snapshot.count).toBe(0);
  });

  it('reads the route on display again once a kept completion is delivered, so the stop stays completed', async () => {
    // Makes the backend remember: the PUT turns this flag on, and later reads of the route reflect
    // it.
    let completada = false;
    server.on('PUT', '/rutas/paradas/2/completar', () => {
      completada = true;
      return ok({});
    });
    await openRuta(ruta({ 1: true, 2: false }), [2]);
    // Registered after openRuta, whose setup gives this path a fixed answer with stop 2 still
    // open; a second read of that one would undo the completion on screen.
    server.on('GET', '/rutas/7', () => ok(ruta({ 1: true, 2: completada })));
    expect(screen.getByText('Completadas (2)')).toBeTruthy();
    const before = server.requestsTo('GET', '/rutas/7').length;

    await act(async () => {
      services.enviosPendientes.sendNow();
      await services.enviosPendientes.sendingSettled();
    });
    await waitFor(() => expect(screen.queryByText(/envío pendiente/)).toBeNull());
    await waitFor(() =>
      expect(server.requestsTo('GET', '/rutas/7').length).toBeGreaterThan(before),
    );
    // Gives the new read's answer time to be drawn, so that the checks below don't pass on the
    // state before it.
    await act(() => flush());
    expect(screen.getByText('Completadas (2)')).toBeTruthy();
    expect(screen.queryByText(/^Pendientes/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Completar Ruta' })).toBeEnabled();
  });

  it('shows the refusals of kept items oldest first, one after the other', async () => {
    server.on('PUT', '/rutas/paradas/2/completar', fail(409, 'Primera'));
    server.on('PUT', '/rutas/paradas/3/completar', fail(409, 'Segunda'));
    await openRuta(ruta({ 1: true, 2: false, 3: false }), [2, 3]);
    await act(async () => {
      services.enviosPendientes.sendNow();
      await services.enviosPendientes.sendingSettled();
    });
    // Both items are refused in one sending, but the second refusal appears only after the first
    // is dismissed.
    await waitFor(() => expect(services.alerts.last()?.message).toBe('Parada 2: Primera'));
    await act(async () => services.alerts.press('OK'));
    expect(services.alerts.last()?.message).toBe('Parada 3: Segunda');
  });

  // One row for the singular wording and one for the plural; the test's name takes only the
  // number.
  it.each([
    [
      1,
      'Hay 1 envío pendiente. Se enviará si vuelves a iniciar sesión con esta cuenta dentro de 14 días.',
    ],
    [
      2,
      'Hay 2 envíos pendientes. Se enviarán si vuelves a iniciar sesión con esta cuenta dentro de 14 días.',
    ],
  ])('asks before a logout with %i item(s) waiting', async (cantidad, mensaje) => {
    // With one kept, the other stop is completed already: either way none is left pending.
    serve(ruta({ 1: false, 2: cantidad === 1 }));
    freshServices();
    // slice(0, 1) keeps stop 1 and slice(0, 2) keeps both.
    await keepCompletions(...[1, 2].slice(0, cantidad));
    renderApp({ services, stack: [{ name: 'Dashboard', params: { user: USUARIO } }] });
    await screen.findByText('1 ruta encontrada', {}, { timeout: 5000 });

    expect(screen.getByRole('button', { name: 'Completar Ruta' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    expect(services.alerts.last()).toEqual({
      title: 'Envíos Pendientes',
      message: mensaje,
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        expect.objectContaining({ text: 'Cerrar Sesión', style: 'destructive' }),
      ],
    });
    services.alerts.press('Cancelar');
    // Cancelling leaves the driver signed in.
    expect(services.session.current).not.toBeNull();
  });
});

describe('withKeptParadas', () => {
  it('marks only the kept stops of the route, and leaves a route without kept stops as it is', () => {
    const original = ruta({ 1: false, 2: false });
    // toBe checks identity: with nothing to mark, the same object comes back rather than an equal
    // copy. A kept id that isn't in the route, such as 9, counts as nothing to mark.
    expect(withKeptParadas(original, new Set())).toBe(original);
    expect(withKeptParadas(original, new Set(['9']))).toBe(original);
    expect(withKeptParadas(original, new Set(['2'])).paradasRutas).toEqual([
      { id: 1, orden: 1, completada: false },
      { id: 2, orden: 2, completada: true },
    ]);
    // The marking is done on a copy; the route passed in keeps its open stop.
    expect(original.paradasRutas?.[1]).toEqual({ id: 2, orden: 2, completada: false });
  });
});
