// Answers the app's reads of routes and orders inside the page, so the stand-in's own records
// stay as seeded; every other request goes on to the stand-in.
import type { Page, Route } from 'playwright-core';

import type { BenchData } from './records';

export interface ServedCounts {
  rutas: number;
  ruta: number;
  pedidos: number;
}

const envelope = (data: unknown, message?: string) =>
  JSON.stringify({ success: true, data, ...(message === undefined ? {} : { message }) });

// Answers given here skip the browser's network, so its limit per host is kept by hand: with
// latency, hundreds of order reads wait their turn as they would on a real connection.
const BROWSER_CONNECTIONS_PER_HOST = 6;

export function connectionLimit(size = BROWSER_CONNECTIONS_PER_HOST) {
  let busy = 0;
  const waiting: (() => void)[] = [];
  return async (wait: () => Promise<unknown>) => {
    if (busy >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    else busy += 1;
    try {
      await wait();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else busy -= 1;
    }
  };
}

/** The last path segment of the request, decoded as the app encoded it. */
const lastSegment = (route: Route) =>
  decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');

export type ConnectionLimit = ReturnType<typeof connectionLimit>;

/**
 * `latencyMs`: how long each answered read waits, as a request over a phone network would;
 * `inFlight`: the connections it waits for, shared with other answers given in the page.
 */
export async function serveData(
  page: Page,
  data: BenchData,
  latencyMs = 0,
  inFlight: ConnectionLimit = connectionLimit(),
): Promise<ServedCounts> {
  const counts: ServedCounts = { rutas: 0, ruta: 0, pedidos: 0 };
  // Bodies are written once, so each answer costs the page what a real one would.
  const rutasBody = envelope(data.rutas, `Rutas encontradas: ${data.rutas.length}`);
  const rutaBodies = new Map([...data.rutaById].map(([id, ruta]) => [id, envelope(ruta)]));
  const pedidoBodies = new Map([...data.pedidoById].map(([id, pedido]) => [id, envelope(pedido)]));
  const fulfill = async (route: Route, body: string) => {
    if (latencyMs > 0)
      await inFlight(() => new Promise((resolve) => setTimeout(resolve, latencyMs)));
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  };

  await page.route('**/api/rutas/chofer/*/activas', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    counts.rutas += 1;
    await fulfill(route, rutasBody);
  });
  await page.route('**/api/rutas/*', async (route) => {
    const body = rutaBodies.get(lastSegment(route));
    if (route.request().method() !== 'GET' || body === undefined) return route.fallback();
    counts.ruta += 1;
    await fulfill(route, body);
  });
  await page.route('**/api/pedidos/*', async (route) => {
    const body = pedidoBodies.get(lastSegment(route));
    if (route.request().method() !== 'GET' || body === undefined) return route.fallback();
    counts.pedidos += 1;
    await fulfill(route, body);
  });
  return counts;
}
