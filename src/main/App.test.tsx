/*
 * Draws the app through the shared test helper and checks its outer behaviour: what appears when a
 * screen throws and how the app restarts from there, then what happens at start-up. The parada
 * screen is replaced for the whole file by one that throws, so any stack ending on it leads to the
 * error screen. The start-up cases that depend on code run at import load their modules afresh in
 * isolation.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { AppRegistry } from 'react-native';
import { LogBox } from 'react-native';

import { loginSettled, renderApp } from '../../test/renderApp';
import { IGNORED_WARNING_PATTERNS } from './ignoredWarnings';

// Jest lifts this call above the imports, so the app's screens get the throwing version from the
// start.
jest.mock('../screens/ParadaDetailScreen', () => ({
  ParadaDetailScreen: () => {
    throw new Error('parada sin datos');
  },
}));

const ruta = { id: 1, nombre: 'Ruta Norte', estado: 'en_curso', paradasRutas: [] };
const user = { id: 7, role: 'driver' };

describe('the error screen', () => {
  beforeEach(() => {
    // The failure is expected, so its output is silenced; the spy also records the calls that the
    // test reads further down.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('replaces a screen that fails while drawing, and "Reintentar" starts again at the login', () => {
    renderApp({
      session: { user, accessToken: 't' },
      stack: [
        { name: 'Dashboard', params: { user } },
        { name: 'RutaDetail', params: { ruta } },
        {
          name: 'ParadaDetail',
          params: { parada: { id: 3 }, rutaId: 1, rutaCompleta: ruta },
        },
      ],
    });

    expect(screen.getByText('¡Ups! Algo salió mal')).toBeOnTheScreen();
    expect(screen.getByText('La aplicación encontró un error inesperado.')).toBeOnTheScreen();
    // The thrown text must not reach the driver's screen.
    expect(screen.queryByText(/parada sin datos/)).toBeNull();
    const logged = (console.error as jest.Mock).mock.calls.map((call) => call[0]);
    // The three entries may come in any order and among others, because React reports the caught
    // error through `console.error` too.
    expect(logged).toEqual(
      expect.arrayContaining([
        'ErrorBoundary: Error capturado:',
        'ErrorBoundary: Error completo:',
        'ErrorBoundary: Error info:',
      ]),
    );

    // The restart changes the key of the navigation container and drops the initial stack, so
    // neither the dashboard nor the route given above comes back.
    fireEvent.press(screen.getByText('Reintentar'));
    expect(screen.getByPlaceholderText('Ingresa tu email')).toBeOnTheScreen();
    expect(screen.queryByText('← Volver')).toBeNull();
  });
});

describe('start-up', () => {
  it('ignores the two known development warnings', () => {
    expect(IGNORED_WARNING_PATTERNS).toEqual([
      'Warning: Failed prop type',
      'Non-serializable values were found in the navigation state',
    ]);
    const ignore = jest.spyOn(LogBox, 'ignoreLogs');
    // `App` sets the ignored warnings while it is being imported. A fresh copy makes that call
    // happen again, now with the spy in place.
    jest.isolateModules(() => {
      jest.requireActual('./App');
    });
    expect(ignore).toHaveBeenCalledWith(IGNORED_WARNING_PATTERNS);
  });

  it('registers the root under "TralvoDriverApp"', () => {
    let registered: string[] = [];
    jest.isolateModules(() => {
      // Taken inside the same isolated block as the entry file, so both use one copy of React
      // Native; the registry imported outside could be another, without the registration.
      const registry: typeof AppRegistry = jest.requireActual('react-native').AppRegistry;
      jest.requireActual('../../index');
      registered = registry.getAppKeys();
    });
    expect(registered).toContain('TralvoDriverApp');
  });

  it('opens on the login screen and logs the start', async () => {
    // Set before drawing, because the start is logged while `AppRoot` draws.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderApp();
    expect(screen.getByText('Tralvo Driver')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('App: Iniciando aplicación TralvoDriver');
    await loginSettled();
  });
});
