/*
 * Mounts the stop screen twice over the same services: first with the backend answering, so that
 * the query cache fills, then with its reads dropped. The second mount must keep the cached
 * photos, settings and order, show the no-connection line and raise no alert. The single
 * `services` object is what carries the cache across the unmount.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { createTestServices } from '../../../test/fakes';
import { setupLoopback } from '../../../test/loopback';
import {
  RUTA_ID,
  SESSION,
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
  paradaStack,
} from '../../../test/paradaDetailFixtures';
import { renderApp } from '../../../test/renderApp';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { MOSTRAR_IMPORTES_KEY } from '../shared/usePedidoSwitches';

const server = setupLoopback();

const FOTO = { id: 'f-1', descripcion: 'Frente de la obra', url: 'https://img/f-1.jpg' };

describe('the stop screen without connection', () => {
  it('keeps the photos and the settings it holds when their reads get no answer, and says so', async () => {
    const shownParada = parada(1002, 2, { pedidoId: 2002 });
    const rutaCompleta = ruta([shownParada]);
    scriptBackend(server, rutaCompleta, {
      pedidos: { '2002': pedidoAndamios() },
      settings: { MostrarBotonLlamar: 'true', MostrarImportesDePedidos: 'false' },
      fotos: { '1002': [FOTO] },
    });
    const services = createTestServices();
    const stack = paradaStack(shownParada, rutaCompleta);
    const firstRender = renderApp({ services, stack, session: SESSION });
    const client = () => services.consultas.client;
    // Without this wait the unmount could come before the answers and leave the cache with nothing
    // to keep.
    await waitFor(() => {
      expect(client().getQueryData(queryKeys.fotos(1002))).toEqual([FOTO]);
      // The setting's text 'false' is held as the boolean false, which also tells it apart from an
      // entry that never loaded.
      expect(client().getQueryData(MOSTRAR_IMPORTES_KEY)).toBe(false);
      expect(client().getQueryData(queryKeys.pedido(2002))).toMatchObject({ id: 2002 });
    });
    firstRender.unmount();

    for (const path of [
      `/rutas/${RUTA_ID}`,
      /^\/api\/pedidos\/[^/]+$/,
      /^\/api\/rutas\/paradas\/[^/]+\/unidades-alquiler$/,
      '/configuracion-sistema',
      /^\/api\/rutas\/paradas\/[^/]+\/fotos(\/count|\/principal)?$/,
    ]) {
      server.on('GET', path, { drop: true });
    }
    const before = server.requests.length;
    renderApp({ services, stack, session: SESSION });
    // Counted from the requests already made, so the reads of the first mount cannot satisfy it.
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(before + 8));
    await waitFor(() => expect(screen.getByTestId('linea-sin-conexion')).toBeOnTheScreen());
    // A photo read still under way would show the old data anyway; idle means that it has ended
    // and the data outlived it.
    await waitFor(() =>
      expect(client().getQueryState(queryKeys.fotos(1002))?.fetchStatus).toBe('idle'),
    );
    expect(client().getQueryData(queryKeys.fotos(1002))).toEqual([FOTO]);
    expect(client().getQueryData(queryKeys.cantidadFotos(1002))).toBe(1);
    expect(client().getQueryData(MOSTRAR_IMPORTES_KEY)).toBe(false);
    expect(client().getQueryData(queryKeys.pedido(2002))).toMatchObject({ id: 2002 });
    expect(services.alerts.shown).toEqual([]);
  });
});
