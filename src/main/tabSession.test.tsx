/*
 * Runs the app over fake ports and a loopback server to pin down when a signed-in session outlives
 * a reload and when it ends. A reload is modelled as new services built over the same ports
 * object, so only what the fakes hold, such as the tab's text and the durable store, carries
 * across. Each test goes from a typed login or a planted text to what the screen, the kept text
 * and the recorded requests show. Console output is collected as well, so some cases can check
 * that the token is absent from it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestPorts, TestServices } from '../../test/fakes';
import { createTestPorts, createTestServices, FakeTabSession } from '../../test/fakes';
import { fail, ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { flush } from '../../test/timers';
import { outboxQueueName } from '../services/envios/outboxQueue';

const server = setupLoopback();
let logs: string[];

beforeEach(() => {
  logs = [];
  // Arguments that are not strings are turned into JSON, so a token inside a logged object is
  // found by the text searches too.
  (['log', 'warn', 'error', 'info'] as const).forEach((level) =>
    jest
      .spyOn(console, level)
      .mockImplementation((...args: unknown[]) =>
        logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
      ),
  );
  // The dashboard's two requests are chained: user id 7 is answered with choferId 3, and that 3 is
  // in the next path.
  server.on('GET', '/choferes/user/7', ok({ choferId: 3, nombreCompleto: 'Juan Pérez' }));
  server.on('GET', '/rutas/chofer/3/activas', ok([]));
});
afterEach(() => jest.restoreAllMocks());

const EMAIL = 'chofer@tralvo.com.ar';
const driver = { id: 7, role: 'driver', email: EMAIL, nombre: 'Juan' };
const TOKEN = 'tok-PESTANA-1';

/** A tab: the same sessionStorage and durable store across its reloads (new services each). */
function tab(): TestPorts {
  return createTestPorts();
}

/**
 * Pass the ports of the earlier call to reload the same tab; fresh ports would be another tab with
 * nothing kept. The first call in a test stands for the first page load.
 */
function reload(ports: TestPorts): TestServices {
  return createTestServices(ports);
}

/**
 * Signs in through the real form and returns once the logout button shows. The app stays mounted,
 * so a caller must unmount it before rendering reloaded services.
 */
async function passwordLogin(services: TestServices) {
  server.on('POST', '/auth/login', ok({ accessToken: TOKEN, user: driver }));
  renderApp({ services });
  fireEvent.changeText(await screen.findByPlaceholderText('Ingresa tu email'), EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), 'clave');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  await screen.findByRole('button', { name: 'Cerrar Sesión' });
}

/**
 * Requests leave some time after the render, hence the wait. One request bearing the token is
 * enough to pass.
 */
async function dashboardRequestsWith(token: string) {
  await waitFor(() =>
    expect(
      server.requestsTo('GET', '/choferes/user/7').map((r) => r.headers.authorization),
    ).toContain(`Bearer ${token}`),
  );
}

describe('the session of a web tab', () => {
  it('survives a reload: the dashboard opens signed in, with no login sent', async () => {
    const ports = tab();
    await passwordLogin(reload(ports));
    expect(JSON.parse(ports.tabSession.text!)).toEqual({ accessToken: TOKEN, user: driver });
    screen.unmount();
    // The login above must leave the record, or the count of zero below would fail. The dashboard
    // replies are then set again for the second page.
    server.reset();
    server.on('GET', '/choferes/user/7', ok({ choferId: 3, nombreCompleto: 'Juan Pérez' }));
    server.on('GET', '/rutas/chofer/3/activas', ok([]));

    const services = reload(ports);
    // Checked before rendering and without waiting: the kept session has to be in place as soon as
    // the services are built.
    expect(services.session.usuario).toEqual(driver);
    renderApp({ services });
    expect(await screen.findByRole('button', { name: 'Cerrar Sesión' })).toBeOnTheScreen();
    await dashboardRequestsWith(TOKEN);
    expect(server.requestsTo('POST', '/auth/login')).toHaveLength(0);
    expect(logs.filter((l) => l.includes(TOKEN))).toEqual([]);
  });

  it('is cleared by a logout: the next reload opens the login page', async () => {
    const ports = tab();
    await passwordLogin(reload(ports));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    // The logout button only raises a confirmation, so the session ends with this second press, on
    // the alert's button of the same name.
    act(() => ports.alerts.press('Cerrar Sesión'));
    await screen.findByPlaceholderText('Ingresa tu email');
    expect(ports.tabSession.text).toBeNull();
    screen.unmount();

    const services = reload(ports);
    expect(services.session.current).toBeNull();
    renderApp({ services });
    expect(await screen.findByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
  });

  it('ends at a 401 when read back from the tab, returning to the login page with the kept items staying', async () => {
    const ports = tab();
    // Planting the text gives a session that no login of this page started, which is what sets
    // this case apart from the next, where a 401 leaves the driver signed in.
    ports.tabSession.text = JSON.stringify({ accessToken: TOKEN, user: driver });
    const services = reload(ports);
    await services.enviosPendientes.keepCompletion({
      paradaId: 11,
      rutaId: 501,
      orden: 1,
      horaSalidaReal: '2026-12-23T09:15:00.123Z',
    });
    // The outbox's own try may come first: its 401 keeps the item.
    server.on('PUT', '/rutas/paradas/11/completar', fail(401, 'Token vencido'));
    server.on('GET', '/choferes/user/7', fail(401, 'Token vencido'));
    renderApp({ services });

    expect(await screen.findByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
    expect(services.session.current).toBeNull();
    expect(ports.tabSession.text).toBeNull();
    // The queue is named by the user id, 7, not by choferId 3. A count of 1 shows that ending the
    // session did not discard the waiting completion.
    expect(await ports.durableStore.count(outboxQueueName(7))).toBe(1);
  });

  it('stays at a 401 under a sign-in of this page, as before', async () => {
    const ports = tab();
    // Set before the login, because the dashboard asks for the routes as soon as it opens.
    server.on('GET', '/rutas/chofer/3/activas', fail(401, 'Token vencido'));
    await passwordLogin(reload(ports));
    await waitFor(() => expect(ports.alerts.titles()).toContain('Error'));
    // Lets late reactions to the 401 run first; otherwise the button could be found just before a
    // sign-out removed it.
    await act(() => flush());
    expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeOnTheScreen();
    expect(ports.tabSession.text).not.toBeNull();
  });

  // Each row spoils one thing and keeps the rest valid, so only that check can refuse it: the
  // third, for instance, has a token and id 7 but the role admin.
  it.each([
    ['not JSON', `{"accessToken":"${TOKEN}","user":{"id":7,`],
    ['without a token', JSON.stringify({ accessToken: '', user: driver })],
    [
      'of an account that is not a driver',
      JSON.stringify({ accessToken: TOKEN, user: { id: 7, role: 'admin' } }),
    ],
    ['without a user id', JSON.stringify({ accessToken: TOKEN, user: { role: 'driver' } })],
  ])('drops a kept text %s with one line that quotes nothing of it', async (_c, text) => {
    // The text is in the fake before the services exist, since they read it while being built.
    const ports = createTestPorts({ tabSession: Object.assign(new FakeTabSession(), { text }) });
    const services = reload(ports);
    expect(services.session.current).toBeNull();
    expect(ports.tabSession.text).toBeNull();
    renderApp({ services });
    expect(await screen.findByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
    expect(logs.filter((l) => l.startsWith('[SesionPestana]'))).toEqual([
      '[SesionPestana] Sesión de la pestaña ilegible; se descarta',
    ]);
    expect(logs.filter((l) => l.includes(TOKEN))).toEqual([]);
  });
});
