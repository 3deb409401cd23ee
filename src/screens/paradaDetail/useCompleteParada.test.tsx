/*
 * Drives the stop screen's completion button against a loopback server: the check of units and
 * signature, the confirmation, the request, the outbox when no answer comes, the tracking point
 * and the delayed next-stop question. A test opens a stop, may then replace a handler to script
 * the next answer, presses the button and reads the recorded alerts and requests. That order
 * matters, because a handler set before opening also serves the screen's own load. The server, the
 * opened services and the timers are shared, and the reset hook puts them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RecordedRequest, ScriptedAnswer } from '../../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../../test/loopback';
import type { TestServices } from '../../../test/fakes';
import { renderApp } from '../../../test/renderApp';
import { advance, flush, installFakeTimersKeepingIo } from '../../../test/timers';
import type { ParadaRuta, Pedido, UnidadAsignada } from '../../api/types';
import { firmaDescripcion } from '../../services/firmaParada';
import type { Backend } from '../../../test/paradaDetailFixtures';
import {
  fotoFirma,
  parada,
  pedidoAndamios,
  ruta,
  RUTA_ID,
  scriptBackend,
  SESSION,
  paradaStack,
  TOKEN,
} from '../../../test/paradaDetailFixtures';

// The route detail below starts tracking for a route in progress when it regains focus.
const opened: TestServices[] = [];
const server = setupLoopback({
  // Real timers come back first, because on a fake clock the 20 ms wait at the end would not
  // finish.
  beforeReset: async () => {
    jest.useRealTimers();
    // `splice(0)` empties the shared list as it hands over its content, so services already
    // stopped are not visited again by a later reset.
    for (const services of opened.splice(0)) {
      if (services.trackingService.isTrackingActive()) services.trackingService.stopTracking();
    }
    await new Promise((r) => setTimeout(r, 20));
  },
});

/**
 * The cases hand this item's id, 20021, to `unidad` when the rental item is to count as covered.
 */
const pedidoWithAlquiler = (overrides: Partial<Pedido> = {}) =>
  pedidoAndamios({
    productos: [{ id: 20021, nombre: 'Andamio tubular', cantidad: 4, tipo: 'Alquiler' }],
    ...overrides,
  });
/**
 * With nothing to rent, an empty units list passes the check, so a case can be about something
 * else.
 */
const pedidoWithoutAlquiler = () =>
  pedidoAndamios({ productos: [{ id: 20031, nombre: 'Cemento', cantidad: 20, tipo: 'venta' }] });
/**
 * `pedidoLineaId` ties the unit to a line of the order; the other values stay fixed because no
 * case here depends on them.
 */
const unidad = (pedidoLineaId: number): UnidadAsignada => ({
  pedidoLineaId,
  unidadAlquilerId: 831,
  fechaDevolucion: '2027-01-10',
});

/**
 * Opens the stop `shownParadaId` of a route made of `paradas`; each stop's order is `pedido`, which
 * asks for a signature, and each stop has one unless `backend.fotos` says otherwise.
 */
async function openParada(
  paradas: ParadaRuta[],
  shownParadaId: number,
  options: { pedido?: Pedido; backend?: Partial<Backend>; unidades?: ScriptedAnswer[] } = {},
) {
  // The defaults let the check pass: no rental item, and a signature on each stop. A test
  // overrides just the obstacle it is about.
  const pedido = options.pedido ?? pedidoWithoutAlquiler();
  // All stops share one order id, so the single scripted order also serves the stop the driver
  // moves on to.
  const rutaCompleta = ruta(paradas.map((p) => ({ ...p, pedidoId: 2002 })));
  // Keyed by the stop's id as text. `options.backend` is spread after it, so `fotos: {}` leaves
  // the stops without a signature.
  const withFirmas = Object.fromEntries(paradas.map((p) => [String(p.id), [fotoFirma()]]));
  scriptBackend(server, rutaCompleta, {
    pedidos: { '2002': pedido },
    fotos: withFirmas,
    ...options.backend,
  });
  // Set after the general script, to take the place of its units answer, and before rendering, so
  // that the first answer goes to the opening load.
  if (options.unidades) unidadesInTurn(shownParadaId, ...options.unidades);
  // Taken from the route and not from `paradas`, because only the route's copies carry the order
  // id.
  const shownParada = rutaCompleta.paradasRutas!.find((p) => p.id === shownParadaId)!;
  server.on('POST', '/tracking', ok(null));
  const utils = renderApp({ stack: paradaStack(shownParada, rutaCompleta), session: SESSION });
  // Recorded before the waits below, so services are still cleaned up when the opening itself
  // fails.
  opened.push(utils.services);
  await screen.findByRole('button', { name: 'Ver más detalles' });
  // The stop is drawn at once; the completion waits for its load.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Marcar como Completada', busy: true })).toBeNull(),
  );
  return utils;
}

/**
 * Stop 1 is done and 2 and 3 are pending: completing 2 offers 3, and completing 3 after it
 * finishes the route.
 */
const threeParadas = () => [
  parada(1001, 1, { completada: true }),
  parada(1002, 2),
  parada(1003, 3),
];

function pressComplete() {
  fireEvent.press(screen.getByRole('button', { name: 'Marcar como Completada' }));
}

/**
 * Opening the stop accounts for one of these requests and each check that runs adds another, so
 * the count tells whether a tap started a check.
 */
const unidadesRequests = (paradaId: number) =>
  server.requestsTo('GET', `/rutas/paradas/${paradaId}/unidades-alquiler`);

/** Answers the units of a stop in turn: the stop load first, then the fresh load of the check. */
function unidadesInTurn(paradaId: number, ...answers: ScriptedAnswer[]) {
  let turn = 0;
  server.on('GET', `/rutas/paradas/${paradaId}/unidades-alquiler`, () => {
    // The last answer repeats once the list runs out, so a single `fail(500)` fails both the
    // opening load and the check.
    const answer = answers[Math.min(turn, answers.length - 1)];
    turn += 1;
    return answer;
  });
}

describe('Marcar como Completada', () => {
  it('checks the units afresh, asks, sends the completion and updates the stop in place', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
    // One from the opening and one from the press; a check that reused the first list would leave
    // the count at 1.
    expect(unidadesRequests(1002)).toHaveLength(2);
    expect(services.alerts.last()).toEqual({
      title: 'Marcar como Completada',
      message: '¿Deseas marcar esta parada como completada?',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Completar', onPress: expect.any(Function) },
      ],
    });
    // The press starts asynchronous work, and act lets React apply the updates it causes before
    // the test goes on.
    await act(async () => services.alerts.press('Completar'));

    expect(await screen.findByText('COMPLETADA')).toBeOnTheScreen();
    const [put] = server.requestsTo('PUT', '/rutas/paradas/1002/completar');
    expect(put.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(put.headers['content-type']).toBe('application/json');
    // Compares the full list of keys, so an extra field in the body fails as well as a missing
    // one.
    expect(Object.keys(put.json as object)).toEqual(['completada', 'horaSalidaReal']);
    const { completada, horaSalidaReal } = put.json as {
      completada: unknown;
      horaSalidaReal: string;
    };
    expect(completada).toBe(true);
    // The form that toISOString writes: UTC, with milliseconds.
    expect(horaSalidaReal).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Five seconds leave room for a slow run and still rule out a fixed or zero time.
    expect(Math.abs(Date.parse(horaSalidaReal) - Date.now())).toBeLessThan(5000);
    // A completed stop must not offer to be completed again.
    expect(screen.queryByRole('button', { name: 'Marcar como Completada' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver más detalles' }));
    // The query throws on several matches, so exactly one time may still be unregistered once the
    // departure is filled in.
    expect(screen.queryByText('No registrado', { exact: true })).toBeOnTheScreen();
    // The departure, the order's creation and the signature's time.
    expect(screen.getAllByText(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}$/)).toHaveLength(3);
  });

  it('cancelling the question sends nothing', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
    services.alerts.press('Cancelar');
    // An absence cannot be waited for, so a short real pause gives a request sent by mistake the
    // time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requestsTo('PUT', '/rutas/paradas')).toHaveLength(0);
    expect(screen.getByText('PENDIENTE')).toBeOnTheScreen();
  });

  it.each([
    [
      "the backend's message",
      fail(409, 'La parada ya fue completada'),
      'La parada ya fue completada',
    ],
    ['the fixed text', fail(500), 'Error al marcar como completada'],
    [
      'the connection text for a 500 that is not JSON',
      { status: 500, text: '<html>' },
      'Error de conexión. Verifica tu internet.',
    ],
    [
      'the connection text for a body that is not JSON',
      { status: 200, text: 'OK' },
      'Error de conexión. Verifica tu internet.',
    ],
  ])(
    'on a refused completion shows %s and leaves the stop pending',
    async (_case, answer, texto) => {
      // The three left real are what Node's network I/O runs on; faking them would keep the
      // answers from arriving.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
      const { services } = await openParada(threeParadas(), 1002);
      // Set after opening, as the completion is the one request it concerns; the check keeps its
      // scripted answers.
      server.on('PUT', '/rutas/paradas/1002/completar', answer);
      pressComplete();
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
      await act(async () => services.alerts.press('Completar'));
      await waitFor(() =>
        expect(services.alerts.last()).toMatchObject({ title: 'Error', message: texto }),
      );
      // Goes past the 500 ms of the next-stop question, which would add a third title if a refusal
      // had scheduled it.
      await advance(1000);
      expect(services.alerts.titles()).toEqual(['Marcar como Completada', 'Error']);
      expect(screen.getByText('PENDIENTE')).toBeOnTheScreen();
      // The button is back, so the driver can try again.
      expect(screen.getByRole('button', { name: 'Marcar como Completada' })).toBeOnTheScreen();
    },
  );
});

/** The completion of the shown stop finds no answer: the "Sin Conexión" alert is up. */
async function completeWithoutAnswer(services: TestServices, paradaId: number) {
  // A dropped connection gives no answer at all, which is what sends a completion to the outbox;
  // an error status would be shown as an error instead.
  server.on('PUT', `/rutas/paradas/${paradaId}/completar`, { drop: true });
  pressComplete();
  await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
  await act(async () => services.alerts.press('Completar'));
  // Returns with this alert still open. The next-stop question is not scheduled until the caller
  // presses OK.
  await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
}

describe('a completion without coverage', () => {
  it('keeps a completion that never answers, with its tap time, then asks for the next stop', async () => {
    // Faked before the screen opens, so that the request's time limit is set on the clock the test
    // moves.
    installFakeTimersKeepingIo();
    const { services } = await openParada(threeParadas(), 1002);
    // The gate lets the server receive the request but holds the answer back until it is released.
    const held = gate(ok(null));
    server.on('PUT', '/rutas/paradas/1002/completar', held.handler);
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
    await act(async () => services.alerts.press('Completar'));
    // Waiting by real I/O only: waitFor would move the fake clock on.
    while (server.requestsTo('PUT', '/rutas/paradas').length === 0) await flush();
    // Taken from the request, because the time is made inside the completion; the resend further
    // down must carry this same value.
    const tapTime = (server.requestsTo('PUT', '/rutas/paradas')[0].json as Record<string, string>)
      .horaSalidaReal;

    // The limit lies at 30,000 ms: one millisecond before it the driver has heard nothing, and the
    // next one brings the alert.
    await advance(29_999);
    expect(services.alerts.titles()).toEqual(['Marcar como Completada']);
    await advance(1);
    await waitFor(() =>
      expect(services.alerts.last()).toEqual({
        title: 'Sin Conexión',
        message: 'La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
        buttons: [expect.objectContaining({ text: 'OK' })],
      }),
    );
    // A kept completion is drawn as done, with a mark beside it that it has not been sent.
    expect(screen.getByText('COMPLETADA')).toBeOnTheScreen();
    expect(screen.getByText('⏳ Pendiente de envío')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Marcar como Completada' })).toBeNull();

    services.alerts.press('OK');
    // The 500 ms count from OK and not from the save, however long the alert stayed open.
    await advance(500);
    expect(services.alerts.last()?.title).toBe('Parada Completada');
    // The phone has given up on this request; releasing it leaves no answer hanging on the server.
    held.release();

    // Later, with coverage: the same tap time goes out, and the mark goes.
    server.on('PUT', '/rutas/paradas/1002/completar', ok(null));
    // No reconnect is signalled here, so the resend has to come from the outbox's own timing
    // within this minute.
    await advance(60_000);
    // The attempt that timed out and its resend.
    await waitFor(() => expect(server.requestsTo('PUT', '/rutas/paradas')).toHaveLength(2));
    const resend = server.requestsTo('PUT', '/rutas/paradas')[1];
    // Compared as raw text, so a time taken anew at the resend would fail here.
    expect(resend.body).toBe(`{"completada":true,"horaSalidaReal":"${tapTime}"}`);
    await waitFor(() => expect(screen.queryByText('⏳ Pendiente de envío')).toBeNull());
  });

  it('says the connection text and keeps nothing when the phone cannot keep it', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    // A failed write to the phone's store means that the completion cannot be kept, so the driver
    // must not be told that it was.
    jest.spyOn(services.durableStore, 'append').mockRejectedValue(new Error('disco lleno'));
    server.on('PUT', '/rutas/paradas/1002/completar', { drop: true });
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
    await act(async () => services.alerts.press('Completar'));
    await waitFor(() =>
      expect(services.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'Error de conexión. Verifica tu internet.',
      }),
    );
    expect(screen.getByText('PENDIENTE')).toBeOnTheScreen();
    // An entry left behind would be sent later, although the driver was told that the completion
    // failed.
    expect(services.enviosPendientes.snapshot.count).toBe(0);
  });

  it('counts a signature waiting in the outbox as the stop signature', async () => {
    // The empty `fotos` takes away the default signature, so the outbox alone can satisfy the
    // check.
    const { services } = await openParada(threeParadas(), 1002, { backend: { fotos: {} } });
    await act(async () => {
      await services.enviosPendientes.keepFoto({
        paradaId: 1002,
        orden: 2,
        image: {
          value: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
          fileName: 'firma_parada_1002_1.jpg',
          // The image exists in memory only, so there is no file to remove.
          discard: () => undefined,
        },
        descripcion: firmaDescripcion('Ana Pérez'),
        sinFotoAntes: false,
      });
    });
    pressComplete();
    // Reaching the question is the proof: without a signature the alert would be "Firma
    // Requerida".
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
  });

  it('puts the stop back and tells the driver when the backend refuses the kept completion', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    await completeWithoutAnswer(services, 1002);
    expect(screen.getByText('⏳ Pendiente de envío')).toBeOnTheScreen();

    server.on('PUT', '/rutas/paradas/1002/completar', fail(404));
    // The handler is replaced before the reconnect, because the reconnect makes the outbox send
    // again and that attempt must meet the 404.
    act(() => services.networkState.reconnect());
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Parada No Registrada'));
    // The 404 brings no message, so the alert uses wording of its own; a message from the backend
    // is covered by the next test.
    expect(services.alerts.last()?.message).toMatch(
      /^Parada \d+: El servidor rechazó la parada\.$/,
    );
    expect(screen.getByText('PENDIENTE')).toBeOnTheScreen();
    // Once refused, the kept entry no longer stands for the stop, which can be completed anew.
    expect(screen.getByRole('button', { name: 'Marcar como Completada' })).toBeOnTheScreen();
  });

  // One path with two ends. While stop 2 is kept, finishing stop 3 finishes the route; once stop 2
  // is refused it is pending again, and stop 3 is merely the last in order.
  it.each([
    ['still kept', null, 'Ruta Completada'],
    ['refused on the next screen', fail(409, 'La parada fue cancelada'), 'Última Parada'],
  ])(
    'after "Sí, ir a siguiente", a kept stop counts as done only while %s',
    async (_case, answer, question) => {
      const { services } = await openParada(threeParadas(), 1002);
      await completeWithoutAnswer(services, 1002);
      services.alerts.press('OK');
      // On the real clock the 500 ms after OK pass within this wait.
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Parada Completada'));
      await act(async () => services.alerts.press('Sí, ir a siguiente'));
      await screen.findByText('Parada 3');
      // The button has to be idle first, since a completion waits for the stop's load.
      await screen.findByRole('button', { name: 'Marcar como Completada', busy: false });

      if (answer) {
        server.on('PUT', '/rutas/paradas/1002/completar', answer);
        act(() => services.networkState.reconnect());
        await waitFor(() => expect(services.alerts.last()?.title).toBe('Parada No Registrada'));
        // The number is the `orden` 2 kept with the completion, not the id 1002, and it names a
        // stop that is no longer on the screen.
        expect(services.alerts.last()?.message).toBe('Parada 2: La parada fue cancelada');
        services.alerts.press('OK');
      }

      server.on('PUT', '/rutas/paradas/1003/completar', ok(null));
      pressComplete();
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
      await act(async () => services.alerts.press('Completar'));
      await waitFor(() => expect(services.alerts.last()?.title).toBe(question));
    },
  );
});

describe('rental units check', () => {
  // Covers the singular and the plural wording. In the second case 'ALQUILER' counts in capitals
  // too, the line without a name shows as "Producto 77", and Cemento is left out because its own
  // type 'venta' wins over the 'alquiler' of its nested product.
  it.each([
    [
      'one rental item',
      pedidoWithAlquiler(),
      'Debes asignar una unidad de alquiler antes de completar la parada:\n\n• Andamio tubular',
    ],
    [
      'several rental items, `productos` first',
      pedidoWithAlquiler({
        lineasPedido: [{ id: 20022, productoId: 77, tipoProducto: 'ALQUILER' }],
        productos: [
          { id: 20021, nombre: 'Andamio tubular', tipo: 'alquiler' },
          { id: 20023, nombre: 'Cemento', tipo: 'venta', producto: { tipo: 'alquiler' } },
        ],
      }),
      'Debes asignar unidades de alquiler antes de completar la parada:\n\n• Andamio tubular\n• Producto 77',
    ],
  ])(
    'refuses a stop with %s lacking its unit and sends nothing',
    async (_case, pedido, message) => {
      const { services } = await openParada(threeParadas(), 1002, { pedido });
      pressComplete();
      // A single alert: the refusal comes in place of the question, not before it.
      await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
      expect(services.alerts.last()).toEqual({
        title: 'Unidades de Alquiler Faltantes',
        message,
        buttons: [{ text: 'Entendido' }],
      });
      // Time for a request that must not be sent to show itself.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(server.requestsTo('PUT', '/rutas/paradas')).toHaveLength(0);
      expect(screen.getByText('PENDIENTE')).toBeOnTheScreen();
    },
  );

  // The opening load gets the empty list and the check gets the unit, so a check made on the
  // earlier list would refuse this stop.
  it('passes a rental item whose unit the fresh load reports', async () => {
    const { services } = await openParada(threeParadas(), 1002, {
      pedido: pedidoWithAlquiler(),
      unidades: [ok([]), ok([unidad(20021)])],
    });
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
  });

  // The earlier list only stands in for a failed load: a unit removed since then must not count.
  it('trusts an empty fresh list over the list loaded before', async () => {
    const { services } = await openParada(threeParadas(), 1002, {
      pedido: pedidoWithAlquiler(),
      unidades: [ok([unidad(20021)]), ok([])],
    });
    // Makes sure that the opening load has used up the first answer, so that the press meets the
    // second.
    await waitFor(() => expect(unidadesRequests(1002)).toHaveLength(1));
    pressComplete();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(unidadesRequests(1002)).toHaveLength(2);
    expect(services.alerts.last()?.title).toBe('Unidades de Alquiler Faltantes');
  });

  // An error status and a lost connection must both count as a failed load, in contrast to the
  // empty but successful one above.
  it.each([
    ['a failure status', fail(500, 'Caído')],
    ['a dropped connection', { drop: true } as ScriptedAnswer],
  ])(
    'falls back to the list loaded before when the fresh load meets %s',
    async (_case, failure) => {
      const { services } = await openParada(threeParadas(), 1002, {
        pedido: pedidoWithAlquiler(),
        unidades: [ok([unidad(20021)]), failure],
      });
      await waitFor(() => expect(unidadesRequests(1002)).toHaveLength(1));
      pressComplete();
      await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
      // The question comes up because the unit from the opening load still covers the rental item.
      expect(services.alerts.last()?.title).toBe('Marcar como Completada');
    },
  );

  // The one failing answer serves both loads, so the list that stands in is empty and the rental
  // item has no unit: a failure must not let the stop through.
  it('refuses when the fresh load fails and nothing was loaded before', async () => {
    const { services } = await openParada(threeParadas(), 1002, {
      pedido: pedidoWithAlquiler(),
      unidades: [fail(500)],
    });
    pressComplete();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()?.title).toBe('Unidades de Alquiler Faltantes');
  });

  it('ignores further taps while the check runs', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    const slow = gate(ok([]));
    // Set after opening, so the gate holds the check's load and not the screen's own.
    server.on('GET', '/rutas/paradas/1002/unidades-alquiler', slow.handler);
    // Three taps with nothing awaited between them. The flag is a ref set inside the first tap, so
    // the others see it without waiting for a render.
    pressComplete();
    pressComplete();
    pressComplete();
    // One from the opening and one check; without the flag the three taps would make it four.
    await waitFor(() => expect(unidadesRequests(1002)).toHaveLength(2));
    slow.release();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    // Alerts from the extra taps would turn up during this pause.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(unidadesRequests(1002)).toHaveLength(2);
    expect(services.alerts.shown).toHaveLength(1);

    // Once the question is up, the button works again.
    services.alerts.press('Cancelar');
    pressComplete();
    // A second question appears because the flag was released when the first check ended, even
    // though that question was cancelled.
    await waitFor(() => expect(services.alerts.shown).toHaveLength(2));
  });

  it('ignores taps while the completion request runs', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    const slow = gate(ok(null));
    // Keeps the completion open so that the next tap falls inside it.
    server.on('PUT', '/rutas/paradas/1002/completar', slow.handler);
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
    await act(async () => services.alerts.press('Completar'));
    await waitFor(() => expect(server.requestsTo('PUT', '/rutas/paradas')).toHaveLength(1));
    // The stop is still pending on the screen, so the button can be pressed; the running
    // completion has to turn the tap away.
    pressComplete();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Still the opening load and the first check: the tap started no check of its own.
    expect(unidadesRequests(1002)).toHaveLength(2);
    slow.release();
    expect(await screen.findByText('COMPLETADA')).toBeOnTheScreen();
    // Read before the 500 ms pause is over, so the next-stop question is not among the titles yet.
    expect(services.alerts.titles()).toEqual(['Marcar como Completada']);
  });
});

describe('tracking point of a completion', () => {
  // Gives the event data of each recorded point; its `evento` tells the start of the app from a
  // completed stop.
  const trackingPoints = () =>
    server
      .requestsTo('POST', '/tracking')
      .map(
        (r: RecordedRequest) =>
          (r.json as { datosAdicionales: Record<string, unknown> }).datosAdicionales,
      );

  // Ends once the completion has been started; its result is left to the caller, which may be
  // holding back an answer.
  async function complete(services: { alerts: { press(label: string): void; last(): unknown } }) {
    pressComplete();
    await waitFor(() =>
      expect((services.alerts.last() as { title: string } | undefined)?.title).toBe(
        'Marcar como Completada',
      ),
    );
    await act(async () => services.alerts.press('Completar'));
  }

  it('sends none while tracking is inactive', async () => {
    server.on('POST', '/tracking', ok(null));
    const { services } = await openParada(threeParadas(), 1002);
    await complete(services);
    expect(await screen.findByText('COMPLETADA')).toBeOnTheScreen();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The handler would have accepted a point, so zero means that none was sent rather than that
    // one failed.
    expect(server.requestsTo('POST', '/tracking')).toHaveLength(0);
  });

  // The event point is kept in the tracking queue before it is sent: the stop waits for the queue,
  // not for the backend's answer to the point.
  it('sends "parada_completada" while tracking runs and updates the stop once the point is queued', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    server.on('POST', '/tracking', ok(null));
    services.trackingService.startTracking(RUTA_ID, TOKEN, 1, 31);
    // The start-up point has to be out before the handler is replaced below, or it could meet the
    // wrong one.
    await waitFor(() => expect(trackingPoints().map((d) => d.evento)).toContain('app_iniciada'));
    const slow = gate(ok(null));
    // Holds back the completion's point alone; other points are answered at once and cannot hold
    // up the queue.
    server.on('POST', '/tracking', (request) =>
      (request.json as { datosAdicionales: { evento: string } }).datosAdicionales.evento ===
      'parada_completada'
        ? slow.handler()
        : ok(null),
    );
    // Tracking is stopped in the finally even when an expectation fails, so it does not run on
    // into the next test.
    try {
      await complete(services);
      await waitFor(() =>
        expect(trackingPoints().map((d) => d.evento)).toContain('parada_completada'),
      );
      expect(trackingPoints().find((d) => d.evento === 'parada_completada')).toEqual({
        evento: 'parada_completada',
        motivo: 'parada_completada',
        paradaId: 1002,
        rutaId: RUTA_ID,
      });
      // The gate is still closed, so the stop can only have changed without the backend's answer
      // to the point.
      expect(await screen.findByText('COMPLETADA')).toBeOnTheScreen();
      slow.release();
      // An empty queue shows that the answer was taken in; counting the points after it rules out
      // a second sending.
      await waitFor(() => expect(services.trackingService.pendingPoints).toBe(0));
      expect(trackingPoints().filter((d) => d.evento === 'parada_completada')).toHaveLength(1);
    } finally {
      services.trackingService.stopTracking('ruta_completada');
    }
  });

  it('completes the stop even when the tracking point fails', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    // Just the completion's point fails; the start-up point gets through, so tracking is known to
    // be running.
    server.on('POST', '/tracking', (request) =>
      (request.json as { datosAdicionales: { evento: string } }).datosAdicionales.evento ===
      'parada_completada'
        ? fail(500, 'Tracking caído')
        : ok(null),
    );
    services.trackingService.startTracking(RUTA_ID, TOKEN, 1, 31);
    await waitFor(() => expect(trackingPoints().map((d) => d.evento)).toContain('app_iniciada'));
    try {
      await complete(services);
      expect(await screen.findByText('COMPLETADA')).toBeOnTheScreen();
      // Getting as far as the next-stop question shows that the failed point did not cut the flow
      // short.
      await waitFor(() =>
        expect(services.alerts.last()).toMatchObject({ title: 'Parada Completada' }),
      );
    } finally {
      services.trackingService.stopTracking('ruta_completada');
    }
  });
});

describe('after a completion', () => {
  // Completes the shown stop and returns as soon as it is drawn as done. On a fake clock the 500
  // ms timer is then set but has not run, so the caller decides when the question comes.
  async function completeWithClock(services: {
    alerts: { press(label: string): void; last(): { title: string } | undefined };
  }) {
    await waitFor(() =>
      expect(
        screen.queryByRole('button', { name: 'Marcar como Completada', busy: true }),
      ).toBeNull(),
    );
    pressComplete();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
    await act(async () => services.alerts.press('Completar'));
    // Without advancing a fake clock: the question's timer must not run yet.
    for (let i = 0; i < 200 && !screen.queryByText('COMPLETADA'); i += 1) {
      // Each pass lets real I/O move on without touching the clock. The loop ends after 200 passes
      // at the latest, and the expectation below then reports a stop that never completed.
      await act(() => flush(1));
    }
    expect(screen.getByText('COMPLETADA')).toBeOnTheScreen();
  }

  // Each row holds the stops, the shown one and the whole alert. In the second row 1003 is listed
  // first but has the highest `orden`, so going by list position would wrongly offer a next stop.
  it.each([
    [
      'a next stop exists',
      [parada(1001, 1, { completada: true }), parada(1002, 2), parada(1003, 3)],
      1002,
      {
        title: 'Parada Completada',
        message: '¿Deseas ir a la siguiente parada?',
        buttons: [
          { text: 'No, volver a la ruta', style: 'cancel' },
          { text: 'Sí, ir a siguiente', onPress: expect.any(Function) },
        ],
      },
    ],
    [
      'the last stop in `orden` is done and so are all others',
      [
        parada(1003, 3),
        parada(1001, 1, { completada: true }),
        parada(1002, 2, { completada: true }),
      ],
      1003,
      {
        title: 'Ruta Completada',
        message: '¡Felicidades! Has completado todas las paradas de esta ruta.',
        buttons: [{ text: 'Entendido' }],
      },
    ],
    [
      'the last stop in `orden` is done while an earlier one is pending',
      [parada(1001, 1), parada(1002, 2, { completada: true }), parada(1003, 3)],
      1003,
      {
        title: 'Última Parada',
        message:
          'Esta es la última parada de la ruta en orden. Puede haber paradas anteriores pendientes.',
        buttons: [{ text: 'Entendido' }],
      },
    ],
  ])('asks 500 ms later, when %s', async (_case, paradas, shownParadaId, question) => {
    installFakeTimersKeepingIo();
    const { services } = await openParada(paradas, shownParadaId);
    await completeWithClock(services);
    // One millisecond short of the pause there is still just the confirmation; the next one brings
    // the question.
    await advance(499);
    expect(services.alerts.titles()).toEqual(['Marcar como Completada']);
    await advance(1);
    expect(services.alerts.shown).toHaveLength(2);
    expect(services.alerts.last()).toEqual(question);
  });

  it('drops the question when the driver leaves within the 500 ms', async () => {
    installFakeTimersKeepingIo();
    const { services } = await openParada(threeParadas(), 1002);
    await completeWithClock(services);
    // Leaves the timer pending with 300 ms to go, so closing the screen has to clear it.
    await advance(200);
    // The screen below in the stack may have a "Volver" of its own; the last one found belongs to
    // the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).pop()!);
    await waitFor(() => expect(screen.queryByText('Parada 2')).toBeNull());
    // Well past the moment at which the question would have come.
    await advance(1000);
    expect(services.alerts.titles()).toEqual(['Marcar como Completada']);
    // The route detail starts tracking when it regains focus; waiting for it lets that work finish
    // inside the test.
    await waitFor(() => expect(services.trackingService.isTrackingActive()).toBe(true));
  });

  it('"No, volver a la ruta" leaves the driver on the same stop', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    await completeWithClock(services);
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Parada Completada'));
    services.alerts.press('No, volver a la ruta');
    // Time for a move to another stop, should the button start one by mistake.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Parada 2')).toBeOnTheScreen();
    expect(screen.getByText('COMPLETADA')).toBeOnTheScreen();
  });

  it('"Sí, ir a siguiente" opens the next higher `orden` even when it is already completed', async () => {
    // Listed from high to low. After 1002 comes 1003, which is completed: following the list would
    // open 1001, and skipping completed stops would open 1004.
    const paradas = [
      parada(1004, 4),
      parada(1003, 3, { completada: true }),
      parada(1002, 2),
      parada(1001, 1, { completada: true }),
    ];
    const { services } = await openParada(paradas, 1002);
    await completeWithClock(services);
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Parada Completada'));
    await act(async () => services.alerts.press('Sí, ir a siguiente'));
    expect(await screen.findByText('Parada 3')).toBeOnTheScreen();
    // Stop 2 is gone and not just covered, because the new screen took its place.
    expect(screen.queryByText('Parada 2')).toBeNull();
    expect(await screen.findByText('COMPLETADA')).toBeOnTheScreen();
  });

  it('carries every completion forward and goes back to the route detail after two next steps', async () => {
    const { services } = await openParada(threeParadas(), 1002);
    await completeWithClock(services);
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Parada Completada'));
    await act(async () => services.alerts.press('Sí, ir a siguiente'));
    await screen.findByText('Parada 3');
    await screen.findByRole('button', { name: 'Marcar como Completada' });

    // The backend still lists stop 2 as pending; the screen's own copy says it is done.
    await completeWithClock(services);
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Ruta Completada'));
    // Stop 3 is the last in `orden`, so there is nothing to go on to.
    expect(screen.queryByRole('button', { name: 'Ver Siguiente Parada' })).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).pop()!);
    // The route detail draws its stops at once, titled "Parada N" until their orders come.
    await waitFor(() => expect(screen.queryByTestId('parada-detail') === null).toBe(true));
    expect(await screen.findByText('Zona Norte - Entregas del día')).toBeOnTheScreen();
    // Back on the route detail, which starts tracking for the route in progress.
    await waitFor(() => expect(services.trackingService.isTrackingActive()).toBe(true));
    // These titles give way once the orders have loaded, so the test does not end with those loads
    // still running.
    await waitFor(() => expect(screen.queryByText(/^Parada \d$/) === null).toBe(true));
  });

  it('"Ver Siguiente Parada" replaces the screen, twice, and back lands on the route detail', async () => {
    // No stop is completed in this test: moving on must work from a pending stop too.
    const { services } = await openParada(
      [parada(1001, 1), parada(1002, 2), parada(1003, 3), parada(1004, 4)],
      1002,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ver Siguiente Parada' }));
    await screen.findByText('Parada 3');
    fireEvent.press(await screen.findByRole('button', { name: 'Ver Siguiente Parada' }));
    await screen.findByText('Parada 4');
    await screen.findByRole('button', { name: 'Ver más detalles' });
    // Looked at only after the stop has been drawn, so the button is missing because 4 is the last
    // stop and not because the screen is still empty.
    expect(screen.queryByRole('button', { name: 'Ver Siguiente Parada' })).toBeNull();

    // A single step back from the third stop screen reaches the route only if each move replaced
    // the screen before it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).pop()!);
    // The route detail draws its stops at once, titled "Parada N" until their orders come.
    await waitFor(() => expect(screen.queryByTestId('parada-detail') === null).toBe(true));
    expect(await screen.findByText('Zona Norte - Entregas del día')).toBeOnTheScreen();
    // Back on the route detail, which starts tracking for the route in progress.
    await waitFor(() => expect(services.trackingService.isTrackingActive()).toBe(true));
  });
});
