/*
 * Checks the order in which the stop screen's changes reach the backend when an older change is
 * still waiting in the outbox. The app is rendered against a loopback server, an earlier change is
 * put in the outbox, and the driver's action is then played through the screen. Crossing the
 * earlier changes with the actions gives the table of cases: each action must be kept, announced
 * and later sent after the older change. The last test covers the opposite, where the waiting
 * changes belong to another stop and route and the completion goes out at once. The server's
 * recorded requests are the evidence in both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestServices } from '../../../test/fakes';
import { pickedImage } from '../../../test/fakes';
import type { RecordedRequest } from '../../../test/loopback';
import { fail, ok, setupLoopback } from '../../../test/loopback';
import {
  fotoFirma,
  parada,
  pedidoAndamios,
  ruta,
  RUTA_ID,
  scriptBackend,
  SESSION,
  paradaStack,
} from '../../../test/paradaDetailFixtures';
import { renderApp } from '../../../test/renderApp';

/**
 * Every test must push its services here right after rendering, so that they are stopped even when
 * a later assertion fails.
 */
const opened: TestServices[] = [];
const server = setupLoopback({
  beforeReset: async () => {
    // splice(0) hands over the list and empties it in one step, so services from one test are not
    // stopped again after the next.
    for (const services of opened.splice(0)) {
      services.enviosPendientes.stop();
      if (services.trackingService.isTrackingActive()) services.trackingService.stopTracking();
    }
  },
});

/**
 * Handlers are registered without the /api prefix, while recorded requests carry it. That is why
 * the expected request strings below add /api to this path.
 */
const PARADA_PATH = '/rutas/paradas/1002';
const UNIDADES_PATH = `${PARADA_PATH}/unidades-alquiler`;

/** What waits in the outbox before the driver acts on stop 1002, and its request. */
const EARLIER = {
  'a unit assignment of the stop': {
    // Writes straight to the outbox instead of going through the screen, so the scene does not
    // depend on the unit assignment controls.
    keep: (services: TestServices) =>
      services.enviosPendientes.keepUnidadChange({
        accion: 'asignar',
        paradaId: 1002,
        rutaId: RUTA_ID,
        orden: 2,
        unidadAlquilerId: 831,
        pedidoLineaId: 20021,
        fechaDevolucion: '2027-01-10',
      }),
    request: `POST /api${UNIDADES_PATH}`,
  },
  'a start of its route': {
    // Names a route and no stop, so this case shows that a change of the route alone also holds
    // back the actions on its stops.
    keep: (services: TestServices) =>
      services.enviosPendientes.keepRutaEstado({ rutaId: RUTA_ID, estado: 'en_curso' }),
    request: `PUT /api/rutas/${RUTA_ID}/estado`,
  },
} as const;

/**
 * Draws one stroke from (20, 30) to (80, 60) and fills in the name, leaving the save to the
 * caller. The layout event comes first because the test renderer measures nothing, and both points
 * lie inside the 358 by 240 box it reports.
 */
function signOnPad(nombre: string) {
  const pad = screen.getByTestId('firma-recuadro');
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 240 } } });
  const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
  fireEvent(pad, 'responderGrant', touch(20, 30));
  fireEvent(pad, 'responderMove', touch(80, 60));
  fireEvent(pad, 'responderRelease', touch(80, 60));
  fireEvent.changeText(screen.getByLabelText('Nombre y apellido de quien firma'), nombre);
}

/** What the driver does on the stop while online, the text it ends with and its request. */
const ACTIONS = {
  'a completion': {
    run: async (services: TestServices) => {
      // The completion waits for the stop's load.
      await waitFor(() =>
        expect(
          screen.queryByRole('button', { name: 'Marcar como Completada', busy: true }),
        ).toBeNull(),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Marcar como Completada' }));
      // The confirmation has the same title as the button. Its 'Completar' option can be pressed
      // only once that alert is up.
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Marcar como Completada'));
      await act(async () => services.alerts.press('Completar'));
    },
    message: 'La parada quedó guardada en el teléfono y se enviará cuando vuelva la conexión.',
    request: `PUT /api${PARADA_PATH}/completar`,
  },
  'a photo': {
    run: async (services: TestServices) => {
      // The picked image has to be set before 'Galería' is pressed, since that press opens the
      // picker.
      services.imagePicker.libraryResult = pickedImage('file:///cache/obra.jpg', 'image/jpeg');
      fireEvent.press(screen.getByRole('button', { name: '📷 Adjuntar Foto' }));
      await act(async () => services.alerts.press('Galería'));
      fireEvent.press(await screen.findByRole('button', { name: 'Subir Foto' }));
    },
    message: 'La foto se enviará cuando vuelva la conexión.',
    request: `POST /api${PARADA_PATH}/fotos`,
  },
  'a signature': {
    run: async () => {
      // The button reads 'Volver a firmar' because the scripted photos already include a
      // signature. The new one goes to the same photos path, so its message and request match
      // those of a photo.
      fireEvent.press(screen.getByRole('button', { name: 'Volver a firmar' }));
      signOnPad('Ana Pérez');
      fireEvent.press(screen.getByRole('button', { name: 'Guardar Firma' }));
    },
    message: 'La foto se enviará cuando vuelva la conexión.',
    request: `POST /api${PARADA_PATH}/fotos`,
  },
} as const;

/**
 * Two earlier changes times three actions make six cases. The action comes first in each pair
 * because the test title fills its two %s in that order. The cast restores the key types that
 * Object.keys widens to string.
 */
const cases = Object.keys(EARLIER).flatMap((earlier) =>
  Object.keys(ACTIONS).map(
    (action) => [action, earlier] as [keyof typeof ACTIONS, keyof typeof EARLIER],
  ),
);

/**
 * Leaves the changes in order of arrival: reads and tracking posts would only add noise. It is a
 * function so that each call sees the requests recorded so far.
 */
const sentRequests = () =>
  server.requests
    .filter((r: RecordedRequest) => r.method !== 'GET' && !r.path.endsWith('/tracking'))
    .map((r) => `${r.method} ${r.path}`);

describe('the stop screen while an earlier change waits in the outbox', () => {
  it.each(cases)(
    'keeps %s made online behind %s, says so, and sends it after it',
    async (action, earlier) => {
      const shownParada = parada(1002, 2, { pedidoId: 2002 });
      const rutaCompleta = ruta([parada(1001, 1, { completada: true }), shownParada]);
      // The order requires a signature and the stop's photos already hold one, so the completion
      // case is not turned back for a missing signature.
      scriptBackend(server, rutaCompleta, {
        pedidos: { '2002': pedidoAndamios({ requiereFirma: true }) },
        fotos: { '1002': [fotoFirma(), { id: 'f-obra', descripcion: 'Frente de la obra' }] },
      });
      // The earlier change's backend is failing: it stays kept, the waits growing.
      server.on('POST', UNIDADES_PATH, fail(503));
      server.on('PUT', `/rutas/${RUTA_ID}/estado`, fail(503));
      server.on('POST', '/tracking', ok(null));
      const { services } = renderApp({
        stack: paradaStack(shownParada, rutaCompleta),
        session: SESSION,
      });
      opened.push(services);
      await screen.findByRole('button', { name: 'Ver más detalles' });
      await waitFor(() => expect(screen.queryByText('Cargando fotos...')).toBeNull());
      // The earlier change is kept after the screen has loaded and before the driver acts; this
      // order is what puts it ahead in the outbox.
      await act(async () => {
        await EARLIER[earlier].keep(services);
      });

      await ACTIONS[action].run(services);

      // The server is reachable here, yet the driver gets the offline alert, because the action
      // was kept and not sent.
      await waitFor(() => expect(services.alerts.last()?.title).toBe('Sin Conexión'));
      expect(services.alerts.last()?.message).toBe(ACTIONS[action].message);
      expect(sentRequests()).not.toContain(ACTIONS[action].request);
      // Two entries: the earlier change and the one just made.
      expect(services.enviosPendientes.snapshot.count).toBe(2);

      // These answers must be in place before sendNow, or the earlier change would meet its 503
      // again and keep the action waiting behind it.
      server.on('POST', UNIDADES_PATH, ok(null));
      server.on('PUT', `/rutas/${RUTA_ID}/estado`, ok(null));
      server.on('POST', `${PARADA_PATH}/fotos`, ok({ id: 90 }));
      await act(async () => {
        services.enviosPendientes.sendNow();
        await services.enviosPendientes.sendingSettled();
      });
      await waitFor(() => expect(services.enviosPendientes.snapshot.count).toBe(0));
      const sent = sentRequests();
      expect(sent).toContain(EARLIER[earlier].request);
      // Exactly one copy may arrive; a second would mean the kept action was sent twice. The
      // comparison after it checks that it came behind the earlier change.
      expect(sent.filter((e) => e === ACTIONS[action].request)).toHaveLength(1);
      expect(sent.indexOf(EARLIER[earlier].request)).toBeLessThan(
        sent.indexOf(ACTIONS[action].request),
      );
    },
  );

  it('sends a completion at once when what waits belongs to another stop and route', async () => {
    const shownParada = parada(1002, 2, { pedidoId: 2002 });
    const rutaCompleta = ruta([shownParada]);
    scriptBackend(server, rutaCompleta, {
      pedidos: { '2002': pedidoAndamios() },
      fotos: { '1002': [fotoFirma(), { id: 'f-obra', descripcion: 'Frente de la obra' }] },
    });
    server.on('POST', /unidades-alquiler$/, fail(503));
    const { services } = renderApp({
      stack: paradaStack(shownParada, rutaCompleta),
      session: SESSION,
    });
    opened.push(services);
    await screen.findByRole('button', { name: 'Ver más detalles' });
    await act(async () => {
      // Stop 3003 here and route 77 below share nothing with the stop on screen, so neither may
      // hold back its completion.
      await services.enviosPendientes.keepUnidadChange({
        accion: 'desasignar',
        paradaId: 3003,
        orden: 1,
        unidadAlquilerId: 831,
      });
      await services.enviosPendientes.keepRutaEstado({ rutaId: 77, estado: 'en_curso' });
    });

    await ACTIONS['a completion'].run(services);

    await waitFor(() => expect(sentRequests()).toContain(`PUT /api${PARADA_PATH}/completar`));
    // Looks through all the titles and not just the last, so an offline alert followed by another
    // one would still fail the test.
    expect(services.alerts.titles()).not.toContain('Sin Conexión');
  });
});
