// One measurement each: a fresh phone-sized page, the demo driver signed in, the app's reads
// answered with the bench's records, and the time to the first card taken in the page.
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { formatNombre } from '../../src/api/derivations';
import { signIn } from '../support/app';
import { newPhoneContext } from '../support/browser';
import type { BenchData } from './records';
import type { ServedCounts } from './serveData';
import { serveData } from './serveData';

const WATCHER = path.join(__dirname, 'pageWatcher.js');
/** Every route card and every stop card ends with this footer. */
const CARD_FOOTER = 'Toca para ver detalles';
const WAIT_MS = 60000;

export interface Sample {
  /** From the start to the first paint of the first card's text. */
  ms: number;
  /** From the start to that text entering the page. */
  commitMs: number;
  paintSource: 'element-timing' | 'next-frame';
  /** From the start to the last answer of the list's requests, when the browser timed it. */
  lastAnswerMs: number | null;
  /** Cards in the list once it has settled. */
  cards: number | null;
  served: ServedCounts;
}

interface PageTiming {
  start: number | null;
  endCommit: number | null;
  endFrame: number | null;
  endPaint: number | null;
}

export interface MeasureOptions {
  screenshot?: string;
  /** Added to each of the bench's answered reads (the stand-in's own are scripted apart). */
  latencyMs?: number;
}

interface WatchPlan {
  startText?: string;
  startOnClick?: boolean;
  endText: string;
  footer?: string;
  clientes?: string[];
  pedidosPath?: string;
  pedidosExpected?: number;
}

const arm = (plan: WatchPlan) => `window.__bench.arm(${JSON.stringify(plan)})`;

async function readTiming(page: Page): Promise<PageTiming> {
  await page.waitForFunction(
    'window.__bench.result() !== null && window.__bench.result().endFrame !== null',
    undefined,
    { polling: 50, timeout: WAIT_MS },
  );
  try {
    await page.waitForFunction('window.__bench.result().endPaint !== null', undefined, {
      polling: 50,
      timeout: 2000,
    });
  } catch {
    // No element-timing entry came: the frame after the commit is the figure.
  }
  return (await page.evaluate('window.__bench.result()')) as PageTiming;
}

/** The list keeps drawing batches after its first cards: count once it has been still for 1.5 s. */
async function settledCardCount(page: Page): Promise<number | null> {
  let last: number | null = null;
  let stillFor = 0;
  for (let elapsed = 0; elapsed < 20000 && stillFor < 1500; elapsed += 250) {
    await page.waitForTimeout(250);
    const count = (await page.evaluate(
      `window.__bench.countCards(${JSON.stringify(CARD_FOOTER)})`,
    )) as number | null;
    stillFor = count === last ? stillFor + 250 : 0;
    last = count;
  }
  return last;
}

async function lastAnswer(page: Page, addressPart: string): Promise<number | null> {
  return (await page.evaluate(`window.__bench.lastResponseEnd(${JSON.stringify(addressPart)})`)) as
    number | null;
}

function sample(
  timing: PageTiming,
  lastAnswerAt: number | null,
  cards: number | null,
  served: ServedCounts,
): Sample {
  const { start, endCommit, endFrame, endPaint } = timing;
  if (start === null || endCommit === null || endFrame === null) {
    throw new Error(`Incomplete timing from the page: ${JSON.stringify(timing)}`);
  }
  return {
    ms: (endPaint ?? endFrame) - start,
    commitMs: endCommit - start,
    paintSource: endPaint === null ? 'next-frame' : 'element-timing',
    lastAnswerMs: lastAnswerAt === null ? null : lastAnswerAt - start,
    cards,
    served,
  };
}

async function openPage(
  browser: Browser,
  data: BenchData,
  plan: WatchPlan | null,
  latencyMs?: number,
) {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ path: WATCHER });
  if (plan) await context.addInitScript(arm(plan));
  const page = await context.newPage();
  const served = await serveData(page, data, latencyMs);
  return { context, page, served };
}

/** From the dashboard's first drawing ("Cargando rutas...") to the first route card. */
export async function measureDashboard(
  browser: Browser,
  data: BenchData,
  options: MeasureOptions = {},
): Promise<Sample> {
  const plan = { startText: 'Cargando rutas...', endText: data.firstCardText };
  const { context, page, served } = await openPage(browser, data, plan);
  try {
    await signIn(page);
    const timing = await readTiming(page);
    // The header's count proves the list on screen is the bench's.
    await page.getByText(`${data.rutas.length} rutas encontradas`).waitFor({ timeout: WAIT_MS });
    const cards = await settledCardCount(page);
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    return sample(timing, await lastAnswer(page, '/activas'), cards, { ...served });
  } finally {
    await context.close();
  }
}

/** From the tap on the dashboard's route card to the first stop card with its order. */
export async function measureRutaDetail(
  browser: Browser,
  data: BenchData,
  options: MeasureOptions = {},
): Promise<Sample> {
  const ruta = data.rutas[0];
  const nombre = String(ruta.nombre);
  const { context, page, served } = await openPage(
    browser,
    data,
    { startText: 'Cargando rutas...', endText: nombre },
    options.latencyMs,
  );
  try {
    await signIn(page);
    await readTiming(page);
    await settledCardCount(page);
    await page.evaluate(arm({ startOnClick: true, endText: data.firstCardText }));
    await page.getByText(nombre, { exact: true }).click();
    const timing = await readTiming(page);
    const paradas = ruta.paradasRutas?.length ?? 0;
    await page.getByText(`Paradas (${paradas})`).waitFor({ timeout: WAIT_MS });
    const cards = await settledCardCount(page);
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    return sample(timing, await lastAnswer(page, '/api/pedidos/'), cards, { ...served });
  } finally {
    await context.close();
  }
}

export interface RutaPedidosSample {
  /** From the tap to the first frame in which every stop card on screen shows its customer. */
  firstScreenMs: number;
  /** From the tap to the frame after the last order's answer was read. */
  pedidosAppliedMs: number;
  /** Script run by the page meanwhile (CDP `Performance` metric `ScriptDuration`). */
  scriptMs: number;
}

interface PedidosTiming {
  start: number | null;
  firstScreen: number | null;
  pedidosApplied: number | null;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const found = metrics.find((metric) => metric.name === 'ScriptDuration');
  if (!found) throw new Error('No ScriptDuration metric from the page');
  return found.value;
}

/**
 * The route detail from the tap on its card, every read held `latencyMs`: until every card of
 * the first screen shows its customer, until every order is applied, and the script time.
 */
export async function measureRutaPedidos(
  browser: Browser,
  data: BenchData,
  latencyMs: number,
): Promise<RutaPedidosSample> {
  const ruta = data.rutas[0];
  const nombre = String(ruta.nombre);
  const { context, page } = await openPage(
    browser,
    data,
    { startText: 'Cargando rutas...', endText: nombre },
    latencyMs,
  );
  try {
    await signIn(page);
    await readTiming(page);
    await settledCardCount(page);
    const clientes = [...data.pedidoById.values()].map((pedido) => formatNombre(pedido.cliente));
    const pedidosExpected = (ruta.paradasRutas ?? []).filter((p) => p.pedidoId != null).length;
    await page.evaluate(
      arm({
        startOnClick: true,
        endText: data.firstCardText,
        footer: CARD_FOOTER,
        clientes,
        pedidosPath: '/api/pedidos/',
        pedidosExpected,
      }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptBefore = await scriptSeconds(cdp);
    await page.getByText(nombre, { exact: true }).click();
    await page.waitForFunction(
      'window.__bench.result().firstScreen !== null && window.__bench.result().pedidosApplied !== null',
      undefined,
      { polling: 50, timeout: WAIT_MS },
    );
    const scriptAfter = await scriptSeconds(cdp);
    const timing = (await page.evaluate('window.__bench.result()')) as PedidosTiming;
    if (timing.start === null || timing.firstScreen === null || timing.pedidosApplied === null) {
      throw new Error(`Incomplete timing from the page: ${JSON.stringify(timing)}`);
    }
    return {
      firstScreenMs: timing.firstScreen - timing.start,
      pedidosAppliedMs: timing.pedidosApplied - timing.start,
      scriptMs: (scriptAfter - scriptBefore) * 1000,
    };
  } finally {
    await context.close();
  }
}
