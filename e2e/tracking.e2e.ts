import type { Page } from 'playwright-core';

import { signIn } from './support/app';
import { shot } from './support/browser';
import { control } from './support/control';
import { describeInBrowser, usePhoneSession } from './support/session';

// The demo driver's route 501 is in progress: the dashboard starts tracking it at the seeded
// 30-second interval as soon as it loads.
const PERIOD_MS = 30000;

type Point = Record<string, unknown> & { datosAdicionales: { evento: string } };

async function points(): Promise<Point[]> {
  return (await control.tracking()) as Point[];
}

async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No ocurrió: ${what}`);
}

async function chipText(page: Page): Promise<string> {
  return (await page.getByTestId('gps-chip-text').textContent()) ?? '';
}

async function waitingOnChip(page: Page): Promise<number> {
  return Number((await chipText(page)).split(' · ')[1] ?? 0);
}

async function dashboardWithGps(page: Page): Promise<void> {
  await page.getByText(/^\d+ rutas? encontradas?$/).waitFor();
  await page.getByRole('button', { name: 'GPS' }).waitFor();
}

async function openDashboard(page: Page): Promise<void> {
  await signIn(page);
  await dashboardWithGps(page);
}

describeInBrowser('tracking without coverage', () => {
  let page: Page;
  usePhoneSession((opened) => {
    page = opened;
  });

  it('keeps every point while the stand-in drops them, across a reload, and sends them in order', async () => {
    await page.clock.install();
    await control.fault({ method: 'POST', path: '/api/tracking', drop: true, times: 10000 });
    await openDashboard(page);
    await waitUntil(async () => (await chipText(page)) === 'GPS · 2', 'two points waiting');
    await shot(page, 'tracking-01-gps-2');

    for (let period = 1; period <= 3; period += 1) {
      const before = await waitingOnChip(page);
      await page.clock.fastForward(PERIOD_MS);
      // The period's report must be queued before the clock jumps again: one still on its way
      // (its fix, its write) when the next period comes makes that period skip, by design.
      await waitUntil(
        async () => (await waitingOnChip(page)) > before,
        `the report of period ${period}`,
      );
    }
    // One report per period, and the sender's pause point after its fourth failure.
    await page.clock.fastForward(1000);
    await waitUntil(async () => /^GPS · [56]$/.test(await chipText(page)), 'the periods waiting');
    const waiting = Number((await chipText(page)).split(' · ')[1]);
    await shot(page, `tracking-02-gps-${waiting}`);
    expect(await points()).toEqual([]);
    const attempts = (await control.requests()).filter((r) => r.path === '/api/tracking');
    expect(attempts.length).toBeGreaterThanOrEqual(3);

    // A reload ends the page's memory; the queue is in IndexedDB and the tab keeps the driver
    // signed in. Then the stand-in answers.
    await page.reload();
    await control.clearFaults();
    await dashboardWithGps(page);
    await waitUntil(
      async () => (await points()).length >= waiting + 2,
      'the kept points and the new start',
    );
    await waitUntil(async () => (await chipText(page)) === 'GPS', 'nothing waiting');
    await shot(page, 'tracking-03-gps-al-dia');

    const received = await points();
    const before = received.slice(0, waiting);
    expect(before.map((p) => p.datosAdicionales.evento).sort()).toEqual(
      [
        'app_iniciada',
        'tracking_automatico',
        'tracking_automatico',
        'tracking_automatico',
        'tracking_automatico',
        ...(waiting === 6 ? ['tracking_pause'] : []),
      ].sort(),
    );
    // The four reports, one period apart with no gap (the page's clock also runs on between
    // the steps), each once. Up to four leave at a time, so they may arrive in any order.
    const reports = before.filter((p) => p.datosAdicionales.evento === 'tracking_automatico');
    const timestamps = reports
      .map((p) => Date.parse(p.timestampGps as string))
      .sort((a, b) => a - b);
    const steps = timestamps.slice(1).map((t, i) => t - timestamps[i]);
    expect(steps).toHaveLength(3);
    for (const step of steps) {
      expect(step).toBeGreaterThanOrEqual(PERIOD_MS);
      expect(step).toBeLessThan(PERIOD_MS + 3000);
    }
    const bodies = received.map((p) => JSON.stringify(p));
    expect(new Set(bodies).size).toBe(bodies.length);
    expect(received.every((p) => p.rutaId === 501)).toBe(true);
    // After the kept ones, the reloaded page's own start.
    expect(
      received
        .slice(waiting)
        .map((p) => p.datosAdicionales.evento)
        .sort(),
    ).toEqual(['app_iniciada', 'tracking_automatico']);
  });
});
