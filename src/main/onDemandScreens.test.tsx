/*
 * Tests how screens and session services that arrive as separate chunks are asked for, awaited and
 * drawn. The fake chunks settle only when a test says so, which lets it fix the order of login
 * answer, screen code and services and look at the page between them. Services are made before
 * each test and the registry at each drawing, so no loaded chunk carries over. Most tests start
 * from onDashboard, which signs in and leaves the background loads of the other screens under way.
 */
import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { TestPorts } from '../../test/fakes';
import { createTestPorts } from '../../test/fakes';
import { ok, setupLoopback } from '../../test/loopback';
import { shutDown } from '../../test/serviceTeardown';
import { flush } from '../../test/timers';
import { LoginScreen } from '../screens/LoginScreen';
import { AppRoot } from './App';
import type { SignedInBuilder } from './root';
import { createDeferredServices, createStartServices } from './root';
import type { ScreenProps } from '../screens/navigationTypes';
import type { ScreenLoaders } from './onDemandScreens';
import { onDemandRegistry } from './onDemandScreens';
import type { AppServices, SignedInServices } from '../services/context';
import { createSignedInServices } from './signedIn';

const server = setupLoopback();
const DRIVER = { id: 7, role: 'driver', email: 'chofer@tralvo.com.ar' };

/** A chunk whose every fetch waits until the test settles it. */
function controlledChunk<T>(value: T) {
  // One entry per fetch, so a retry after a failure gets its own pair of handles.
  const attempts: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({
          arrive: () => resolve(value),
          fail: () => reject(new Error('chunk no descargado')),
        });
      }),
  );
  const settle = async (how: 'arrive' | 'fail') => {
    await act(async () => {
      // Settles the latest fetch only. The chunk must have been asked for first, since with no
      // attempts there is no entry to call.
      attempts[attempts.length - 1][how]();
      await flush();
    });
  };
  return { load, arrive: () => settle('arrive'), fail: () => settle('fail') };
}

function FakeDashboard({ navigation }: ScreenProps<'Dashboard'>) {
  return (
    <Pressable
      role="button"
      onPress={() => navigation.navigate('RutaDetail', { ruta: { id: 501 } })}
    >
      <Text>Abrir la ruta</Text>
    </Pressable>
  );
}

const FakeRuta = () => <Text>Detalle de la ruta</Text>;
const Other = () => <Text>Otra pantalla</Text>;

let ports: TestPorts;
let chunks: {
  Dashboard: ReturnType<typeof controlledChunk<ComponentType<ScreenProps<'Dashboard'>>>>;
  RutaDetail: ReturnType<typeof controlledChunk<ComponentType<ScreenProps<'RutaDetail'>>>>;
  /**
   * One mock stands for the three screens that no test opens, so its calls are counted together.
   */
  others: jest.Mock;
};
let servicesChunk: ReturnType<typeof controlledChunk<SignedInBuilder>>;
let services: AppServices;
/**
 * Set only when the services chunk has arrived and its builder has run; it is what afterEach shuts
 * down.
 */
let built: SignedInServices | null;

/** Drawn as the web draws it: the screens' chunks suspend, so the first drawing is awaited. */
function renderWeb(initialState?: InitialState) {
  const loaders: ScreenLoaders = {
    Dashboard: chunks.Dashboard.load,
    RutaDetail: chunks.RutaDetail.load,
    ParadaDetail: chunks.others,
    RouteMap: chunks.others,
    PedidoDetail: chunks.others,
  };
  // A new registry per drawing means new chunks, with nothing loaded or failed yet.
  return renderAsync(
    <AppRoot
      services={services}
      registry={onDemandRegistry(LoginScreen, loaders)}
      initialState={initialState}
    />,
  );
}

const loadingView = () => screen.queryByLabelText('Cargando...');

async function signInWithTap() {
  // The promise's function runs at once, so `answer` is the real resolver before the server can
  // get a request; the empty function only satisfies the type checker.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  server.on('POST', '/auth/login', async () => {
    await answered;
    return ok({ accessToken: 'tok-1', user: DRIVER });
  });
  // After the biometric check of the first draw.
  await act(() => flush());
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu email'), DRIVER.email);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), 'clave');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  // Returns with the login request received but unanswered. The caller decides when the answer
  // comes by calling the function returned below.
  await server.waitForRequests(1);
  return async () => {
    await act(async () => {
      answer();
      await flush(20);
    });
  };
}

/** Signed in and on the dashboard, every chunk asked for so far in. */
async function onDashboard() {
  await renderWeb();
  const answerLogin = await signInWithTap();
  // With both chunks in before the login's answer, the dashboard can open as soon as the answer
  // arrives. Its first draw then asks for the other screens, so RutaDetail is already loading when
  // this ends.
  await servicesChunk.arrive();
  await chunks.Dashboard.arrive();
  await answerLogin();
  expect(screen.getByText('Abrir la ruta')).toBeOnTheScreen();
}

beforeEach(() => {
  ports = createTestPorts();
  chunks = {
    Dashboard: controlledChunk<ComponentType<ScreenProps<'Dashboard'>>>(FakeDashboard),
    RutaDetail: controlledChunk<ComponentType<ScreenProps<'RutaDetail'>>>(FakeRuta),
    others: jest.fn(() => Promise.resolve(Other)),
  };
  built = null;
  servicesChunk = controlledChunk<SignedInBuilder>((start) => {
    built = createSignedInServices(ports, start);
    return built;
  });
  services = createDeferredServices(createStartServices(ports), servicesChunk.load);
});

afterEach(() => {
  // A test whose services chunk never arrives has built nothing, so there is nothing to stop.
  if (built) shutDown(built);
});

describe('screens as chunks of their own (the web)', () => {
  it("asks for the dashboard's and the session's chunks with the tap that signs in, not before", async () => {
    await renderWeb();
    await act(() => flush());
    expect(chunks.Dashboard.load).not.toHaveBeenCalled();
    expect(servicesChunk.load).not.toHaveBeenCalled();

    const answerLogin = await signInWithTap();
    // Beside the login request, still unanswered.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/auth/login']);
    // The tap asks for both chunks without waiting for the server, so the downloads overlap with
    // the login request.
    expect(chunks.Dashboard.load).toHaveBeenCalledTimes(1);
    expect(servicesChunk.load).toHaveBeenCalledTimes(1);
    expect(chunks.RutaDetail.load).not.toHaveBeenCalled();

    // The answer comes before the chunks: the login stays until they are in, with no loading view.
    await answerLogin();
    expect(screen.getByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
    expect(loadingView()).toBeNull();
    await chunks.Dashboard.arrive();
    // The dashboard's code is in but the services are not: opening it takes both, so the login
    // stays.
    expect(screen.queryByText('Abrir la ruta')).toBeNull();
    await servicesChunk.arrive();

    expect(screen.getByText('Abrir la ruta')).toBeOnTheScreen();
    expect(loadingView()).toBeNull();
    // Drawn: the other screens are asked for, each once.
    expect(chunks.RutaDetail.load).toHaveBeenCalledTimes(1);
    // The three calls are ParadaDetail, RouteMap and PedidoDetail through their shared mock. The
    // dashboard's own count stays at 1.
    expect(chunks.others).toHaveBeenCalledTimes(3);
    expect(chunks.Dashboard.load).toHaveBeenCalledTimes(1);
    expect(servicesChunk.load).toHaveBeenCalledTimes(1);
  });

  it('opens a screen still loading once its chunk is in, without the loading view', async () => {
    await onDashboard();
    // The background load is still under way, so the press joins that attempt instead of fetching
    // again, and the dashboard stays in view until it settles.
    fireEvent.press(screen.getByText('Abrir la ruta'));
    await act(() => flush());
    expect(screen.getByText('Abrir la ruta')).toBeOnTheScreen();
    expect(loadingView()).toBeNull();

    await chunks.RutaDetail.arrive();
    expect(screen.getByText('Detalle de la ruta')).toBeOnTheScreen();
    expect(loadingView()).toBeNull();
    expect(chunks.RutaDetail.load).toHaveBeenCalledTimes(1);
  });

  it('loads a chunk that failed in the background again when its screen opens', async () => {
    await onDashboard();
    // Fails the fetch made in the background after the dashboard's draw. It is only logged,
    // because nobody has asked to see the screen yet.
    await chunks.RutaDetail.fail();
    expect(console.warn).toHaveBeenCalledWith(
      '[Pantallas] No se pudo cargar por adelantado la pantalla RutaDetail:',
      'Error',
    );

    fireEvent.press(screen.getByText('Abrir la ruta'));
    await act(() => flush());
    // One background fetch and one from the press make 2: a failed attempt is not kept when the
    // screen is asked for again.
    expect(chunks.RutaDetail.load).toHaveBeenCalledTimes(2);
    await chunks.RutaDetail.arrive();
    expect(screen.getByText('Detalle de la ruta')).toBeOnTheScreen();
  });

  it('shows the error screen when that second load fails too', async () => {
    await onDashboard();
    await chunks.RutaDetail.fail();
    fireEvent.press(screen.getByText('Abrir la ruta'));
    await act(() => flush());
    // Fails the fetch made by the press. Drawing the screen then uses that failed attempt instead
    // of starting a third, so the error reaches the boundary and the count stays at 2.
    await chunks.RutaDetail.fail();

    expect(await screen.findByText('¡Ups! Algo salió mal')).toBeOnTheScreen();
    expect(chunks.RutaDetail.load).toHaveBeenCalledTimes(2);
  });

  // Drawing once the promises settle is React's part, seen in the browser suite.
  it('draws a screen shown before its chunk (a restored stack) under the loading view, asking for both chunks at once', async () => {
    // With the session already begun and the dashboard as the initial state, no navigation takes
    // place that could wait for the chunks, so the screen itself has to.
    services.session.start({ user: DRIVER, accessToken: 'tok-1' });
    await renderWeb({ index: 0, routes: [{ name: 'Dashboard', params: { user: DRIVER } }] });
    await act(() => flush());

    expect(loadingView()).toBeOnTheScreen();
    // Neither chunk is ever settled here, so both counts show requests made side by side, not one
    // after the other.
    expect(servicesChunk.load).toHaveBeenCalledTimes(1);
    expect(chunks.Dashboard.load).toHaveBeenCalledTimes(1);
  });
});
