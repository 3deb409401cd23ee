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

declare global {
  interface Window {
    llamadasConTiempo?: FetchCall[];
  }
}

/** Wraps the page's fetch before the app loads; the app looks it up at each call. */
export async function recordFetchCalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const original = window.fetch.bind(window);
    const calls: FetchCall[] = [];
    window.llamadasConTiempo = calls;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(
        typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        location.href,
      );
      const call: FetchCall = {
        request: `${init?.method ?? 'GET'} ${url.pathname}${url.search}`,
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
  });
}

export async function fetchCalls(page: Page): Promise<FetchCall[]> {
  return page.evaluate(() => (window.llamadasConTiempo ?? []).map((call) => ({ ...call })));
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Every request the stand-in answers waits this long first. */
export async function delayEveryRequest(delayMs: number): Promise<void> {
  await control.fault({ method: '*', path: '/**', delayMs, times: 1000000 });
}

// Tracking points are sent on their own timer and answer nothing a screen reads: no request
// waits on them.
const GIVES_NO_DATA = /^POST \/api\/tracking$/;

/**
 * The longest chain of round trips that ends at the first call matching `target` made from
 * `since` on: each link waited on a call of the same window that had settled before it started
 * and whose answer could carry data (every read, the login).
 */
export function chainTo(calls: FetchCall[], since: number, target: RegExp): ChainLink[] {
  const inWindow = calls.filter((call) => call.start >= since);
  const depth = new Map<FetchCall, { length: number; parent: FetchCall | null }>();
  const sorted = [...inWindow].sort((a, b) => a.start - b.start);
  for (const call of sorted) {
    let best: { length: number; parent: FetchCall | null } = { length: 1, parent: null };
    for (const earlier of sorted) {
      if (earlier === call || earlier.end === null || earlier.end > call.start) continue;
      if (GIVES_NO_DATA.test(earlier.request)) continue;
      const before = depth.get(earlier);
      if (before && before.length + 1 > best.length) {
        best = { length: before.length + 1, parent: earlier };
      }
    }
    depth.set(call, best);
  }
  const last = sorted.find((call) => target.test(call.request));
  if (!last) {
    throw new Error(`No call matching ${target} since ${since}: ${JSON.stringify(inWindow)}`);
  }
  const links: ChainLink[] = [];
  for (let call: FetchCall | null = last; call; call = depth.get(call)?.parent ?? null) {
    const parent = depth.get(call)?.parent ?? null;
    links.unshift({
      request: call.request,
      start: call.start,
      end: call.end ?? Number.NaN,
      waitedOn: parent?.request ?? null,
    });
  }
  return links;
}

/** The chain as text: "POST /api/auth/login → GET /api/… → …". */
export function chainText(links: ChainLink[]): string {
  return links.map((link) => link.request).join(' → ');
}
