// `npm run bench`: how the dashboard and the route detail scale with their lists, in Chromium
// against the stand-in, the web bundle's size, the login page's start beside a bare shell, and
// the tracking queue's append and send of 10,000 points and its catch-up of a day offline at
// 100 ms per request, the seed's journey and the route detail with 100 ms per request, and a
// 30-stop route made ready to work without coverage at 100 ms per request.
// Figures never fail the run; a broken harness does.
import './benchEnv';

import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { E2E_DIST_DIR, E2E_ORIGIN, E2E_PORT, ROOT } from '../support/env';
import globalSetup from '../support/globalSetup';
import globalTeardown from '../support/globalTeardown';
import { measureBundle } from './bundleSize';
import type { JourneyRun } from './journey';
import { JOURNEY_LATENCY_MS, measureJourney } from './journey';
import type { MeasureOptions, RutaPedidosSample, Sample } from './measure';
import { measureDashboard, measureRutaDetail, measureRutaPedidos } from './measure';
import type { PreparationFigures } from './preparation';
import { formatPreparation, measurePreparation } from './preparation';
import type { QueueFigures } from './queue';
import { CATCH_UP_LATENCY_MS, CATCH_UP_POINTS, measureQueue } from './queue';
import type { BenchData } from './records';
import { dashboardData, rutaDetailData } from './records';
import type { BenchReport, CaseResult, LatencyFigures } from './report';
import { formatTable, summarize, summarizeJourney, summarizeRutaPedidos } from './report';
import type { RestoredLoginSample } from './restoredLogin';
import { RESTORED_PARADAS, measureRestoredLogin, summarizeRestoredLogin } from './restoredLogin';
import type { StartupComparison } from './startup';
import { buildShell, compareStartup, removeShell, serveShell } from './startup';

/**
 * Measured runs per size for the list cases in runCase; an unset or empty BENCH_REPEATS gives 7.
 * The parts with latency use LATENCY_REPEATS instead.
 */
const REPEATS = Number(process.env.BENCH_REPEATS || 7);
/**
 * Runs made before measuring starts, with their results thrown away, so the cost of a cold start
 * stays out of the medians.
 */
const WARM_UPS = 1;
/** The runs with latency: medians of 5 after the warm-up unless told otherwise. */
const LATENCY_REPEATS = Number(process.env.BENCH_LATENCY_REPEATS || 5);
/**
 * Used both to build the data and to label the summary in runLatency, so the sizes reported are
 * the sizes measured.
 */
const RUTA_PARADAS = { small: 10, large: 300 };
/** BENCH_PARTS=startup,latency runs only those parts; all of them by default. */
const PARTS = new Set(
  (process.env.BENCH_PARTS || 'startup,lists,latency,queue,preparation')
    .split(',')
    .map((part: string) => part.trim()),
);
const RESULTS_DIR = path.join(ROOT, 'bench-results');
/**
 * A relative BENCH_SCREENS_DIR is taken from ROOT, while an absolute one replaces ROOT entirely,
 * so screenshots can land outside the repository.
 */
const SCREENS_DIR = path.resolve(ROOT, process.env.BENCH_SCREENS_DIR || 'bench-results/screens');

/**
 * One list measured at two sizes. `data` builds the records for a size and `measure` times one run
 * over them; runCase ties the two together, so a new list needs only another entry in CASES.
 */
interface BenchCase {
  key: string;
  label: string;
  unit: string;
  small: number;
  large: number;
  data: (size: number) => BenchData;
  measure: (browser: Browser, data: BenchData, options?: MeasureOptions) => Promise<Sample>;
}

/**
 * Each key also names a screenshot file, so keys must be unique and valid in a file name: the
 * entries here give dashboard-200.png and routeDetail-300.png.
 */
const CASES: BenchCase[] = [
  {
    key: 'dashboard',
    label: 'Dashboard: opening to first route card',
    unit: 'routes',
    small: 5,
    large: 200,
    data: dashboardData,
    measure: measureDashboard,
  },
  {
    key: 'routeDetail',
    label: 'Route detail: tap to first stop card',
    unit: 'stops',
    small: 10,
    large: 300,
    data: rutaDetailData,
    measure: measureRutaDetail,
  },
];

/**
 * Takes three measurements one after another in the same browser: the journey, the restored login
 * and the route's orders. Each has its own discarded warm-up, then LATENCY_REPEATS kept runs, and
 * the raw runs are summarized only at the end.
 */
async function runLatency(browser: Browser): Promise<LatencyFigures> {
  for (let i = 0; i < WARM_UPS; i += 1) await measureJourney(browser);
  const journeyRuns: JourneyRun[] = [];
  // Turns each step of a journey pass into "first request/data" for the log: 12.4 and 230.6 become
  // "12/231 ms". Only the log is rounded; the kept figures stay exact.
  const steps = (figures: JourneyRun['first']) =>
    figures.map((s) => `${Math.round(s.firstRequestMs)}/${Math.round(s.ms)} ms`).join(', ');
  for (let i = 0; i < LATENCY_REPEATS; i += 1) {
    const run = await measureJourney(browser);
    journeyRuns.push(run);
    console.log(
      `journey run ${i + 1}/${LATENCY_REPEATS} (tap → first request / data): first ${steps(run.first)}; second ${steps(run.second)}`,
    );
  }
  for (let i = 0; i < WARM_UPS; i += 1) await measureRestoredLogin(browser, JOURNEY_LATENCY_MS);
  const restored: RestoredLoginSample[] = [];
  for (let i = 0; i < LATENCY_REPEATS; i += 1) {
    restored.push(await measureRestoredLogin(browser, JOURNEY_LATENCY_MS));
    console.log(`restored login run ${i + 1}/${LATENCY_REPEATS}: ${JSON.stringify(restored[i])}`);
  }
  // Small and large alternate, so drift on the machine falls on both alike.
  const small = rutaDetailData(RUTA_PARADAS.small);
  const large = rutaDetailData(RUTA_PARADAS.large);
  // Fixes the browser and latency, so the small and large runs below can differ in nothing but
  // their data.
  const measure = (data: typeof small) => measureRutaPedidos(browser, data, JOURNEY_LATENCY_MS);
  // Both sizes are warmed up, otherwise the first kept run of one of them would carry a cost the
  // other had already paid.
  for (let i = 0; i < WARM_UPS; i += 1) {
    await measure(small);
    await measure(large);
  }
  const samples: { small: RutaPedidosSample[]; large: RutaPedidosSample[] } = {
    small: [],
    large: [],
  };
  for (let i = 0; i < LATENCY_REPEATS; i += 1) {
    samples.small.push(await measure(small));
    samples.large.push(await measure(large));
    console.log(
      `route orders run ${i + 1}/${LATENCY_REPEATS}: ${JSON.stringify(samples.small[i])}, ${JSON.stringify(samples.large[i])}`,
    );
  }
  return {
    latencyMs: JOURNEY_LATENCY_MS,
    repeats: LATENCY_REPEATS,
    journey: summarizeJourney(journeyRuns),
    journeyRuns,
    rutaPedidos: summarizeRutaPedidos(RUTA_PARADAS, samples),
    restoredLogin: summarizeRestoredLogin(RESTORED_PARADAS, restored),
  };
}

/** Small and large alternate, so drift on the machine falls on both alike. */
async function runCase(browser: Browser, benchCase: BenchCase): Promise<CaseResult> {
  // Built once per size and reused by the warm-ups and all kept runs, so the runs of a size are
  // compared on the same records.
  const small = benchCase.data(benchCase.small);
  const large = benchCase.data(benchCase.large);
  for (let i = 0; i < WARM_UPS; i += 1) {
    await benchCase.measure(browser, small);
    await benchCase.measure(browser, large);
  }
  const samples: { small: Sample[]; large: Sample[] } = { small: [], large: [] };
  for (let i = 0; i < REPEATS; i += 1) {
    samples.small.push(await benchCase.measure(browser, small));
    // Only the first kept run of the large size asks for a screenshot; the others pass undefined.
    const screenshot =
      i === 0 ? path.join(SCREENS_DIR, `${benchCase.key}-${benchCase.large}.png`) : undefined;
    samples.large.push(await benchCase.measure(browser, large, { screenshot }));
    console.log(
      `${benchCase.key} run ${i + 1}/${REPEATS}: ${Math.round(samples.small[i].ms)} ms, ${Math.round(samples.large[i].ms)} ms`,
    );
  }
  const smallResult = summarize(benchCase.small, samples.small);
  const largeResult = summarize(benchCase.large, samples.large);
  // The ratio shows how time grows with the list: medians of 200 ms and 500 ms give 2.5, to be
  // read against the growth in size, which is 40 times for 5 to 200 routes.
  return {
    key: benchCase.key,
    label: benchCase.label,
    unit: benchCase.unit,
    small: smallResult,
    large: largeResult,
    ratio: largeResult.medianMs / smallResult.medianMs,
  };
}

/**
 * Figures from different machines don't compare, so the report records where it ran. Memory is
 * turned from bytes into whole GiB: 17179869184 / 2^30 is 16.
 */
function machine(browserVersion: string): Record<string, string | number> {
  return {
    cpus: os.availableParallelism(),
    cpuModel: os.cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    platform: `${os.type()} ${os.release()} ${os.arch()}`,
    node: process.version,
    chromium: browserVersion,
  };
}

/** Built in the same run as ours, served by the stand-in on the next port. */
async function runStartup(browser: Browser): Promise<StartupComparison> {
  const shellDir = buildShell();
  const shellPort = E2E_PORT + 1;
  const server = await serveShell(shellDir, shellPort);
  try {
    const startup = await compareStartup(
      browser,
      { origin: E2E_ORIGIN, distDir: E2E_DIST_DIR, readyText: 'Iniciar Sesión' },
      { origin: `http://127.0.0.1:${shellPort}`, distDir: shellDir, readyText: 'Inicio' },
    );
    console.log(`startup: ${JSON.stringify(startup)}`);
    return startup;
  } finally {
    // The listener is attached before the signal is sent, so the exit can't be missed. The folder
    // is removed only after the process has ended, since the server serves its files from there.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    removeShell(shellDir);
  }
}

/**
 * Runs the chosen parts in a fixed order in one browser, then writes and prints the report. An
 * error in any part skips the report, so a results file from an earlier run is left as it was.
 */
async function main(): Promise<void> {
  await globalSetup();
  if (process.env.E2E_NO_BROWSER) {
    throw new Error('The bench needs Chromium (on PATH or in CHROMIUM_PATH)');
  }
  mkdirSync(SCREENS_DIR, { recursive: true });
  const browser = await launchBrowser();
  // Read now because the report is put together after the browser has closed.
  const browserVersion = browser.version();
  const cases: CaseResult[] = [];
  // A part left out of PARTS stays null in the report, which tells "not run" apart from a measured
  // figure.
  let startup: StartupComparison | null = null;
  let queue: QueueFigures | null = null;
  let catchUp: QueueFigures | null = null;
  let latency: LatencyFigures | null = null;
  let preparation: PreparationFigures | null = null;
  try {
    if (PARTS.has('startup')) startup = await runStartup(browser);
    if (PARTS.has('lists')) {
      for (const benchCase of CASES) cases.push(await runCase(browser, benchCase));
    }
    if (PARTS.has('latency')) latency = await runLatency(browser);
    if (PARTS.has('queue')) {
      // Measured twice: first with measureQueue's default arguments, then with the catch-up's own
      // number of points and latency.
      queue = await measureQueue(browser);
      console.log(`queue: ${JSON.stringify(queue)}`);
      catchUp = await measureQueue(browser, CATCH_UP_POINTS, CATCH_UP_LATENCY_MS);
      console.log(`catch-up: ${JSON.stringify(catchUp)}`);
    }
    if (PARTS.has('preparation')) preparation = await measurePreparation(browser, LATENCY_REPEATS);
  } finally {
    await browser.close();
  }
  // The preparation figures are added to BenchReport here and printed by their own formatter,
  // after the main table.
  const report: BenchReport & { preparation: PreparationFigures | null } = {
    date: new Date().toISOString(),
    machine: machine(browserVersion),
    repeats: REPEATS,
    warmUps: WARM_UPS,
    cases,
    bundle: measureBundle(E2E_DIST_DIR),
    startup,
    queue,
    catchUp,
    latency,
    preparation,
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, 'bench.json');
  // Replaces the previous run's bench.json; copy it first to compare two runs.
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\n${formatTable(report)}\n`);
  if (preparation) console.log(`${formatPreparation(preparation)}\n`);
  console.log(`Machine: ${JSON.stringify(report.machine)}`);
  console.log(`Written to ${path.relative(ROOT, file)}; screenshots in ${SCREENS_DIR}`);
}

// Sets exitCode instead of calling process.exit, which would end the process before globalTeardown
// could run. Teardown thus follows both a finished and a failed run.
main()
  .catch((error: unknown) => {
    console.error('Bench harness failed:', error);
    process.exitCode = 1;
  })
  .finally(() => globalTeardown());
