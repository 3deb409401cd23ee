// The seed's journey (sign in → dashboard → route → stop → order) with every request held
// 100 ms: each step's time, its longest chain of round trips (which request waited for which)
// and the app's own time beyond the network on that chain.
import type { Browser, Page } from 'playwright-core';

import { openLogin } from '../support/app';
import { newPhoneContext } from '../support/browser';
import { control } from '../support/control';
import { DEMO_DRIVER_EMAIL, DEMO_PASSWORD } from '../support/env';
import type { ChainLink } from '../support/roundTrips';
import {
  chainsSettledBy,
  chainText,
  chainTo,
  delayEveryRequest,
  fetchCalls,
  lastTap,
  pageNow,
  recordFetchCalls,
} from '../support/roundTrips';

export const JOURNEY_LATENCY_MS = 100;
const WAIT_MS = 60000;
const RUTA = 'Zona Norte - Entregas del día';

export interface StepFigures {
  key: string;
  /** From the tap to the screen drawn with every answer it waits for. */
  ms: number;
  roundTrips: number;
  chain: string;
  /** The step's time less the time its longest chain spent in flight. */
  appMs: number;
}

interface Step {
  key: string;
  act: (page: Page) => Promise<void>;
  /** Present once the screen is drawn (inside the element of test id `within`); `loading` gone. */
  ready: string;
  within?: string;
  loading?: string;
  /** The requests the screen draws from. */
  targets: RegExp[];
}

const STEPS: Step[] = [
  {
    key: 'Sign in → dashboard',
    act: (page) => page.getByRole('button', { name: 'Iniciar Sesión' }).click(),
    ready: RUTA,
    loading: 'Cargando rutas...',
    targets: [/^GET \/api\/rutas\/chofer\/\d+\/activas$/],
  },
  {
    key: 'Dashboard → route',
    act: (page) => page.getByText(RUTA).first().click(),
    // The first stop card: its customer comes with its order, which the route may not embed.
    ready: 'Toca para ver detalles',
    within: 'ruta-detail',
    targets: [/^GET \/api\/rutas\/501$/],
  },
  {
    key: 'Route → stop',
    act: (page) =>
      page.getByTestId('ruta-detail').getByText('Constructora Del Plata S.A.').first().click(),
    ready: 'Número de Pedido: PED-2024-0158',
    loading: 'Cargando detalles',
    targets: [
      /^GET \/api\/rutas\/501$/,
      /^GET \/api\/configuracion-sistema\?.*search=MostrarBotonLlamar/,
      /^GET \/api\/configuracion-sistema\?.*search=MostrarImportesDePedidos/,
      /^GET \/api\/pedidos\/2002$/,
      /^GET \/api\/rutas\/paradas\/1002\/unidades-alquiler$/,
    ],
  },
  {
    key: 'Stop → order',
    act: (page) => page.getByText('Número de Pedido: PED-2024-0158').last().click(),
    ready: 'Productos del Pedido',
    loading: 'Cargando detalles',
    targets: [/^GET \/api\/pedidos\/2002$/, /^GET \/api\/rutas\/paradas\/1002\/unidades-alquiler$/],
  },
];

/** The page's clock at the first frame showing `ready` without `loading`. */
async function drawnAt(page: Page, step: Step): Promise<number> {
  const ready = JSON.stringify(step.ready);
  const loading = JSON.stringify(step.loading ?? null);
  const within = JSON.stringify(step.within ?? null);
  const handle = await page.waitForFunction(
    `(() => {
      const text = document.body.innerText;
      const scope = ${within} ? document.querySelector('[data-testid="' + ${within} + '"]') : document.body;
      const present = scope !== null && scope.innerText.includes(${ready});
      const drawn = present && !(${loading} && text.includes(${loading}));
      return drawn ? performance.now() : false;
    })()`,
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function untilSettled(page: Page, since: number, step: Step): Promise<ChainLink[][]> {
  for (let waited = 0; waited < WAIT_MS; waited += 50) {
    const calls = await fetchCalls(page);
    const found = step.targets.map((target) =>
      calls.find((call) => call.start >= since && target.test(call.request)),
    );
    if (found.every((call) => call?.end != null)) {
      return step.targets.map((target) => chainTo(calls, since, target));
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`${step.key}: its requests never settled`);
}

function figures(step: Step, start: number, drawn: number, chains: ChainLink[][]): StepFigures {
  const lastEnd = (links: ChainLink[]) => links[links.length - 1].end;
  const longest = chains.reduce((a, b) =>
    b.length > a.length || (b.length === a.length && lastEnd(b) > lastEnd(a)) ? b : a,
  );
  const end = Math.max(drawn, ...chains.map(lastEnd));
  const inFlight = longest.reduce((sum, link) => sum + (link.end - link.start), 0);
  return {
    key: step.key,
    ms: end - start,
    roundTrips: longest.length,
    chain: chainText(longest),
    appMs: end - start - inFlight,
  };
}

/** One journey on a fresh page; the stand-in's delay is scripted for its length only. */
export async function measureJourney(browser: Browser): Promise<StepFigures[]> {
  const context = await newPhoneContext(browser);
  await recordFetchCalls(context);
  const page = await context.newPage();
  await control.clearFaults();
  try {
    await openLogin(page);
    await page.getByPlaceholder('Ingresa tu email').fill(DEMO_DRIVER_EMAIL);
    await page.getByPlaceholder('Ingresa tu contraseña').fill(DEMO_PASSWORD);
    await delayEveryRequest(JOURNEY_LATENCY_MS);
    const results: StepFigures[] = [];
    for (const step of STEPS) {
      const before = await pageNow(page);
      await step.act(page);
      const drawn = await drawnAt(page, step);
      const start = await lastTap(page);
      if (!(start > before)) throw new Error(`${step.key}: the tap never reached the page`);
      const targets = await untilSettled(page, start, step);
      // What the drawing waited for, and what the screen draws from once its answers are in.
      const chains = [...chainsSettledBy(await fetchCalls(page), start, drawn), ...targets];
      results.push(figures(step, start, drawn, chains));
    }
    return results;
  } finally {
    await control.clearFaults();
    await context.close();
  }
}
