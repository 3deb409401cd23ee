// A 30-stop route in progress made ready to work without coverage, every read held 100 ms: from
// the tap on its dashboard card to "📥 Ruta disponible sin conexión", the reads the page made
// meanwhile (the preparation's at most four at a time), and the bytes of the driver's kept
// reads once written (the text under `consultas-{usuarioId}` in IndexedDB).
import type { Browser, Page, Route } from 'playwright-core';

import direcciones from '../../server/fixtures/direcciones.json';
import { signIn } from '../support/app';
import { newPhoneContext } from '../support/browser';
import { keysWithData, keptQueries, waitForKeptKeys } from '../support/keptReads';
import type { FetchCall } from '../support/roundTrips';
import { fetchCalls, lastTap, recordFetchCalls } from '../support/roundTrips';
import type { BenchData } from './records';
import { rutaDetailData } from './records';
import { median } from './report';
import type { ConnectionLimit } from './serveData';
import { connectionLimit, serveData } from './serveData';

export const PREPARATION_PARADAS = 30;
export const PREPARATION_LATENCY_MS = 100;
const READY = '📥 Ruta disponible sin conexión';
const WAIT_MS = 120000;

/** The page's reads by what they fetch; the route's and its orders' are the screen's own. */
const KINDS: [string, RegExp][] = [
  ['ruta', /^GET \/api\/rutas\/\d+$/],
  ['pedido', /^GET \/api\/pedidos\//],
  ['configuracion', /^GET \/api\/configuracion-sistema\?/],
  ['direccion', /^GET \/api\/direcciones\//],
  ['unidadesAsignadas', /^GET \/api\/rutas\/paradas\/\d+\/unidades-alquiler$/],
  ['fotos', /^GET \/api\/rutas\/paradas\/\d+\/fotos$/],
  ['cantidadFotos', /^GET \/api\/rutas\/paradas\/\d+\/fotos\/count$/],
  ['fotoPrincipal', /^GET \/api\/rutas\/paradas\/\d+\/fotos\/principal$/],
  ['unidadesDisponibles', /^GET \/api\/unidades-alquiler\/disponibles-por-nombre-producto\//],
];
const OF_THE_SCREEN = new Set(['ruta', 'pedido']);

export interface PreparationSample {
  /** From the tap on the route card to the line saying the route is ready. */
  readyMs: number;
  /** From the tap to the first read only the preparation makes. */
  firstReadMs: number;
  /** The page's reads after the tap, by kind. */
  reads: Record<string, number>;
  /** The most of the preparation's reads in flight at once. */
  maxInFlight: number;
  /** The kept reads once written: UTF-8 bytes of the stored text, and how many reads. */
  cacheBytes: number;
  cachedReads: number;
}

export interface PreparationFigures {
  paradas: number;
  latencyMs: number;
  repeats: number;
  medianReadyMs: number;
  medianFirstReadMs: number;
  medianCacheBytes: number;
  samples: PreparationSample[];
}

const envelope = (data: unknown) => JSON.stringify({ success: true, data });

/**
 * The stops' own reads of the bench's route (no units assigned, no photos), its addresses from
 * the seed; the settings and the available units as the stand-in answers them. Each is held
 * `latencyMs` on the connections the route's and orders' answers share.
 */
async function serveParadaReads(
  page: Page,
  latencyMs: number,
  inFlight: ConnectionLimit,
): Promise<void> {
  const hold = () => inFlight(() => new Promise((resolve) => setTimeout(resolve, latencyMs)));
  const fulfill = async (route: Route, data: unknown) => {
    await hold();
    await route.fulfill({ status: 200, contentType: 'application/json', body: envelope(data) });
  };
  const direccionById = new Map(direcciones.map((direccion) => [direccion.id, direccion]));
  await page.route(/\/api\/rutas\/paradas\/\d+\/(unidades-alquiler|fotos)(\/\w+)?$/, (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const { pathname } = new URL(route.request().url());
    if (pathname.endsWith('/count')) return fulfill(route, { count: 0 });
    if (pathname.endsWith('/principal')) return fulfill(route, null);
    return fulfill(route, []);
  });
  await page.route('**/api/direcciones/*', (route) => {
    const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const direccion = direccionById.get(id);
    return direccion ? fulfill(route, direccion) : route.fallback();
  });
  const fromStandIn = async (route: Route) => {
    const response = await route.fetch();
    await hold();
    await route.fulfill({ response });
  };
  await page.route(/\/api\/configuracion-sistema\?/, fromStandIn);
  await page.route('**/api/unidades-alquiler/disponibles-por-nombre-producto/*', fromStandIn);
}

/** The page's clock at the first frame showing the text. */
async function drawnAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    `document.body.innerText.includes(${JSON.stringify(text)}) ? performance.now() : false`,
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

function kindOf(call: FetchCall): string | null {
  return KINDS.find(([, pattern]) => pattern.test(call.request))?.[0] ?? null;
}

/** The most calls open at one instant. */
function mostAtOnce(calls: FetchCall[]): number {
  const edges = calls.flatMap((call) => [
    [call.start, 1],
    [call.end ?? Number.POSITIVE_INFINITY, -1],
  ]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let most = 0;
  for (const [, step] of edges) {
    open += step;
    most = Math.max(most, open);
  }
  return most;
}

/** The kept text once it holds every stop's reads and has stopped changing for 1.5 s. */
async function keptText(page: Page, data: BenchData): Promise<string> {
  const paradas = data.rutas[0].paradasRutas ?? [];
  const keys = paradas.flatMap((p) => [
    ['pedido', p.pedidoId],
    ['unidadesAsignadas', p.id],
    ['fotos', p.id],
    ['cantidadFotos', p.id],
    ['fotoPrincipal', p.id],
  ]);
  let text = await waitForKeptKeys(page, keys, WAIT_MS);
  for (let stillFor = 0; stillFor < 1500; stillFor += 250) {
    await page.waitForTimeout(250);
    const now = await keptQueries(page);
    if (now !== text) {
      text = now ?? text;
      stillFor = -250;
    }
  }
  return text;
}

async function measureOnce(browser: Browser, data: BenchData): Promise<PreparationSample> {
  const context = await newPhoneContext(browser);
  await recordFetchCalls(context);
  const page = await context.newPage();
  try {
    const inFlight = connectionLimit();
    await serveData(page, data, PREPARATION_LATENCY_MS, inFlight);
    await serveParadaReads(page, PREPARATION_LATENCY_MS, inFlight);
    const nombre = String(data.rutas[0].nombre);
    await signIn(page);
    await page.getByText(nombre, { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.getByText(nombre, { exact: true }).click();
    const ready = await drawnAt(page, READY);
    const tap = await lastTap(page);
    const calls = (await fetchCalls(page)).filter((call) => call.start >= tap);
    const reads: Record<string, number> = {};
    for (const call of calls) {
      const kind = kindOf(call);
      if (kind) reads[kind] = (reads[kind] ?? 0) + 1;
    }
    const ownReads = calls.filter((call) => {
      const kind = kindOf(call);
      return kind !== null && !OF_THE_SCREEN.has(kind);
    });
    if (ownReads.length === 0) throw new Error('The preparation made no read');
    const text = await keptText(page, data);
    return {
      readyMs: ready - tap,
      firstReadMs: Math.min(...ownReads.map((call) => call.start)) - tap,
      reads,
      maxInFlight: mostAtOnce(ownReads),
      cacheBytes: Buffer.byteLength(text, 'utf8'),
      cachedReads: keysWithData(text).size,
    };
  } finally {
    await context.close();
  }
}

/** One warm-up, then `repeats` runs on fresh pages. */
export async function measurePreparation(
  browser: Browser,
  repeats: number,
): Promise<PreparationFigures> {
  const data = rutaDetailData(PREPARATION_PARADAS);
  await measureOnce(browser, data);
  const samples: PreparationSample[] = [];
  for (let i = 0; i < repeats; i += 1) {
    samples.push(await measureOnce(browser, data));
    console.log(`preparation run ${i + 1}/${repeats}: ${JSON.stringify(samples[i])}`);
  }
  return {
    paradas: PREPARATION_PARADAS,
    latencyMs: PREPARATION_LATENCY_MS,
    repeats,
    medianReadyMs: median(samples.map((s) => s.readyMs)),
    medianFirstReadMs: median(samples.map((s) => s.firstReadMs)),
    medianCacheBytes: median(samples.map((s) => s.cacheBytes)),
    samples,
  };
}

export function formatPreparation(figures: PreparationFigures): string {
  const reads = figures.samples[0]?.reads ?? {};
  const total = Object.values(reads).reduce((sum, n) => sum + n, 0);
  return [
    `Preparation, ${figures.paradas} stops, ${figures.latencyMs} ms per request (median of ${figures.repeats}):`,
    `  tap → "${READY}": ${Math.round(figures.medianReadyMs)} ms (first read of its own at ${Math.round(figures.medianFirstReadMs)} ms)`,
    `  reads after the tap: ${total} (${Object.entries(reads)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(
        ', ',
      )}), at most ${Math.max(...figures.samples.map((s) => s.maxInFlight))} of its own at once`,
    `  kept reads: ${figures.medianCacheBytes} bytes (${figures.samples[0]?.cachedReads ?? 0} reads)`,
  ].join('\n');
}
