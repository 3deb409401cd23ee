// The login's answer to the dashboard's first request when the phone holds a day: a driver signs
// in, opens a route of 30 stops and waits until its reads are kept; the tab is closed, the login
// opened again in a new one, and the driver signs in with every request held 100 ms, so the
// kept reads are restored just as the dashboard starts.
import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from '../support/app';
import { newPhoneContext } from '../support/browser';
import { control } from '../support/control';
import { DEMO_CHOFER_EMAIL, DEMO_PASSWORD } from '../support/env';
import { delayEveryRequest, fetchCalls, recordFetchCalls } from '../support/roundTrips';
import { rutaDetailData } from './records';
import { median } from './report';
import { serveData } from './serveData';

export const RESTORED_PARADAS = 30;
const WAIT_MS = 60000;
const LOGIN = 'POST /api/auth/login';

export interface RestoredLoginSample {
  /** From the login's answer to the dashboard's first request. */
  loginToDashboardMs: number;
  /** The kept routes were drawn before the dashboard's own read of them answered. */
  drawnFromKept: boolean;
}

export interface RestoredLoginSummary {
  paradas: number;
  medianMs: number;
  /** Every run drew the kept routes before the dashboard's read of them answered. */
  allDrawnFromKept: boolean;
  samples: RestoredLoginSample[];
}

export function summarizeRestoredLogin(
  paradas: number,
  samples: RestoredLoginSample[],
): RestoredLoginSummary {
  return {
    paradas,
    medianMs: median(samples.map((s) => s.loginToDashboardMs)),
    allDrawnFromKept: samples.every((s) => s.drawnFromKept),
    samples,
  };
}

// Page-side, as text: how many orders and routes the kept reads in the durable store hold.
const KEPT_READS = `new Promise((resolve) => {
  const open = indexedDB.open('tralvo-colas');
  open.onerror = () => resolve({ pedidos: 0, rutas: 0 });
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('values')) return resolve({ pedidos: 0, rutas: 0 });
    const all = db.transaction('values').objectStore('values').getAll();
    all.onerror = () => resolve({ pedidos: 0, rutas: 0 });
    all.onsuccess = () => {
      const counts = { pedidos: 0, rutas: 0 };
      for (const value of all.result) {
        let kept = null;
        try { kept = JSON.parse(value); } catch { continue; }
        const queries = (kept && kept.clientState && kept.clientState.queries) || [];
        for (const query of queries) {
          if (query.queryKey[0] === 'pedido') counts.pedidos += 1;
          if (query.queryKey[0] === 'rutasActivas') counts.rutas += 1;
        }
      }
      db.close();
      resolve(counts);
    };
  };
})`;

async function untilKept(page: Page, pedidos: number): Promise<void> {
  for (let waited = 0; waited < WAIT_MS; waited += 200) {
    const kept = (await page.evaluate(KEPT_READS)) as { pedidos: number; rutas: number };
    if (kept.pedidos >= pedidos && kept.rutas > 0) return;
    await page.waitForTimeout(200);
  }
  throw new Error('The kept reads never held the day');
}

export async function measureRestoredLogin(
  browser: Browser,
  latencyMs: number,
): Promise<RestoredLoginSample> {
  const data = rutaDetailData(RESTORED_PARADAS);
  const nombre = String(data.rutas[0].nombre);
  const context = await newPhoneContext(browser);
  await recordFetchCalls(context);
  await control.clearFaults();
  try {
    const first = await context.newPage();
    await serveData(first, data);
    await signIn(first);
    await first.getByText(nombre, { exact: true }).click();
    await first.getByText(data.firstCardText).first().waitFor({ timeout: WAIT_MS });
    await untilKept(first, data.pedidoById.size);
    await first.close();

    const page = await context.newPage();
    await serveData(page, data, latencyMs);
    await openLogin(page);
    await page.getByPlaceholder('Ingresa tu email').fill(DEMO_CHOFER_EMAIL);
    await page.getByPlaceholder('Ingresa tu contraseña').fill(DEMO_PASSWORD);
    await delayEveryRequest(latencyMs);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const drawnAt = (await (
      await page.waitForFunction(
        `document.body.innerText.includes(${JSON.stringify(nombre)}) && performance.now()`,
        undefined,
        { polling: 'raf', timeout: WAIT_MS },
      )
    ).jsonValue()) as number;
    for (let waited = 0; waited < WAIT_MS; waited += 50) {
      const calls = await fetchCalls(page);
      const login = calls.find((call) => call.request === LOGIN && call.end !== null);
      const activas = calls.find((call) => /\/activas$/.test(call.request) && call.end !== null);
      if (login?.end != null && activas?.end != null) {
        const after = calls
          .filter((call) => call.start >= (login.end ?? 0) && call.request !== 'POST /api/tracking')
          .sort((a, b) => a.start - b.start);
        return {
          loginToDashboardMs: after[0].start - login.end,
          drawnFromKept: drawnAt < activas.end,
        };
      }
      await page.waitForTimeout(50);
    }
    throw new Error('The login or the dashboard read never settled');
  } finally {
    await control.clearFaults();
    await context.close();
  }
}
