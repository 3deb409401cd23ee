// The seed's journey (sign in → dashboard → route → stop → order) with every request held
// 100 ms, twice in one page: first visits of each screen as a new driver meets them, then, after
// going back and signing out, second visits. Per step: the tap to its first request, the tap to
// the screen showing its data (every read it makes answered and drawn), its longest chain of
// round trips (which request waited for which) and the app's own time beyond that chain.
import type { Browser, Page } from 'playwright-core';

import { openLogin, pressAlertButton } from '../support/app';
import { newPhoneContext } from '../support/browser';
import { control } from '../support/control';
import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD } from '../support/env';
import type { ChainLink, FetchCall } from '../support/roundTrips';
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
const LOGIN = 'POST /api/auth/login';

export interface StepFigures {
  key: string;
  /** From the tap to the screen's first request. */
  firstRequestMs: number;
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

export interface JourneyRun {
  first: StepFigures[];
  second: StepFigures[];
  /** From the login's answer to the dashboard's first request, each visit. */
  loginToDashboard: { first: number; second: number };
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
    // The first stop card with its customer, which comes with the stop's order.
    ready: 'Constructora Del Plata S.A.',
    within: 'ruta-detail',
    targets: [
      /^GET \/api\/rutas\/501$/,
      /^GET \/api\/pedidos\/2001$/,
      /^GET \/api\/pedidos\/2002$/,
      /^GET \/api\/pedidos\/2003$/,
      /^GET \/api\/pedidos\/2004$/,
    ],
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
      /^GET \/api\/rutas\/paradas\/1002\/fotos$/,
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

function figures(
  step: Step,
  start: number,
  drawn: number,
  chains: ChainLink[][],
  firstRequest: number,
): StepFigures {
  const lastEnd = (links: ChainLink[]) => links[links.length - 1].end;
  const longest = chains.reduce((a, b) =>
    b.length > a.length || (b.length === a.length && lastEnd(b) > lastEnd(a)) ? b : a,
  );
  const end = Math.max(drawn, ...chains.map(lastEnd));
  const inFlight = longest.reduce((sum, link) => sum + (link.end - link.start), 0);
  return {
    key: step.key,
    firstRequestMs: firstRequest - start,
    ms: end - start,
    roundTrips: longest.length,
    chain: chainText(longest),
    appMs: end - start - inFlight,
  };
}

/** The first request the page started after `since` (tracking points aside). */
function firstRequestAfter(calls: FetchCall[], since: number): FetchCall {
  const after = calls
    .filter((call) => call.start >= since && !/^POST \/api\/tracking$/.test(call.request))
    .sort((a, b) => a.start - b.start);
  if (after.length === 0) throw new Error(`No request after ${since}`);
  return after[0];
}

async function walk(page: Page): Promise<{ steps: StepFigures[]; loginToDashboard: number }> {
  const results: StepFigures[] = [];
  let loginToDashboard = Number.NaN;
  for (const step of STEPS) {
    const before = await pageNow(page);
    await step.act(page);
    const drawn = await drawnAt(page, step);
    const start = await lastTap(page);
    if (!(start > before)) throw new Error(`${step.key}: the tap never reached the page`);
    const targets = await untilSettled(page, start, step);
    const calls = await fetchCalls(page);
    // What the drawing waited for, and what the screen draws from once its answers are in.
    const chains = [...chainsSettledBy(calls, start, drawn), ...targets];
    results.push(figures(step, start, drawn, chains, firstRequestAfter(calls, start).start));
    if (step === STEPS[0]) {
      const login = calls.find((call) => call.start >= start && call.request === LOGIN);
      if (!login || login.end === null) throw new Error('The login request never settled');
      loginToDashboard = firstRequestAfter(calls, login.end).start - login.end;
    }
  }
  return { steps: results, loginToDashboard };
}

/** From the order back to the dashboard, then signed out, ready to sign in again. */
async function backToTheLogin(page: Page): Promise<void> {
  for (const screen of ['pedido-scroll', 'parada-detail', 'ruta-detail']) {
    await page.getByTestId(screen).waitFor({ timeout: WAIT_MS });
    await page
      .getByRole('button', { name: 'Volver', exact: true })
      .filter({ visible: true })
      .click();
    await page.getByTestId(screen).waitFor({ state: 'detached', timeout: WAIT_MS });
  }
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await pressAlertButton(page, 'Cerrar Sesión', 'Cerrar Sesión');
  await page.getByPlaceholder('Ingresa tu email').waitFor({ timeout: WAIT_MS });
}

async function fillLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('Ingresa tu email').fill(DEMO_CHOFER_EMAIL);
  await page.getByPlaceholder('Ingresa tu contraseña').fill(DEMO_PASSWORD);
}

/** Both visits on a fresh page; the stand-in's delay is scripted for their length only. */
export async function measureJourney(browser: Browser): Promise<JourneyRun> {
  const context = await newPhoneContext(browser);
  await recordFetchCalls(context);
  const page = await context.newPage();
  await control.clearFaults();
  try {
    await openLogin(page);
    await fillLogin(page);
    await delayEveryRequest(JOURNEY_LATENCY_MS);
    const first = await walk(page);
    await backToTheLogin(page);
    await fillLogin(page);
    const second = await walk(page);
    return {
      first: first.steps,
      second: second.steps,
      loginToDashboard: { first: first.loginToDashboard, second: second.loginToDashboard },
    };
  } finally {
    await control.clearFaults();
    await context.close();
  }
}
