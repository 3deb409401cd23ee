import { act, screen, waitFor } from '@testing-library/react-native';

import { ok, setupLoopback } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import {
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
  SESION,
  stackDeParada,
} from './paradaDetail/paradaDetail.fixtures';

const server = setupLoopback();

const fotosPaths = () =>
  server.requests
    .map((r) => r.path)
    .filter((path) => path.startsWith('/api/rutas/paradas/1002/fotos'));

describe('ParadaDetailScreen photo section', () => {
  it('creates the photo selector after every stop load, with the stop id and the token', async () => {
    const mostrada = parada(1002, 2, { pedidoId: 2002 });
    const rutaCompleta = ruta([parada(1001, 1), mostrada]);
    scriptBackend(server, rutaCompleta, { pedidos: { '2002': pedidoAndamios() } });
    let count = 0;
    server.on('GET', '/rutas/paradas/1002/fotos', () => ok([]));
    server.on('GET', '/rutas/paradas/1002/fotos/count', () => ok({ count }));
    server.on('GET', '/rutas/paradas/1002/fotos/principal', () => ok(null));

    renderApp({ stack: stackDeParada(mostrada, rutaCompleta), session: SESION });

    // Created with the first drawing, then again once the stop load has ended.
    await waitFor(() => expect(fotosPaths()).toHaveLength(6));
    expect(await screen.findByText('📸 0 fotos adjuntas')).toBeOnTheScreen();
    const paths = server.requests.map((r) => r.path);
    const unitsAt = paths.indexOf('/api/rutas/paradas/1002/unidades-alquiler');
    expect(paths.slice(unitsAt + 1).filter((p) => p.includes('/fotos'))).toHaveLength(3);
    expect(
      server
        .requestsTo('GET', '/rutas/paradas/1002/fotos')
        .every((r) => r.headers.authorization === 'Bearer tok-parada'),
    ).toBe(true);

    count = 1;
    const scroll = screen.getByTestId('parada-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());

    expect(await screen.findByText('📸 1 foto adjunta')).toBeOnTheScreen();
    await waitFor(() => expect(fotosPaths()).toHaveLength(9));
  });
});
