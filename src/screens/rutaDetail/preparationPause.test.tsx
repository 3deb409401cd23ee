/*
 * Measures when the background preparation makes its first request, against a backend that records
 * arrival times. Each case lets the route and its orders be read, optionally adds a read through
 * the shared query cache, then polls the recorded arrivals for the first path that is not the
 * screen's own. The gap from the last activity to that request must be at least `CALM_MS`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { createTestServices } from '../../../test/fakes';
import type { TestServices } from '../../../test/fakes';
import { ok, setupLoopback } from '../../../test/loopback';
import {
  RUTA_ID,
  SESSION,
  parada,
  pedidoAndamios,
  ruta,
  scriptBackend,
} from '../../../test/paradaDetailFixtures';
import { renderApp } from '../../../test/renderApp';
import { shutDown } from '../../../test/serviceTeardown';
import type { Ruta } from '../../api/types';
import { CALM_MS } from '../shared/preparation';

/**
 * Held at module level because the reset hook reads it when it runs, shutting down whichever
 * services the case just finished had assigned.
 */
let services: TestServices;
const server = setupLoopback({ beforeReset: () => shutDown(services) });

const PARADAS = [1001, 1002, 1003];
// The route detail's own reads; everything else it gets is the preparation's.
const SCREEN_READ_PATH = /^\/api\/(rutas\/\d+|pedidos\/\d+)$/;

/**
 * Ids derive from the index and the stop: 1001 gets order 1 and pedido 2001, 1003 gets order 3 and
 * pedido 2003.
 */
function rutaEnCurso(): Ruta {
  return {
    ...ruta(PARADAS.map((id, i) => parada(id, i + 1, { pedidoId: id + 1000 }))),
    estado: 'en_curso',
  };
}

/** Every GET of the stand-in as scripted, with the time it arrived. */
function backendWithTimes(): { path: string; at: number }[] {
  const arrivals: { path: string; at: number }[] = [];
  const rutaCompleta = rutaEnCurso();
  scriptBackend(server, rutaCompleta, {
    pedidos: Object.fromEntries(
      PARADAS.map((id) => [String(id + 1000), pedidoAndamios({ id: id + 1000 })]),
    ),
  });
  // These two answers add nothing to `arrivals`, so they can't be taken for the first preparation
  // read.
  server.on('GET', /^\/api\/unidades-alquiler\/disponibles-por-nombre-producto\//, ok([]));
  server.on('POST', '/tracking', ok({ id: 1 }));
  // Registered last, so it sees every read first; the answers stay the scripted ones.
  const script = new Map([
    [`/api/rutas/${RUTA_ID}`, ok(rutaCompleta)],
    ...PARADAS.map((id) => [`/api/pedidos/${id + 1000}`, ok(pedidoAndamios({ id: id + 1000 }))]),
  ] as [string, ReturnType<typeof ok>][]);
  server.on('GET', SCREEN_READ_PATH, (request) => {
    arrivals.push({ path: request.path, at: performance.now() });
    return script.get(request.path) ?? { status: 404, json: { success: false } };
  });
  // Paths ending in `/count` need an object; the others get an empty list. Each is recorded before
  // it is answered.
  server.on(
    'GET',
    /^\/api\/(configuracion-sistema\?.*search=Mostrar|rutas\/paradas\/)/,
    (request) => {
      arrivals.push({ path: request.path, at: performance.now() });
      return request.path.endsWith('/count') ? ok({ count: 0 }) : ok([]);
    },
  );
  return arrivals;
}

/**
 * Polls up to 100 times, 50 ms apart, so about five seconds before giving up. With four screen
 * reads recorded first, `firstIndex` is 4 and `before` holds those four.
 */
async function firstPreparationRead(arrivals: { path: string; at: number }[]) {
  for (let i = 0; i < 100; i += 1) {
    const firstIndex = arrivals.findIndex((l) => !SCREEN_READ_PATH.test(l.path));
    if (firstIndex >= 0)
      return { first: arrivals[firstIndex], before: arrivals.slice(0, firstIndex) };
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  throw new Error('The preparation never read');
}

describe('the background preparation leaves the connections to the screens', () => {
  it.each([
    ['once the route detail has its answers', 0],
    ['counted again from a read another screen makes during the pause', CALM_MS / 2],
  ])('starts its first read only after a quiet pause, %s', async (_, rereadAfterMs) => {
    const arrivals = backendWithTimes();
    services = createTestServices();
    renderApp({
      services,
      stack: [{ name: 'RutaDetail', params: { ruta: rutaEnCurso() } }],
      session: SESSION,
    });
    // One route plus three orders make four arrivals. The 5 ms interval notices the fourth
    // quickly, so the half pause below starts close to it.
    await waitFor(() => expect(arrivals).toHaveLength(1 + PARADAS.length), { interval: 5 });
    let calmSince = 0;
    if (rereadAfterMs > 0) {
      await act(() => new Promise((resolve) => setTimeout(resolve, rereadAfterMs)));
      // Another screen's read through the same cache, answered 20 ms later.
      await act(() =>
        services.consultas.client.fetchQuery({
          queryKey: ['otraPantalla'],
          queryFn: () =>
            new Promise<number>((resolve) =>
              setTimeout(() => {
                // Stamped as the read resolves, not as it starts: the quiet pause is counted from
                // the answer. This query never reaches the server, so it leaves no arrival.
                calmSince = performance.now();
                resolve(1);
              }, 20),
            ),
        }),
      );
    }
    const { first, before } = await firstPreparationRead(arrivals);
    expect(before.map((l) => l.path)).toEqual([
      `/api/rutas/${RUTA_ID}`,
      ...PARADAS.map((id) => `/api/pedidos/${id + 1000}`),
    ]);
    // Without the extra read `calmSince` is still 0 and the last order's arrival wins. With it,
    // the later stamp wins: the preparation can then start no sooner than roughly one and a half
    // `CALM_MS` plus 20 ms after that arrival.
    calmSince = Math.max(calmSince, before[before.length - 1].at);
    expect(first.at - calmSince).toBeGreaterThanOrEqual(CALM_MS);
    // Left to finish, so that none of its reads reaches the next case's stand-in.
    expect(
      await screen.findByText('📥 Ruta disponible sin conexión', {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
  });
});
