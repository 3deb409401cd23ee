/*
 * Drives the rendered app through two lives over one durable store. The first opens a route in
 * progress and waits until the background reads are done. The second starts ten minutes later on
 * the clock with every API GET dropped, and must draw a stop nobody opened from what the first
 * life stored. The stored reads have to be awaited before the first app is unmounted and its
 * services shut down.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { createTestServices } from '../../../test/fakes';
import { ok, setupLoopback } from '../../../test/loopback';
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
import { shutDown } from '../../../test/serviceTeardown';
import type { Ruta } from '../../api/types';
import { waitForKeptReads } from '../../../test/keptReads';

const server = setupLoopback();

const TEN_MINUTES = 10 * 60 * 1000;

/**
 * Only stop 1002 names an address, so `/direcciones/dir-2` can be asked for on its account alone.
 */
function rutaEnCurso(): Ruta {
  return {
    ...ruta([
      parada(1001, 1, { pedidoId: 2001 }),
      parada(1002, 2, { pedidoId: 2002, direccionId: 'dir-2' }),
      parada(1003, 3, { pedidoId: 2003 }),
    ]),
    estado: 'en_curso',
  };
}

describe('getting a route in progress ready to work without coverage', () => {
  it('reads every stop in the background, then a prepared stop opens offline after a restart', async () => {
    const rutaCompleta = rutaEnCurso();
    scriptBackend(server, rutaCompleta, {
      pedidos: {
        '2001': pedidoAndamios({ id: 2001, numeroPedido: 'PED-2001' }),
        '2002': pedidoAndamios({ id: 2002, numeroPedido: 'DEP-2002' }),
        '2003': pedidoAndamios({ id: 2003, numeroPedido: 'PED-2003' }),
      },
      direcciones: { 'dir-2': { direccionCompleta: 'Rivadavia 4500, CABA' } },
    });
    server.on(
      'GET',
      /^\/api\/unidades-alquiler\/disponibles-por-nombre-producto\//,
      ok({ unidades: [] }),
    );
    server.on('POST', '/tracking', ok({ id: 1 }));
    const services = createTestServices();
    const first = renderApp({
      services,
      stack: [{ name: 'RutaDetail', params: { ruta: rutaCompleta } }],
      session: SESSION,
    });
    expect(
      await screen.findByText('📥 Ruta disponible sin conexión', {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
    // Three stops by four paths make twelve reads; a repeat of one fails here as surely as a
    // missing one.
    for (const id of [1001, 1002, 1003]) {
      for (const readPath of ['unidades-alquiler', 'fotos', 'fotos/count', 'fotos/principal']) {
        expect(
          server.requests.filter((r) => r.path === `/api/rutas/paradas/${id}/${readPath}`),
        ).toHaveLength(1);
      }
    }
    // The orders the screen itself read are not read again.
    expect(server.requestsTo('GET', '/pedidos/2002')).toHaveLength(1);
    expect(server.requestsTo('GET', '/direcciones/dir-2')).toHaveLength(1);
    // The second life receives nothing from this one but `durableStore`, so a read not yet written
    // there would be lost to it.
    await waitForKeptReads(services, SESSION.user.id);
    first.unmount();
    shutDown(services);

    // Ten minutes later, after a restart, with no coverage: stop 2 was never opened.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + TEN_MINUTES);
    // The mocked clock stands still at one instant; restoring it in `finally` keeps a failed
    // expectation from leaking it into later tests.
    try {
      for (const path of [/^\/api\/.*/]) server.on('GET', path, { drop: true });
      const after = createTestServices({ durableStore: services.durableStore });
      const second = parada(1002, 2, { pedidoId: 2002, direccionId: 'dir-2' });
      renderApp({
        services: after,
        stack: paradaStack(second, rutaCompleta),
        session: SESSION,
      });
      expect(await screen.findByText('DEPOSITO')).toBeOnTheScreen();
      expect(await screen.findByText('Rivadavia 4500, CABA')).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByTestId('linea-sin-conexion')).toBeOnTheScreen());
      expect(after.alerts.shown).toEqual([]);
      // The request record spans both lives: a single read in the first gives 1, so passing takes
      // a further request for the route.
      expect(server.requestsTo('GET', `/rutas/${RUTA_ID}`).length).toBeGreaterThan(1);
    } finally {
      clock.mockRestore();
    }
  });
});
