// The app's requests as the page made them: each fetch call's start and settlement on the page's
// clock, and the chains of round trips they form (a request waits on one that settled before
// it started).
import type { BrowserContext, Page } from 'playwright-core';

import { control } from './control';

export interface FetchCall {
  /** "GET /api/rutas/501", query included. */
  request: string;
  start: number;
  end: number | null;
}

/** One request of a chain and the one it waited on, if any. */
export interface ChainLink {
  request: string;
  start: number;
  end: number;
  waitedOn: string | null;
}

// Page-side code as plain JavaScript text: the bench runs under tsx, whose compiled functions
// call helpers that do not exist in the page.
const RECORDER = `(() => {
  const original = window.fetch.bind(window);
  const calls = [];
  window.llamadasConTiempo = calls;
  document.addEventListener('click', () => {
    window.ultimoToque = performance.now();
  }, true);
  window.fetch = (input, init) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      location.href,
    );
    const call = {
      request: (init && init.method ? init.method : 'GET') + ' ' + url.pathname + url.search,
      start: performance.now(),
      end: null,
    };
    calls.push(call);
    const settle = () => {
      call.end = performance.now();
    };
    const answer = original(input, init);
    answer.then(settle, settle);
    return answer;
  };
})();`;

/** Wraps the page's fetch before the app loads; the app looks it up at each call. */
export async function recordFetchCalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(RECORDER);
}

export async function fetchCalls(page: Page): Promise<FetchCall[]> {
  return (await page.evaluate(
    '(window.llamadasConTiempo || []).map((call) => Object.assign({}, call))',
  )) as FetchCall[];
}

/** The page's clock at the last click, as the app received it. */
export async function lastTap(page: Page): Promise<number> {
  return (await page.evaluate('window.ultimoToque')) as number;
}

export async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate('performance.now()')) as number;
}

/** Every request the stand-in answers waits this long first. */
export async function delayEveryRequest(delayMs: number): Promise<void> {
  await control.fault({ method: '*', path: '/**', delayMs, times: 1000000 });
}

// Tracking points are sent on their own timer and answer nothing a screen reads: no request
// waits on them.
const GIVES_NO_DATA = /^POST \/api\/tracking$/;

interface Depth {
  length: number;
  parent: FetchCall | null;
}

/**
 * Each call's longest chain of round trips within the calls made from `since` on: a call waited
 * on one that settled before it started and whose answer could carry data (every read, the
 * login); of equal chains, the one that settled last.
 */
function depths(calls: FetchCall[], since: number): Map<FetchCall, Depth> {
  const sorted = calls.filter((call) => call.start >= since).sort((a, b) => a.start - b.start);
  const depth = new Map<FetchCall, Depth>();
  for (const call of sorted) {
    let best: Depth = { length: 1, parent: null };
    for (const earlier of sorted) {
      if (earlier === call || earlier.end === null || earlier.end > call.start) continue;
      if (GIVES_NO_DATA.test(earlier.request)) continue;
      const before = depth.get(earlier);
      if (!before) continue;
      const longer = before.length + 1 > best.length;
      const later = before.length + 1 === best.length && (best.parent?.end ?? 0) < earlier.end;
      if (longer || later) best = { length: before.length + 1, parent: earlier };
    }
    depth.set(call, best);
  }
  return depth;
}

function linksTo(depth: Map<FetchCall, Depth>, last: FetchCall): ChainLink[] {
  const links: ChainLink[] = [];
  for (let call: FetchCall | null = last; call; call = depth.get(call)?.parent ?? null) {
    links.unshift({
      request: call.request,
      start: call.start,
      end: call.end ?? Number.NaN,
      waitedOn: depth.get(call)?.parent?.request ?? null,
    });
  }
  return links;
}

/** The chain that ends at the first call matching `target` made from `since` on. */
export function chainTo(calls: FetchCall[], since: number, target: RegExp): ChainLink[] {
  const depth = depths(calls, since);
  const last = [...depth.keys()].find((call) => target.test(call.request));
  if (!last) {
    throw new Error(`No call matching ${target} since ${since}: ${JSON.stringify(calls)}`);
  }
  return linksTo(depth, last);
}

/** The chains of every data-carrying call made from `since` on that settled by `until`. */
export function chainsSettledBy(calls: FetchCall[], since: number, until: number): ChainLink[][] {
  const depth = depths(calls, since);
  return [...depth.keys()]
    .filter((call) => call.end !== null && call.end <= until && !GIVES_NO_DATA.test(call.request))
    .map((call) => linksTo(depth, call));
}

/** The chain as text: "POST /api/auth/login → GET /api/… → …". */
export function chainText(links: ChainLink[]): string {
  return links.map((link) => link.request).join(' → ');
}
