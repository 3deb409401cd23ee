// Runs in the page: the tracking queue over the browser's IndexedDB, and its sender posting to
// the stand-in. Bundled by queue.ts and added to a page of the stand-in's origin.
import type { Outcome } from '../../src/api/client';
import { createIndexedDbStore } from '../../src/platform/durableStore/index.web';
import { buildPuntoWithPosition } from '../../src/services/puntoTracking';
import { PointQueue } from '../../src/services/tracking/pointQueue';
import { PointSender } from '../../src/services/tracking/pointSender';

export interface QueueBenchInput {
  points: number;
  apiBase: string;
  token: string;
  usuarioId: number;
}

/**
 * Figures as the page hands them back. They cross from the page to Node through `page.evaluate`,
 * so every field has to stay a plain serializable value.
 */
export interface QueueBenchResult {
  appendMs: number;
  sendMs: number;
  storedBytes: number;
  /**
   * Null when the browser offers no `navigator.storage.estimate` or its answer has no usage. The
   * figure covers the whole origin, not just this run's queue.
   */
  storageUsageBytes: number | null;
  left: number;
}

const FIX = {
  latitude: -34.6037,
  longitude: -58.3816,
  accuracy: 12.3,
  speed: 10,
  heading: 90,
  altitude: 25,
  timestamp: 0,
};

async function postPoint(apiBase: string, punto: object, token: string): Promise<Outcome<unknown>> {
  const response = await fetch(`${apiBase}/tracking`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(punto),
  });
  // The body is read before the status is looked at, so a refusal must carry JSON too; otherwise
  // this rejects instead of giving a `refused` outcome.
  const body: unknown = await response.json();
  return response.ok ? { kind: 'ok', data: body } : { kind: 'refused', status: response.status };
}

async function run(input: QueueBenchInput): Promise<QueueBenchResult> {
  // The time in the name gives each run a store of its own, so points of an earlier run are not
  // counted.
  const queue = new PointQueue(createIndexedDbStore(`bench-cola-${Date.now()}`));
  // Months count from zero, so 11 is December. Points lie 30 s apart: 2,880 of them run from
  // 08:00:00 to 07:59:30 the next day.
  const start = Date.UTC(2026, 11, 23, 8, 0, 0);
  const puntos = Array.from({ length: input.points }, (_, i) =>
    buildPuntoWithPosition(
      FIX,
      0.8,
      { rutaId: 501, vehiculoId: 1 },
      { evento: 'tracking_automatico' },
      new Date(start + i * 30000),
    ),
  );
  // Worked out from the records' JSON plus a fixed key length, not read back from the store.
  const storedBytes = puntos.reduce(
    (total, punto) =>
      total + JSON.stringify({ usuarioId: input.usuarioId, punto }).length + 'tracking:1'.length,
    0,
  );

  const appendStart = performance.now();
  // Each add is awaited before the next, so `appendMs` is the cost of single appends in a row.
  for (const punto of puntos) await queue.add(input.usuarioId, punto);
  const appendMs = performance.now() - appendStart;
  // Asked between the two timed spans, while the points are still stored and without adding to
  // either time.
  const estimate = await navigator.storage?.estimate?.();

  const sender = new PointSender({
    queue,
    send: (punto, token) => postPoint(input.apiBase, punto, token),
  });
  const sendStart = performance.now();
  await sender.useChofer({ usuarioId: input.usuarioId, token: input.token });
  // The queue's own count tells when sending is over; the loop ends only at zero. Looking every 20
  // ms can add about that much to `sendMs`.
  while ((await queue.count(input.usuarioId)) > 0) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const sendMs = performance.now() - sendStart;
  return {
    appendMs,
    sendMs,
    storedBytes,
    storageUsageBytes: estimate?.usage ?? null,
    left: await queue.count(input.usuarioId),
  };
}

// The bundle is an IIFE, which keeps its names to itself; queue.ts reaches `run` through this
// global.
(globalThis as unknown as { benchQueue: typeof run }).benchQueue = run;
