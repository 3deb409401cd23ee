/*
 * Drives the unit dialog through the whole rendered app against a scripted loopback server, to
 * hold a code, typed or scanned, to the same selection and the same request as a tap on the list.
 * `openDialog` scripts the order, renders it and hands over to `open`, which waits for the loads
 * to settle and then empties the recorded requests and alerts, so what a test finds there came
 * from its own steps. The tests of a list still loading or failed render the app themselves and
 * leave `open` early, so their alerts count from the first render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeCodeScanner, TestServices } from '../../../test/fakes';
import { createTestServices } from '../../../test/fakes';
import type { ScriptedAnswer } from '../../../test/loopback';
import { fail, gate, ok, setupLoopback } from '../../../test/loopback';
import { renderApp } from '../../../test/renderApp';
import { flush, installFakeTimersKeepingIo } from '../../../test/timers';
import type { UnidadAlquiler, UnidadAsignada } from '../../api/types';
import type { PedidoScenario } from '../../../test/pedidoDetailKit';
import {
  ANDAMIO_ID,
  PARADA_ID,
  pedidoDetailStack,
  scriptPedido,
  SESSION,
  UNIDADES,
} from '../../../test/pedidoDetailKit';

const server = setupLoopback();
// The fake timers go in first, because `setSystemTime` works only on a faked clock. Held at 10
// March 2026, "today" keeps the dates used below, 2026-03-20 and 2026-04-01, out of the past.
beforeEach(() => {
  installFakeTimersKeepingIo();
  jest.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => jest.useRealTimers());

/**
 * As a string the path goes without `/api`, which the recorded `path` of a request does carry; the
 * pattern below is written with it.
 */
const ASIGNACIONES = `/rutas/paradas/${PARADA_ID}/unidades-alquiler`;
const UNIDADES_GET = /^\/api\/unidades-alquiler\//;
/**
 * Either label will do, since the same helpers open the dialog for lines with and without an
 * assigned unit, and again after a save.
 */
const OPEN_BUTTON = /^(🔧 Seleccionar|🔄 Cambiar) Unidad de Alquiler$/;
/**
 * The whole alert, buttons included: the tests compare it with `toEqual`, so a changed button
 * fails them too.
 */
const NONE_AVAILABLE = {
  title: 'Unidades No Disponibles',
  message: 'No se pudo cargar la lista de unidades para comparar el código.',
  buttons: [{ text: 'OK' }],
};

/**
 * Overrides go onto the fake scanner before the app renders, so the first render already sees
 * them. Without an argument `Object.assign` gets undefined and changes nothing.
 */
function makeServices(
  scanner?: Partial<Pick<FakeCodeScanner, 'available' | 'camera' | 'granted'>>,
) {
  const services = createTestServices();
  Object.assign(services.codeScanner, scanner);
  return services;
}

/** Opens the dialog once the order screen has loaded; `waitForLoad` false returns while it loads. */
async function open(services: TestServices, waitForLoad = true) {
  // Counted before the press: a count taken after it could already hold the dialog's own request,
  // and the wait for one more would then time out.
  const before = server.requestsTo('GET', ASIGNACIONES).length;
  fireEvent.press(await screen.findByText(OPEN_BUTTON));
  await screen.findByText('Cantidad: 3');
  if (!waitForLoad) return;
  // The order screen asks for the stop's units too: the dialog's request is the next one.
  await waitFor(() => expect(server.requestsTo('GET', ASIGNACIONES).length).toBe(before + 1));
  // The list is disabled while its units load, so enabled means that load has ended, well or
  // badly.
  await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeEnabled());
  // The line's lookup answers after its request arrives: let the answer be read.
  await act(() => flush(10));
  // Later checks rely on this emptying: `server.requests[0]` is the first request after opening,
  // and `confirm` waits for exactly one alert.
  server.requests.length = 0;
  services.alerts.shown.length = 0;
}

/**
 * The default services are made anew at each call, so no test inherits another's alerts or
 * permission count. The wait for "Cargando detalles" to go lets the order screen finish loading
 * before `open` takes its count of requests.
 */
async function openDialog(scenario: PedidoScenario = {}, services = makeServices()) {
  const pedido = scriptPedido(server, scenario);
  renderApp({ services, stack: pedidoDetailStack(pedido), session: SESSION });
  await screen.findByText(OPEN_BUTTON);
  await waitFor(() => expect(screen.queryByText(/^Cargando detalles/)).toBeNull());
  await open(services);
  return services;
}

/**
 * Nothing is awaited here: the match runs within the press, and callers assert on its result
 * straight away.
 */
function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Código de la unidad'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
}

/**
 * Waits for the permission request, not for the panel. On a second opening the count is already
 * above 0 and this returns at once, so callers wait on `scannerOpen` themselves.
 */
async function scan(services: TestServices) {
  fireEvent.press(screen.getByRole('button', { name: '📷 Escanear Código' }));
  await waitFor(() => expect(services.codeScanner.permissionRequests).toBeGreaterThan(0));
}

/**
 * Functions, not kept elements, so each call reads the tree as it is then; `queryByText` gives
 * null for a closed panel where `getByText` would throw.
 */
const scannerOpen = () => screen.queryByText('Apunta al código de la unidad') !== null;
const confirmButton = () => screen.getByRole('button', { name: '✓ Confirmar' });

/**
 * Needs an empty alert list at the start, since it waits for a length of exactly 1. A second save
 * in the same test must go through `open` again, which empties it.
 */
async function confirm(services: TestServices) {
  await waitFor(() => expect(confirmButton()).toBeEnabled());
  fireEvent.press(confirmButton());
  await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
}

describe('the unit dialog finds a unit by its typed code', () => {
  // Letter case, spaces and hyphens play no part in the match: "  And - 002 " and "AND-002" both
  // come down to the same letters and digits.
  it.each(['AND-002', 'and 002', 'AND002', 'and-002', '  And - 002 '])(
    'selects AND-002 from %j as a tap does: chosen, list folded, the line under it',
    async (typed) => {
      const services = await openDialog();
      // Unfolded first, so that the change from ▲ to ▼ shows the search folding it.
      fireEvent.press(screen.getByTestId('lista-unidades'));
      expect(screen.getByText('▲')).toBeOnTheScreen();

      search(typed);
      expect(screen.getByText('▼')).toBeOnTheScreen();
      expect(screen.getByText('AND-002 - Depósito B')).toBeOnTheScreen();
      expect(screen.getByText('✓ Unidad AND-002 seleccionada')).toBeOnTheScreen();
      // The radios can be read only with the list unfolded again. `getByRole` throws on more than
      // one match, so this also proves that a single unit is checked.
      fireEvent.press(screen.getByTestId('lista-unidades'));
      expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(
        /^AND-002 - Depósito B/,
      );
      expect(services.alerts.shown).toEqual([]);
      // The search works on the units already loaded and sends nothing.
      expect(server.requests).toEqual([]);
    },
  );

  it('drops the line under the list when the driver taps another unit', async () => {
    await openDialog();
    search('and002');
    expect(screen.getByText('✓ Unidad AND-002 seleccionada')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('lista-unidades'));
    fireEvent.press(screen.getByText('AND-001 - Depósito A'));
    // The confirming line speaks for the last search, so a tap on a different unit must remove it,
    // or it would name AND-002 with AND-001 chosen.
    expect(screen.queryByText(/^✓ Unidad .* seleccionada$/)).toBeNull();
    expect(screen.getByText('AND-001 - Depósito A')).toBeOnTheScreen();
  });

  it('keeps "Buscar" off while the field is blank', async () => {
    const services = await openDialog();
    const button = screen.getByRole('button', { name: 'Buscar' });
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Código de la unidad'), '   ');
    expect(button).toBeDisabled();
    // Three spaces count as blank. The press on the disabled button must reach no handler, hence
    // no alert.
    fireEvent.press(button);
    expect(services.alerts.shown).toEqual([]);
  });

  // "and 002" reduces to the same code as the listed AND-002, so two units answer to it though
  // their texts differ.
  const REPEATED: UnidadAlquiler[] = [...UNIDADES, { id: 903, codigo: 'and 002', estado: 'x' }];
  // Typing "null" would find this unit if a missing code were turned into text before comparing.
  const WITHOUT_CODIGO: UnidadAlquiler[] = [{ id: 904, codigo: null, ubicacionEspecifica: 'null' }];
  // The messages repeat the code as typed but trimmed, " hor-101 " becoming "hor-101" with its
  // case kept. The long code is 4 + 61 = 65 characters, one over the limit, and its alert does not
  // repeat it.
  it.each<[string, PedidoScenario, string, { title: string; message: string }]>([
    [
      'a code of another product',
      {},
      ' hor-101 ',
      {
        title: 'Unidad No Encontrada',
        message: 'El código hor-101 no corresponde a una unidad disponible de Andamio 2/3.',
      },
    ],
    [
      'a code no unit carries (units without a code never match)',
      { unidades: WITHOUT_CODIGO },
      'null',
      {
        title: 'Unidad No Encontrada',
        message: 'El código null no corresponde a una unidad disponible de Andamio 2/3.',
      },
    ],
    [
      'a code longer than 64 characters',
      {},
      `AND-${'0'.repeat(61)}`,
      { title: 'Código Inválido', message: 'El código leído no es válido.' },
    ],
    [
      'a code two units answer to',
      { unidades: REPEATED },
      'AND-002',
      {
        title: 'Código Repetido',
        message: 'Hay más de una unidad con el código AND-002. Elija la unidad de la lista.',
      },
    ],
  ])('alerts for %s and selects nothing', async (_case, scenario, typed, alert) => {
    const services = await openDialog(scenario);
    search(typed);
    // Compares the full list, so a second alert for the same search would fail as well.
    expect(services.alerts.shown).toEqual([{ ...alert, buttons: [{ text: 'OK' }] }]);
    expect(screen.getByText('Seleccionar unidad...')).toBeOnTheScreen();
    expect(screen.queryByText(/^✓ Unidad/)).toBeNull();
  });
});

describe('the unit dialog against its saves', () => {
  // Unit 950 is assigned to the line under test; `extra` is spread last, so a test can override
  // any of the defaults.
  const asignada = (extra: Partial<UnidadAsignada>): UnidadAsignada => ({
    pedidoLineaId: ANDAMIO_ID,
    unidadAlquilerId: 950,
    fechaDevolucion: '2026-04-01',
    ...extra,
  });

  it("takes the update path for the code of the line's assigned unit: one PUT", async () => {
    // The available list leaves out a unit already assigned; the assignment brings its record.
    const services = await openDialog({
      asignaciones: [
        asignada({ unidadAlquiler: { codigo: 'AND-009', ubicacionEspecifica: 'C2' } }),
      ],
    });
    server.on('PUT', `${ASIGNACIONES}/950`, ok());
    search('and 009');
    expect(screen.getByText('✓ Unidad AND-009 seleccionada')).toBeOnTheScreen();
    expect(screen.getByText('AND-009 - C2')).toBeOnTheScreen();
    await confirm(services);

    // Every recorded request is listed, so a DELETE or POST beside the PUT would show up here.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /api${ASIGNACIONES}/950`,
    ]);
    // Compared as text, which fixes the order of the keys too. The test types no date: 2026-04-01
    // comes from the assignment itself.
    expect(server.requests[0].body).toBe(
      `{"pedidoLineaId":${ANDAMIO_ID},"fechaDevolucion":"2026-04-01"}`,
    );
    expect(services.alerts.last()).toMatchObject({
      title: 'Éxito',
      message: 'Asignación de unidad de alquiler actualizada correctamente',
    });
  });

  // With `unidadAlquiler` null there is no code to compare, so the unit stays out of reach of a
  // search even though the line holds it.
  it('has nothing to match for an assignment that carries no unit record', async () => {
    const services = await openDialog({ asignaciones: [asignada({ unidadAlquiler: null })] });
    search('AND-009');
    expect(services.alerts.last()?.title).toBe('Unidad No Encontrada');
  });

  it('sends after a code match exactly the POST a tapped choice sends', async () => {
    const services = await openDialog();
    server.on('POST', ASIGNACIONES, ok());
    // Looked up at each use, because the dialog closes and opens again between the two saves and
    // an element kept from the first would be stale.
    const date = () => screen.getByPlaceholderText('YYYY-MM-DD (ejemplo: 2025-11-18)');

    fireEvent.press(screen.getByTestId('lista-unidades'));
    fireEvent.press(screen.getByText('AND-002 - Depósito B'));
    fireEvent.changeText(date(), '2026-03-20');
    await confirm(services);
    // Read before the second `open`, which empties the recorded requests.
    const tapped = server.requestsTo('POST', ASIGNACIONES)[0].body;
    services.alerts.press('OK');
    await waitFor(() => expect(screen.queryByText('Cantidad: 3')).toBeNull());
    // The order reloads after the save; the next opening starts once it has.
    await waitFor(() => expect(server.requestsTo('GET', ASIGNACIONES)).toHaveLength(1));
    await act(() => flush(10));

    await open(services);
    server.on('POST', ASIGNACIONES, ok());
    search('and002');
    fireEvent.changeText(date(), '2026-03-20');
    await confirm(services);
    const searched = server.requestsTo('POST', ASIGNACIONES)[0].body;

    expect(searched).toBe(tapped);
    // Equal bodies could still both be wrong, so the expected text is pinned as well.
    expect(searched).toBe(
      `{"unidadId":902,"fechaDevolucion":"2026-03-20","pedidoLineaId":${ANDAMIO_ID}}`,
    );
  });
});

describe('the unit dialog scanner', () => {
  it('asks for the camera, keeps only the first read of an opening and closes the panel', async () => {
    const services = await openDialog();
    await scan(services);
    await waitFor(() => expect(scannerOpen()).toBe(true));

    // Both reads arrive inside one `act`, before the closed panel is rendered. Unmounting the
    // scanner therefore cannot be what drops the second read; the first one has to shut the door
    // itself.
    act(() => {
      services.codeScanner.emit('and-001');
      services.codeScanner.emit('AND-002');
    });
    await waitFor(() => expect(scannerOpen()).toBe(false));
    expect(screen.getByText('✓ Unidad AND-001 seleccionada')).toBeOnTheScreen();
    expect(screen.getByText('AND-001 - Depósito A')).toBeOnTheScreen();
    // The fake throws when no scanner is mounted, which shows that the panel is really gone and
    // not just hidden.
    expect(() => services.codeScanner.emit('AND-002')).toThrow('No hay escáner abierto');

    // A new opening reads again.
    await scan(services);
    await waitFor(() => expect(scannerOpen()).toBe(true));
    act(() => services.codeScanner.emit('AND-002'));
    expect(screen.getByText('✓ Unidad AND-002 seleccionada')).toBeOnTheScreen();
    // Permission is asked once per opening, hence 2 after two scans.
    expect(services.codeScanner.permissionRequests).toBe(2);
    expect(services.alerts.shown).toEqual([]);
  });

  it('never shows a read with control characters', async () => {
    const services = await openDialog();
    await scan(services);
    await waitFor(() => expect(scannerOpen()).toBe(true));
    // The read starts with a listed code but goes on with an escape character. It is refused
    // whole, not cut down to AND-001, and the alert leaves the text out.
    act(() => services.codeScanner.emit('AND-001\u001b[2J'));
    expect(services.alerts.shown).toEqual([
      {
        title: 'Código Inválido',
        message: 'El código leído no es válido.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(screen.getByText('Seleccionar unidad...')).toBeOnTheScreen();
  });

  it('closes on "Cancelar" without selecting', async () => {
    const services = await openDialog();
    await scan(services);
    await waitFor(() => expect(scannerOpen()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(scannerOpen()).toBe(false));
    expect(screen.getByText('Seleccionar unidad...')).toBeOnTheScreen();
  });

  it('shows the camera refusal and no panel, once for a double tap', async () => {
    const services = await openDialog({}, makeServices({ granted: false }));
    // The first press is not awaited, so the one inside `scan` lands while the permission request
    // is still pending. The second must be ignored: one request, one alert.
    fireEvent.press(screen.getByRole('button', { name: '📷 Escanear Código' }));
    await scan(services);
    await waitFor(() =>
      expect(services.alerts.shown).toEqual([
        {
          title: 'Error',
          message: 'Se requieren permisos de cámara para escanear',
          buttons: [{ text: 'OK' }],
        },
      ]),
    );
    expect(scannerOpen()).toBe(false);
    expect(services.codeScanner.permissionRequests).toBe(1);
  });

  // Either flag alone hides the button, and the text field has to go on working without it.
  it.each([
    ['there is no scanner (the web)', { available: false }],
    ['the phone has said it has no camera', { camera: false }],
  ])('is not offered where %s; the typed code still is', async (_case, scanner) => {
    await openDialog({}, makeServices(scanner));
    expect(screen.queryByText('📷 Escanear Código')).toBeNull();
    search('AND-001');
    expect(screen.getByText('✓ Unidad AND-001 seleccionada')).toBeOnTheScreen();
  });

  it('closes a camera that cannot start, says so, and offers the scanner no more', async () => {
    const services = await openDialog();
    await scan(services);
    await waitFor(() => expect(scannerOpen()).toBe(true));
    act(() => services.codeScanner.failToStart());
    await waitFor(() => expect(scannerOpen()).toBe(false));
    expect(services.alerts.last()).toEqual({
      title: 'Cámara No Disponible',
      message: 'No se pudo usar la cámara de este teléfono. Escribe el código de la unidad.',
      buttons: [{ text: 'OK' }],
    });
    // The same dialog drops the button after the failure, leaving the typed code as the way to
    // search.
    expect(screen.queryByText('📷 Escanear Código')).toBeNull();
  });
});

describe('the unit dialog without its unit list', () => {
  it('answers "Unidades No Disponibles" to a search and to the scanner while the list loads', async () => {
    const services = makeServices();
    const pedido = scriptPedido(server);
    const unidades = gate(ok({ unidades: UNIDADES }));
    // Set after `scriptPedido`, to take the place of its answer for the unit list; the gate holds
    // the reply until `release`.
    server.on('GET', UNIDADES_GET, unidades.handler);
    renderApp({ services, stack: pedidoDetailStack(pedido), session: SESSION });
    // The full wait would never end here, as the list stays disabled while the gate is closed.
    await open(services, false);
    await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeDisabled());

    search('AND-001');
    fireEvent.press(screen.getByRole('button', { name: '📷 Escanear Código' }));
    expect(services.alerts.shown).toEqual([NONE_AVAILABLE, NONE_AVAILABLE]);
    // The missing list is noticed before the camera is asked for, so the driver gets no permission
    // prompt for a scan that could match nothing.
    expect(services.codeScanner.permissionRequests).toBe(0);

    unidades.release();
    await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeEnabled());
    await act(() => flush(10));
    // The search that failed a moment ago now succeeds in the same dialog, so the earlier refusal
    // leaves nothing behind.
    search('AND-001');
    expect(screen.getByText('✓ Unidad AND-001 seleccionada')).toBeOnTheScreen();
  });

  // Three ways to end without units: an error status, a 200 whose body says it failed, and a
  // dropped connection.
  it.each<[string, ScriptedAnswer]>([
    ['refused', fail(500, 'Servicio caído')],
    ['ok but success false', { status: 200, json: { success: false, message: 'Sin stock' } }],
    ['lost', { drop: true }],
  ])('answers "Unidades No Disponibles" after a load that was %s', async (_case, answer) => {
    const services = makeServices();
    const pedido = scriptPedido(server);
    server.on('GET', UNIDADES_GET, answer);
    renderApp({ services, stack: pedidoDetailStack(pedido), session: SESSION });
    await open(services, false);
    await waitFor(() => expect(services.alerts.last()?.title).toBe('Error'));
    // The list becomes enabled after a failed load too, so being enabled does not mean that there
    // are units in it.
    await waitFor(() => expect(screen.getByTestId('lista-unidades')).toBeEnabled());
    await act(() => flush(10));

    search('AND-001');
    fireEvent.press(screen.getByRole('button', { name: '📷 Escanear Código' }));
    // The first alert is the failed load's own "Error", still there because `open` returned before
    // emptying the alerts.
    expect(services.alerts.shown.slice(1)).toEqual([NONE_AVAILABLE, NONE_AVAILABLE]);
    expect(services.codeScanner.permissionRequests).toBe(0);
  });
});
