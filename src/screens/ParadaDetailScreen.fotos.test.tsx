/*
 * Counts the photo requests of the stop detail screen to show when its photo selector is created.
 * One creation sends three requests, for the list, the count and the main photo, so the totals
 * tell a single creation from a repeated one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import {
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
  SESSION,
  paradaStack,
} from '../../test/paradaDetailFixtures';

const server = setupLoopback();

const fotosPaths = () =>
  server.requests
    .map((r) => r.path)
    .filter((path) => path.startsWith('/api/rutas/paradas/1002/fotos'));

describe('ParadaDetailScreen photo section', () => {
  it('creates the photo selector once at first show, and again on each pull-to-refresh', async () => {
    const shownParada = parada(1002, 2, { pedidoId: 2002 });
    const rutaCompleta = ruta([parada(1001, 1), shownParada]);
    scriptBackend(server, rutaCompleta, { pedidos: { '2002': pedidoAndamios() } });
    // Read by the handler on each request, so raising it later changes what the refresh receives.
    let count = 0;
    server.on('GET', '/rutas/paradas/1002/fotos', () => ok([]));
    server.on('GET', '/rutas/paradas/1002/fotos/count', () => ok({ count }));
    server.on('GET', '/rutas/paradas/1002/fotos/principal', () => ok(null));

    renderApp({ stack: paradaStack(shownParada, rutaCompleta), session: SESSION });

    // Created with the first drawing; the stop load that follows leaves it in place.
    expect(await screen.findByText('Constructora Rivadavia SRL')).toBeOnTheScreen();
    expect(await screen.findByText('📸 0 fotos adjuntas')).toBeOnTheScreen();
    // Leaves time for a second selector, if the stop load created one, to send its requests. They
    // are sorted because they may arrive in any order.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(fotosPaths().sort()).toEqual([
      '/api/rutas/paradas/1002/fotos',
      '/api/rutas/paradas/1002/fotos/count',
      '/api/rutas/paradas/1002/fotos/principal',
    ]);
    expect(
      server
        .requestsTo('GET', '/rutas/paradas/1002/fotos')
        .every((r) => r.headers.authorization === 'Bearer tok-parada'),
    ).toBe(true);

    count = 1;
    const scroll = screen.getByTestId('parada-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());

    expect(await screen.findByText('📸 1 foto adjunta')).toBeOnTheScreen();
    // Three requests from the first show plus three from the refresh.
    await waitFor(() => expect(fotosPaths()).toHaveLength(6));
  });
});
