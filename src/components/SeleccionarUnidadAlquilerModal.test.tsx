/*
 * Drives the rental-unit dialog through the rendered app: the order screen loads from a scripted
 * loopback server, the dialog is opened by pressing the line's button, and the cases check the
 * requests received, the alerts raised and what is drawn. openDialog does the shared opening and
 * then empties the request log, so cases using it count just the traffic that follows; those about
 * the opening itself script and render by hand. The clock is faked at 10 March 2026 unless a case
 * moves it, and that decides which return dates are past. The other helpers act on the global
 * screen, so the dialog must be open before they are called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ScriptedAnswer } from '../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { advance, installFakeTimersKeepingIo } from '../../test/timers';
import type { UnidadAsignada } from '../api/types';
import type { PedidoScenario } from '../../test/pedidoDetailKit';
import {
  ANDAMIO_ID,
  PARADA_ID,
  pedidoWithAlquiler,
  pedidoDetailStack,
  scriptPedido,
  SESSION,
  TOKEN,
} from '../../test/pedidoDetailKit';

const server = setupLoopback();
// The fake timers come first because the system time can be set only on Jest's fake clock.
beforeEach(() => {
  installFakeTimersKeepingIo();
  todayIs(2026, 3, 10);
});
// Gives the real clock back, so a date set by one case does not outlive it.
afterEach(() => jest.useRealTimers());

function todayIs(year: number, month: number, day: number) {
  // Date counts months from zero, so todayIs(2026, 3, 10) passes 2 for March. At 9:30 the midnight
  // that began the day is already behind, so today is accepted as a return date only if days are
  // compared, not instants.
  jest.setSystemTime(new Date(year, month - 1, day, 9, 30));
}

/**
 * Written without the /api prefix: string routes and requestsTo take it bare, while the recorded
 * paths carry the prefix and the expectations add it back.
 */
const ASIGNACIONES = `/rutas/paradas/${PARADA_ID}/unidades-alquiler`;
/**
 * Doubles as the probe for the editable field, which is drawn only when the date is not
 * predefined.
 */
const PLACEHOLDER_FECHA = 'YYYY-MM-DD (ejemplo: 2025-11-18)';

/**
 * The defaults describe AND-001 (901) already assigned until 2026-04-01. The spread comes last, so
 * a case can blank a field, as in asignada({ fechaDevolucion: null }).
 */
const asignada = (extra: Partial<UnidadAsignada> = {}): UnidadAsignada => ({
  pedidoLineaId: ANDAMIO_ID,
  unidadAlquilerId: 901,
  fechaDevolucion: '2026-04-01',
  unidadAlquiler: { codigo: 'AND-001', ubicacionEspecifica: 'Depósito A' },
  ...extra,
});

/** Opens the order screen and the dialog for its rental line, and waits for the dialog's loads. */
async function openDialog(scenario: PedidoScenario = {}) {
  const pedido = scriptPedido(server, scenario);
  const rendered = renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
  // The label says "Seleccionar" for a line without a unit and "Cambiar" for one that has it;
  // taking either lets one helper serve both scenarios.
  const button = await screen.findByText(/^(🔧 Seleccionar|🔄 Cambiar) Unidad de Alquiler$/);
  // The order screen's own loads must be over before the count is taken, or a late one would pass
  // for a request of the dialog.
  await waitFor(() => expect(screen.queryByText(/^Cargando detalles/)).toBeNull());
  const before = server.requests.length;
  fireEvent.press(button);
  await screen.findByText('Cantidad: 3');
  // Opening causes three requests: the units, the order and the stop's units. With 4 recorded
  // before the press, this waits for 7.
  await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(before + 3));
  // A recorded request is not yet an answered one; the list button turns on only once the units
  // have arrived.
  await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeEnabled());
  // Emptied last, so server.requests[0] and sent() start at the first request the case itself
  // causes.
  server.requests.length = 0;
  return rendered.services;
}

function chooseUnidad(codigo: string) {
  // The button toggles the list, so this expects it folded, as it is after opening and after a
  // choice. The pattern matches the code and the dash, which spares the caller the unit's
  // location.
  fireEvent.press(screen.getByTestId('lista-unidades'));
  fireEvent.press(screen.getByText(new RegExp(`^${codigo} - `)));
}

function writeFecha(text: string) {
  // getBy throws when the date is predefined and the field absent, so this suits only cases with
  // an editable date.
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER_FECHA), text);
}

/**
 * A function, so the button is looked up afresh after each redraw. It goes by accessible name
 * because the visible text disappears while a save runs and the name stays.
 */
const confirmButton = () => screen.getByRole('button', { name: '✓ Confirmar' });

async function confirm() {
  // A press on a disabled button reaches no handler, so this waits until a unit, a date and the
  // finished opening lookup have enabled it.
  await waitFor(() => expect(confirmButton()).toBeEnabled());
  fireEvent.press(confirmButton());
}

/**
 * Keeps arrival order, so one toEqual checks the methods, the paths, the number of requests and
 * their sequence.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('SeleccionarUnidadAlquilerModal opening', () => {
  it('asks for the units by the name as one encoded segment, the order and the stop units', async () => {
    const pedido = scriptPedido(server);
    renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
    fireEvent.press(await screen.findByText('🔧 Seleccionar Unidad de Alquiler'));
    expect(screen.getByText('Andamio 2/3')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Este pedido incluye artículos de alquiler. Por favor, seleccione la unidad que se asignará:',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(server.requests).toHaveLength(7));

    // The first four requests belong to the order screen. In the product name "Andamio 2/3" the
    // space becomes %20 and the slash %2F; a bare slash would split the name into two path
    // segments.
    const opened = server.requests.slice(4).map((r) => `${r.method} ${r.path}`);
    expect(opened).toEqual([
      'GET /api/unidades-alquiler/disponibles-por-nombre-producto/Andamio%202%2F3',
      'GET /api/pedidos/77',
      `GET /api${ASIGNACIONES}`,
    ]);
    // The JSON content type is expected here although these GETs carry no body.
    for (const request of server.requests.slice(4)) {
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  it('lists the units with their state, highlights the chosen one and folds the list', async () => {
    await openDialog();
    expect(screen.getByText('Seleccionar unidad...')).toBeOnTheScreen();
    expect(screen.getByText('▼')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('lista-unidades'));
    expect(screen.getByText('▲')).toBeOnTheScreen();
    expect(screen.getByText('AND-001 - Depósito A')).toBeOnTheScreen();
    // The default scenario offers two units, so the state line appears twice.
    expect(screen.getAllByText('Estado: disponible')).toHaveLength(2);

    fireEvent.press(screen.getByText('AND-002 - Depósito B'));
    // Choosing folds the list: the other unit is gone, and the text that remains is the button
    // naming the choice.
    expect(screen.queryByText('AND-001 - Depósito A')).toBeNull();
    expect(screen.getByText('AND-002 - Depósito B')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('lista-unidades'));
    // The folded button showed the same text, so the row is picked out by its checked radio role
    // and not by its name.
    const [chosen] = screen.getAllByRole('radio', { checked: true });
    expect(chosen).toHaveStyle({ backgroundColor: '#e3f2fd' });
    expect(within(chosen).getByText('AND-002 - Depósito B')).toHaveStyle({
      color: '#2E86C1',
      fontWeight: '700',
    });
  });

  // An empty answer still counts as a finished load: openDialog returns only when the list button
  // is enabled, and here it is enabled with nothing to offer.
  it('unfolds an empty list to "No hay unidades disponibles"', async () => {
    await openDialog({ unidades: [] });
    fireEvent.press(screen.getByTestId('lista-unidades'));
    expect(screen.getByText('No hay unidades disponibles')).toBeOnTheScreen();
  });

  // A 200 is not enough for success, since the body's own success flag can refuse. A message from
  // the backend is shown as it came; without one the text depends on whether an answer arrived at
  // all.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'ok status with success false',
      { status: 200, json: { success: false, message: 'Producto inactivo' } },
      'Producto inactivo',
    ],
    ['a refusal without message', fail(404), 'No se pudieron obtener las unidades disponibles'],
    ['a lost connection', { drop: true }, 'Error de conexión al obtener unidades disponibles'],
  ])('alerts on %s', async (_case, answer, mensaje) => {
    const pedido = scriptPedido(server);
    // Scripted after scriptPedido, so it answers in place of the units the scenario had set up.
    server.on('GET', /^\/api\/unidades-alquiler\//, answer);
    const { services } = renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
    fireEvent.press(await screen.findByText('🔧 Seleccionar Unidad de Alquiler'));
    await waitFor(() =>
      expect(services.alerts.last()).toEqual({
        title: 'Error',
        message: mensaje,
        buttons: [{ text: 'OK' }],
      }),
    );
    // A failed load raises the alert but leaves the dialog open.
    expect(screen.getByText('Cantidad: 3')).toBeOnTheScreen();
  });

  it('keeps the list button off while the units load', async () => {
    const pedido = scriptPedido(server);
    // The gate holds the answer until release, so the loading state is certain to be there when it
    // is checked.
    const unidades = gate(ok({ unidades: [] }));
    server.on('GET', /^\/api\/unidades-alquiler\//, unidades.handler);
    renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
    fireEvent.press(await screen.findByText('🔧 Seleccionar Unidad de Alquiler'));
    await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeDisabled());
    unidades.release();
    await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeEnabled());
  });
  it('ends a units load that never answers with the connection text after 30 s', async () => {
    const pedido = scriptPedido(server);
    // The answer would come after 60 s, well past the limit, so it cannot be what ends the load.
    server.on('GET', /^\/api\/unidades-alquiler\//, { ...ok({ unidades: [] }), delayMs: 60_000 });
    const { services } = renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
    fireEvent.press(await screen.findByText('🔧 Seleccionar Unidad de Alquiler'));
    // The limit runs from the request, so the fake clock is moved only after the request has
    // arrived.
    await waitFor(() => expect(server.requestsTo('GET', '/unidades-alquiler')).toHaveLength(1));
    // The two steps bracket the limit: at 29 s the load is still running without an alert, and one
    // second later it has ended.
    await advance(29_000);
    expect(screen.getByTestId('lista-unidades')).toBeDisabled();
    expect(services.alerts.shown).toEqual([]);

    await advance(1_000);
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Error de conexión al obtener unidades disponibles',
    });
    // Giving up ends the loading state too, so the list button does not stay off.
    expect(screen.getByTestId('lista-unidades')).toBeEnabled();
  });
});

describe('SeleccionarUnidadAlquilerModal return date', () => {
  // Replaces the order's lines with its first one, adding only the metadata date. The rest of the
  // line is kept by the spread, id included, so it still matches the assignment.
  const withRetiro = (date: string) =>
    pedidoWithAlquiler({
      lineasPedido: [
        { ...pedidoWithAlquiler().lineasPedido![0], metadata: { fechaRetiroProgramada: date } },
      ],
    });

  it('shows the scheduled date read-only and sends it unchanged, over the assignment own date', async () => {
    // Not a YYYY-MM-DD text and already past: a predefined date is never judged.
    await openDialog({ pedido: withRetiro('15/01/2026'), asignaciones: [asignada()] });
    server.on('PUT', `${ASIGNACIONES}/901`, ok());
    expect(screen.getByText('15/01/2026')).toBeOnTheScreen();
    expect(screen.getByText('(Fecha predefinida - Solo lectura)')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(PLACEHOLDER_FECHA)).toBeNull();
    // The assignment has its own date, 2026-04-01, and it must lose to the one scheduled on the
    // line.
    expect(screen.queryByText('2026-04-01')).toBeNull();

    chooseUnidad('AND-001');
    await confirm();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The body is compared as text, so the key order counts and the date must go out exactly as it
    // was read. AND-001 is the unit already assigned, hence a PUT.
    expect(server.requests[0].body).toBe(
      `{"pedidoLineaId":${ANDAMIO_ID},"fechaDevolucion":"15/01/2026"}`,
    );
  });

  // The line has no scheduled date here, so the assignment's is next in turn and is just as fixed.
  it('falls back on the existing assignment date, read-only', async () => {
    await openDialog({ asignaciones: [asignada({ fechaDevolucion: '2026-04-01' })] });
    expect(screen.getByText('2026-04-01')).toBeOnTheScreen();
    expect(screen.getByText('(Fecha predefinida - Solo lectura)')).toBeOnTheScreen();
  });

  // A null date predefines nothing: the field stays editable and holds an empty text, not the word
  // "null".
  it('leaves an empty editable field when the assignment has no date', async () => {
    await openDialog({ asignaciones: [asignada({ fechaDevolucion: null })] });
    expect(screen.getByPlaceholderText(PLACEHOLDER_FECHA)).toHaveProp('value', '');
    expect(
      screen.getByText('Ingrese la fecha manualmente o selecciónela con el calendario'),
    ).toBeOnTheScreen();
  });

  it('drops the scheduled date when the stop units cannot be read, and then saves as new', async () => {
    const pedido = withRetiro('2026-05-15');
    scriptPedido(server, { pedido, asignaciones: [asignada()] });
    renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
    fireEvent.press(await screen.findByText('🔄 Cambiar Unidad de Alquiler'));
    // Only the dialog's lookup is dropped. The order screen had already read the same address,
    // which is why its button says "Cambiar" and why two GETs are expected. No await separates the
    // press from this script, so it is in place before the request arrives.
    server.on('GET', ASIGNACIONES, { drop: true });
    server.on('POST', ASIGNACIONES, ok());
    await screen.findByPlaceholderText(PLACEHOLDER_FECHA);
    await waitFor(() => expect(server.requestsTo('GET', ASIGNACIONES)).toHaveLength(2));
    // The scheduled date comes with the order, yet it is dropped as well when the stop's units
    // cannot be read.
    expect(screen.queryByText('2026-05-15')).toBeNull();

    chooseUnidad('AND-001');
    writeFecha('2026-03-20');
    await confirm();
    await waitFor(() => expect(server.requestsTo('POST', ASIGNACIONES)).toHaveLength(1));
    // AND-001 is in fact the unit assigned on the server, but with the lookup lost the dialog
    // knows of none, so choosing it goes out as a POST and not as a PUT.
    expect(server.requestsTo('PUT', ASIGNACIONES)).toHaveLength(0);
  });
});

describe('SeleccionarUnidadAlquilerModal saving', () => {
  it('sends one POST for a line without unit, then reloads the order and closes on "OK"', async () => {
    const services = await openDialog();
    server.on('POST', ASIGNACIONES, ok());
    chooseUnidad('AND-002');
    writeFecha('2026-03-20');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));

    expect(sent()).toEqual([`POST /api${ASIGNACIONES}`]);
    expect(server.requests[0].body).toBe(
      `{"unidadId":902,"fechaDevolucion":"2026-03-20","pedidoLineaId":${ANDAMIO_ID}}`,
    );
    expect(services.alerts.last()).toMatchObject({
      title: 'Éxito',
      message: 'Unidad de alquiler asignada correctamente',
    });
    expect(services.alerts.last()!.buttons.map((b) => b.text)).toEqual(['OK']);
    // Success alone does not close the dialog; that waits for the alert's "OK".
    expect(screen.getByText('Cantidad: 3')).toBeOnTheScreen();

    services.alerts.press('OK');
    await waitFor(() => expect(screen.queryByText('Cantidad: 3')).toBeNull());
    // The log was emptied after opening, so this single GET of the order is the reload that "OK"
    // asked for.
    await waitFor(() => expect(server.requestsTo('GET', '/pedidos/77')).toHaveLength(1));
  });

  // Choosing the same unit changes only its date, so nothing is deleted first. The unit is named
  // in the path, and the body carries just the line and the date.
  it('sends exactly one PUT when the assigned unit is chosen again', async () => {
    const services = await openDialog({ asignaciones: [asignada({ fechaDevolucion: null })] });
    server.on('PUT', `${ASIGNACIONES}/901`, ok());
    chooseUnidad('AND-001');
    writeFecha('2026-04-02');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));

    expect(sent()).toEqual([`PUT /api${ASIGNACIONES}/901`]);
    expect(server.requests[0].body).toBe(
      `{"pedidoLineaId":${ANDAMIO_ID},"fechaDevolucion":"2026-04-02"}`,
    );
    expect(services.alerts.last()).toMatchObject({
      title: 'Éxito',
      message: 'Asignación de unidad de alquiler actualizada correctamente',
    });
  });

  it('replaces another unit with a DELETE of the old one and then a POST', async () => {
    const services = await openDialog({ asignaciones: [asignada()] });
    // A 204 has no body to parse and must still count as success, or the POST would never follow.
    server.on('DELETE', `${ASIGNACIONES}/901`, { status: 204, text: '' });
    server.on('POST', ASIGNACIONES, ok());
    chooseUnidad('AND-002');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));

    expect(sent()).toEqual([`DELETE /api${ASIGNACIONES}/901`, `POST /api${ASIGNACIONES}`]);
    // No date was typed: the old assignment's 2026-04-01 is predefined and passes to the new unit.
    expect(server.requests[1].body).toBe(
      `{"unidadId":902,"fechaDevolucion":"2026-04-01","pedidoLineaId":${ANDAMIO_ID}}`,
    );
    expect(services.alerts.last()).toMatchObject({
      title: 'Éxito',
      message: 'Unidad de alquiler cambiada correctamente',
    });
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'with its message',
      fail(409, 'La unidad está en una entrega'),
      'La unidad está en una entrega',
    ],
    ['without message', fail(500), 'No se pudo eliminar la asignación anterior'],
  ])('sends no POST after a failed DELETE %s', async (_case, answer, mensaje) => {
    const services = await openDialog({ asignaciones: [asignada()] });
    server.on('DELETE', `${ASIGNACIONES}/901`, answer);
    // The POST is scripted to succeed, so it is the failed DELETE that keeps it from being sent.
    server.on('POST', ASIGNACIONES, ok());
    chooseUnidad('AND-002');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));

    expect(sent()).toEqual([`DELETE /api${ASIGNACIONES}/901`]);
    expect(services.alerts.last()).toMatchObject({ title: 'Error', message: mensaje });
  });

  it('forgets the old unit once its DELETE went through, so the next Confirm is a plain POST', async () => {
    const services = await openDialog({ asignaciones: [asignada()] });
    server.on('DELETE', `${ASIGNACIONES}/901`, ok());
    // The replacement stops halfway: unit 901 is already removed on the server while 902 is
    // refused.
    server.on('POST', ASIGNACIONES, fail(422, 'Unidad en mantenimiento'));
    chooseUnidad('AND-002');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Unidad en mantenimiento',
    });
    // The error leaves the dialog open with its choices.
    expect(screen.getByText('AND-002 - Depósito B')).toBeOnTheScreen();
    // Only the old unit is forgotten; the date its assignment brought stays for the next attempt.
    expect(screen.getByText('2026-04-01')).toBeOnTheScreen();

    server.on('POST', ASIGNACIONES, ok());
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(2));
    // One DELETE across both attempts. A second would ask to remove an assignment that is already
    // gone.
    expect(sent()).toEqual([
      `DELETE /api${ASIGNACIONES}/901`,
      `POST /api${ASIGNACIONES}`,
      `POST /api${ASIGNACIONES}`,
    ]);
    // The text is the one for a first assignment, not for a change, because by now the line has no
    // earlier unit.
    expect(services.alerts.last()).toMatchObject({
      title: 'Éxito',
      message: 'Unidad de alquiler asignada correctamente',
    });
  });

  it("shows the backend's refusal and keeps the dialog open with its choices", async () => {
    const services = await openDialog();
    server.on('POST', ASIGNACIONES, fail(409, 'La unidad ya está asignada a otra línea'));
    chooseUnidad('AND-001');
    writeFecha('2026-03-20');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));

    expect(services.alerts.last()).toEqual({
      title: 'Error',
      message: 'La unidad ya está asignada a otra línea',
      buttons: [{ text: 'OK' }],
    });
    expect(screen.getByText('AND-001 - Depósito A')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(PLACEHOLDER_FECHA)).toHaveProp('value', '2026-03-20');
    // The failed save has let go of the button, so the user can try again at once.
    expect(confirmButton()).toBeEnabled();
  });

  // Here an answer did arrive but could not be read, so it is reported as an error. A connection
  // that drops without an answer is treated differently: that save is kept to be sent later.
  it.each<[string, ScriptedAnswer]>([['a body that is not JSON', { status: 200, text: '<html>' }]])(
    'reports %s as "Error de conexión al asignar la unidad"',
    async (_case, answer) => {
      const services = await openDialog();
      server.on('POST', ASIGNACIONES, answer);
      chooseUnidad('AND-001');
      writeFecha('2026-03-20');
      await confirm();
      await waitFor(() =>
        expect(services.alerts.last()).toMatchObject({
          title: 'Error',
          message: 'Error de conexión al asignar la unidad',
        }),
      );
    },
  );

  it('keeps an assignment that got no answer: the line shows the unit pending', async () => {
    const services = await openDialog();
    server.on('POST', ASIGNACIONES, { drop: true });
    chooseUnidad('AND-001');
    writeFecha('2026-03-20');
    await confirm();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    expect(services.alerts.last()!.message).toBe(
      'La asignación quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    );
    // Pressing "OK" runs the app's own handlers outside fireEvent, so act is needed to have their
    // state updates drawn.
    act(() => services.alerts.press('OK'));
    await screen.findByText('⏳ Pendiente de envío');
    expect(screen.getByText('Código: AND-001')).toBeOnTheScreen();
    // The pending entries are grouped under the stop's id as text, hence the String().
    expect(services.enviosPendientes.snapshot.unidadesByParada.get(String(PARADA_ID))).toEqual([
      expect.objectContaining({
        accion: 'asignar',
        unidadAlquilerId: 901,
        pedidoLineaId: ANDAMIO_ID,
        fechaDevolucion: '2026-03-20',
      }),
    ]);
    // The entry is still waiting to be sent, so the outbox is stopped and not left working into
    // the next case.
    services.enviosPendientes.stop();
  });

  it('keeps only the POST of a replacement whose DELETE went through', async () => {
    const services = await openDialog({ asignaciones: [asignada()] });
    server.on('DELETE', `${ASIGNACIONES}/901`, { status: 204, text: '' });
    server.on('POST', ASIGNACIONES, { drop: true });
    chooseUnidad('AND-002');
    await confirm();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    // The server confirmed the removal of 901, so the assignment of 902 is all that is left to
    // send.
    expect(services.enviosPendientes.snapshot.unidadesByParada.get(String(PARADA_ID))).toEqual([
      expect.objectContaining({ accion: 'asignar', unidadAlquilerId: 902 }),
    ]);
    services.enviosPendientes.stop();
  });

  it('keeps both halves of a replacement whose DELETE got no answer, in order', async () => {
    const services = await openDialog({ asignaciones: [asignada()] });
    server.on('DELETE', `${ASIGNACIONES}/901`, { drop: true });
    chooseUnidad('AND-002');
    await confirm();
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
    // Without an answer to the DELETE the POST is not even tried, since the old unit may still be
    // assigned.
    expect(sent()).toEqual([`DELETE /api${ASIGNACIONES}/901`]);
    // The order matters: 901 has to come off the line before 902 goes on.
    expect(services.enviosPendientes.snapshot.unidadesByParada.get(String(PARADA_ID))).toEqual([
      expect.objectContaining({ accion: 'desasignar', unidadAlquilerId: 901 }),
      expect.objectContaining({ accion: 'asignar', unidadAlquilerId: 902 }),
    ]);
    services.enviosPendientes.stop();
  });

  // The record exists but names no unit, so there is nothing to update or delete.
  it('treats an assignment without unidadAlquilerId as none: a new POST', async () => {
    const services = await openDialog({
      asignaciones: [asignada({ unidadAlquilerId: null, fechaDevolucion: null })],
    });
    server.on('POST', ASIGNACIONES, ok());
    chooseUnidad('AND-001');
    writeFecha('2026-03-20');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(sent()).toEqual([`POST /api${ASIGNACIONES}`]);
  });

  it('holds Confirm until the opening lookup has answered', async () => {
    const pedido = scriptPedido(server, { asignaciones: [asignada({ fechaDevolucion: null })] });
    renderApp({ stack: pedidoDetailStack(pedido), session: SESSION });
    fireEvent.press(await screen.findByText('🔄 Cambiar Unidad de Alquiler'));
    // Its answer brings the assignment's date, which replaces whatever was typed before.
    const lookup = gate(ok([asignada({ fechaDevolucion: '2026-04-01' })]));
    server.on('GET', ASIGNACIONES, lookup.handler);
    // The units have answered while the lookup is still held. With a unit and a date in place as
    // well, the lookup is all that can keep Confirm off.
    await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeEnabled());
    chooseUnidad('AND-001');
    writeFecha('2026-03-20');
    expect(confirmButton()).toBeDisabled();

    lookup.release();
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // The typed 2026-03-20 has given way to the date the lookup brought.
    expect(screen.getByText('2026-04-01')).toBeOnTheScreen();
  });

  it('sends nothing for a second Confirm that comes before the button is drawn busy', async () => {
    const services = await openDialog();
    const kept = gate(ok());
    server.on('POST', ASIGNACIONES, kept.handler);
    chooseUnidad('AND-001');
    writeFecha('2026-03-20');
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // Both taps land within one drawing, so the disabled button cannot stop the second.
    const confirmTap = screen
      .UNSAFE_getAllByProps({ 'aria-label': '✓ Confirmar' })
      .find((node) => typeof node.props.onPress === 'function');
    // The handler is called directly, twice inside one act, so nothing is redrawn in between. Only
    // a guard that takes effect at once, without waiting for a render, can stop the second call.
    await act(async () => {
      confirmTap?.props.onPress();
      confirmTap?.props.onPress();
    });
    // The first request is held open until here, so a second would have overlapped it and would
    // show in sent().
    await server.waitForRequests(1);
    kept.release();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(sent()).toEqual([`POST /api${ASIGNACIONES}`]);
  });

  it('disables Cancel, the field and the calendar while saving, but not the close control', async () => {
    const services = await openDialog();
    const kept = gate(ok());
    server.on('POST', ASIGNACIONES, kept.handler);
    chooseUnidad('AND-001');
    writeFecha('2026-03-20');
    await confirm();

    expect(await screen.findByTestId('guardando-asignacion')).toBeOnTheScreen();
    // The busy indicator takes the place of the visible text, while the accessible name stays and
    // still finds the button.
    expect(screen.queryByText('✓ Confirmar')).toBeNull();
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '✕ Cancelar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Abrir calendario' })).toBeDisabled();
    expect(screen.getByPlaceholderText(PLACEHOLDER_FECHA)).toHaveProp('editable', false);
    // Closing and choosing from the list stay possible during a save; what is being sent was fixed
    // at the tap.
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeEnabled();
    expect(screen.getByTestId('lista-unidades')).toBeEnabled();

    kept.release();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(screen.getByText('✓ Confirmar')).toBeOnTheScreen();
  });
});

describe('SeleccionarUnidadAlquilerModal typed dates', () => {
  // The text is not trimmed or padded, so a trailing space or a one-digit month is refused.
  // 2026-02-30 has the right shape but is no real day: Date would roll it over to 2 March.
  // 2026-03-09 is valid and fails only for being one day before the faked today.
  it.each([
    ['2026-3-20', 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)'],
    ['20-03-2026', 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)'],
    ['2026-03-20 ', 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)'],
    ['2026-13-40', 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)'],
    ['2026-02-30', 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)'],
    ['2026-03-09', 'La fecha de devolución no puede ser en el pasado'],
  ])('refuses %p without sending anything', async (text, mensaje) => {
    const services = await openDialog();
    chooseUnidad('AND-001');
    writeFecha(text);
    // Confirm is enabled for these texts too: any non-empty one will do, and it is judged only on
    // the press.
    await confirm();
    // No wait is needed, because the refusal is raised before anything asynchronous starts.
    expect(services.alerts.last()).toEqual({
      title: 'Error',
      message: mensaje,
      buttons: [{ text: 'OK' }],
    });
    expect(server.requests).toHaveLength(0);
  });

  // The earliest date allowed, next to the refused 2026-03-09.
  it("accepts today's date", async () => {
    const services = await openDialog();
    server.on('POST', ASIGNACIONES, ok());
    chooseUnidad('AND-001');
    writeFecha('2026-03-10');
    await confirm();
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(services.alerts.last()!.title).toBe('Éxito');
  });

  // Takes away one condition at a time: first a date without a unit, then a unit with the date
  // emptied again.
  it('keeps Confirm off without a unit or without a date', async () => {
    await openDialog();
    writeFecha('2026-03-20');
    expect(confirmButton()).toBeDisabled();
    chooseUnidad('AND-001');
    writeFecha('');
    expect(confirmButton()).toBeDisabled();
  });
});

describe('SeleccionarUnidadAlquilerModal calendar', () => {
  const month = () => screen.getByTestId('calendario-mes');
  const day = (n: number) => screen.getByTestId(`calendario-dia-${n}`);
  const openCalendar = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Abrir calendario' }));

  it('opens on the month the field names, with that day marked', async () => {
    // Today is put in another month and year, so the calendar can show March 2026 only by reading
    // the field.
    todayIs(2025, 11, 18);
    await openDialog();
    writeFecha('2026-03-10');
    openCalendar();

    expect(screen.getByText('Seleccionar Fecha')).toBeOnTheScreen();
    expect(month()).toHaveTextContent('MARZO DE 2026');
    expect(day(10)).toHaveStyle({ backgroundColor: '#27ae60' });
    expect(day(10)).toHaveProp('aria-pressed', true);
    // Today is the 18th of November, so the 18th of March must not be marked as today; the day
    // number alone is not enough.
    expect(day(18)).not.toHaveStyle({ backgroundColor: '#2E86C1' });
    expect(day(11)).toHaveProp('aria-pressed', false);
  });

  it('opens on the current month for a text that is not three numeric parts, with today marked', async () => {
    todayIs(2025, 11, 18);
    await openDialog();
    // This text has no hyphens to split on, so it names no month and the calendar falls back on
    // the current one.
    writeFecha('mañana');
    openCalendar();
    expect(month()).toHaveTextContent('NOVIEMBRE DE 2025');
    expect(day(18)).toHaveStyle({ backgroundColor: '#2E86C1' });
    expect(screen.getByText('D')).toBeOnTheScreen();
    // The week starts on Sunday, and X stands for miércoles, which keeps it apart from the M of
    // martes.
    expect(screen.getAllByText(/^[DLMXJVS]$/).map((t) => t.props.children)).toEqual([
      'D',
      'L',
      'M',
      'X',
      'J',
      'V',
      'S',
    ]);
  });

  it('moves one month at a time from the 31st, across the year end', async () => {
    // The 31st is the hard case: moving the date itself one month ahead would give 31 February,
    // which Date turns into 3 March, and February would be skipped.
    todayIs(2026, 1, 31);
    await openDialog();
    openCalendar();
    expect(month()).toHaveTextContent('ENERO DE 2026');
    fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
    expect(month()).toHaveTextContent('FEBRERO DE 2026');
    // February 2026 ends on the 28th.
    expect(screen.queryByTestId('calendario-dia-29')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mes anterior' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mes anterior' }));
    expect(month()).toHaveTextContent('DICIEMBRE DE 2025');
  });

  // The choices are today plus 0, 1 and 2 days, counted from the faked 10 March.
  it.each([
    ['HOY', '2026-03-10'],
    ['Mañana', '2026-03-11'],
    ['Pasado Mañana', '2026-03-12'],
  ])('takes the quick choice %s as %s and closes', async (label, date) => {
    await openDialog();
    openCalendar();
    expect(screen.getByText(date)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(label));
    expect(screen.queryByText('Seleccionar Fecha')).toBeNull();
    expect(screen.getByPlaceholderText(PLACEHOLDER_FECHA)).toHaveProp('value', date);
  });

  it('refuses a past day and stays open; takes today', async () => {
    const services = await openDialog();
    openCalendar();
    // A past day can still be pressed; it is refused with an alert, and the calendar stays open
    // for another choice.
    fireEvent.press(day(9));
    expect(services.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'La fecha de devolución no puede ser en el pasado',
    });
    expect(screen.getByText('Seleccionar Fecha')).toBeOnTheScreen();

    fireEvent.press(day(10));
    expect(screen.queryByText('Seleccionar Fecha')).toBeNull();
    expect(screen.getByPlaceholderText(PLACEHOLDER_FECHA)).toHaveProp('value', '2026-03-10');
  });

  it('picks a day of another month and hides on "Cancelar"', async () => {
    await openDialog();
    openCalendar();
    fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
    fireEvent.press(day(5));
    expect(screen.getByPlaceholderText(PLACEHOLDER_FECHA)).toHaveProp('value', '2026-04-05');

    openCalendar();
    // Reopening reads the month from the field again, so it starts in April, where the last pick
    // was, and not in the current March.
    expect(month()).toHaveTextContent('ABRIL DE 2026');
    // A string is matched whole, so this finds the calendar's button and not the dialog's "✕
    // Cancelar".
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Seleccionar Fecha')).toBeNull();
    expect(screen.getByText('Cantidad: 3')).toBeOnTheScreen();
  });
});
