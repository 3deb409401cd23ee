// `npm run bench`: how the dashboard and the route detail scale with their lists, in Chromium
// against the stand-in, the web bundle's size, the login page's start beside a bare shell, and
// the tracking queue's append and send of 10,000 points, and the seed's journey and the route
// detail with 100 ms per request.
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
import type { StepFigures } from './journey';
import { JOURNEY_LATENCY_MS, measureJourney } from './journey';
import type { MeasureOptions, Sample } from './measure';
import { measureDashboard, measureRouteDetail } from './measure';
import type { QueueFigures } from './queue';
import { measureQueue } from './queue';
import type { BenchData } from './records';
import { dashboardData, routeDetailData, withEmbeddedOrders } from './records';
import type { BenchReport, CaseResult, LatencyFigures } from './report';
import { formatTable, summarize, summarizeJourney } from './report';
import type { StartupComparison } from './startup';
import { buildShell, compareStartup, removeShell, serveShell } from './startup';

/**
 * An unset or empty variable falls back to 7. The value has to come to at least 1: with 0 or text
 * that isn't a number the measuring loops don't run, and the summaries, which read the last run,
 * throw.
 */
const REPEATS = Number(process.env.BENCH_REPEATS || 7);
const WARM_UPS = 1;
const RESULTS_DIR = path.join(ROOT, 'bench-results');
/**
 * A relative BENCH_SCREENS_DIR is taken from ROOT, while an absolute one replaces it, which
 * path.join would not do.
 */
const SCREENS_DIR = path.resolve(ROOT, process.env.BENCH_SCREENS_DIR || 'bench-results/screens');

/**
 * One measurement at two list sizes: data builds the records for a size, and measure times a
 * single run over them. runCase does the repeating, so measure has to be callable many times with
 * the same data.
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
    data: routeDetailData,
    measure: measureRouteDetail,
  },
];

/** The route detail again, each request held as on a phone network, the orders in the route. */
const LATENCY_ROUTE_CASE: BenchCase = {
  key: 'routeDetailLatency',
  label: `Route detail, ${JOURNEY_LATENCY_MS} ms per request: tap to first stop card`,
  unit: 'stops',
  small: 10,
  large: 300,
  data: (size) => withEmbeddedOrders(routeDetailData(size)),
  // The caller's options are spread first, so the screenshot path from runCase is kept while the
  // latency is always the one set here.
  measure: (browser, data, options) =>
    measureRouteDetail(browser, data, { ...options, latencyMs: JOURNEY_LATENCY_MS }),
};

async function runLatency(browser: Browser): Promise<LatencyFigures> {
  // The results of warm-up runs are dropped, so first-run costs stay out of the medians.
  for (let i = 0; i < WARM_UPS; i += 1) await measureJourney(browser);
  // Kept run by run because the summary needs them all and the JSON record carries them beside it.
  const journeyRuns: StepFigures[][] = [];
  for (let i = 0; i < REPEATS; i += 1) {
    const run = await measureJourney(browser);
    journeyRuns.push(run);
    console.log(
      `journey run ${i + 1}/${REPEATS}: ${run.map((step) => `${Math.round(step.ms)} ms (${step.roundTrips})`).join(', ')}`,
    );
  }
  return {
    latencyMs: JOURNEY_LATENCY_MS,
    journey: summarizeJourney(journeyRuns),
    journeyRuns,
    routeDetail: await runCase(browser, LATENCY_ROUTE_CASE),
  };
}

/** Small and large alternate, so drift on the machine falls on both alike. */
async function runCase(browser: Browser, benchCase: BenchCase): Promise<CaseResult> {
  // Each size's records are built once and reused, so every run of a size is measured over the
  // same data and building them is outside the runs.
  const small = benchCase.data(benchCase.small);
  const large = benchCase.data(benchCase.large);
  for (let i = 0; i < WARM_UPS; i += 1) {
    await benchCase.measure(browser, small);
    await benchCase.measure(browser, large);
  }
  const samples: { small: Sample[]; large: Sample[] } = { small: [], large: [] };
  for (let i = 0; i < REPEATS; i += 1) {
    samples.small.push(await benchCase.measure(browser, small));
    // Only the first counted run of the large size gets a screenshot, for example
    // dashboard-200.png; undefined means no path is passed for the others.
    const screenshot =
      i === 0 ? path.join(SCREENS_DIR, `${benchCase.key}-${benchCase.large}.png`) : undefined;
    samples.large.push(await benchCase.measure(browser, large, { screenshot }));
    console.log(
      `${benchCase.key} run ${i + 1}/${REPEATS}: ${Math.round(samples.small[i].ms)} ms, ${Math.round(samples.large[i].ms)} ms`,
    );
  }
  // The two medians are divided for the ratio, rather than averaging a ratio per pair of runs, so
  // one slow run has little effect on it.
  const smallResult = summarize(benchCase.small, samples.small);
  const largeResult = summarize(benchCase.large, samples.large);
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
 * Recorded with the figures because times from different machines can't be compared directly.
 * Memory is rounded to whole GiB: 17179869184 bytes divided by 2 ** 30 gives 16. The CPU model has
 * a fallback because the list of CPUs can be empty.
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
  // The build comes first because the server is started on its folder. The port is one above ours,
  // so the two origins can be up at the same time while they are compared.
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
    // The exit listener is attached before the signal is sent, so the exit can't be missed. The
    // folder is removed only once the process that serves from it has ended, and all this happens
    // when the comparison throws as well.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    removeShell(shellDir);
  }
}

async function main(): Promise<void> {
  await globalSetup();
  // Throwing here ends in the catch at the bottom, so the run fails with exit code 1 and the
  // teardown still takes place.
  if (process.env.E2E_NO_BROWSER) {
    throw new Error('The bench needs Chromium (on PATH or in CHROMIUM_PATH)');
  }
  mkdirSync(SCREENS_DIR, { recursive: true });
  const browser = await launchBrowser();
  const browserVersion = browser.version();
  const cases: CaseResult[] = [];
  // Declared outside the try because the report is put together after the browser is closed. If a
  // measurement throws, the report is skipped altogether, so an earlier bench.json is not replaced
  // by a partial one.
  let startup: StartupComparison;
  let queue: QueueFigures;
  let latency: LatencyFigures;
  try {
    // The measurements share one browser and are awaited in turn, so none competes with another
    // for the machine.
    startup = await runStartup(browser);
    for (const benchCase of CASES) cases.push(await runCase(browser, benchCase));
    latency = await runLatency(browser);
    queue = await measureQueue(browser);
    console.log(`queue: ${JSON.stringify(queue)}`);
  } finally {
    await browser.close();
  }
  const report: BenchReport = {
    date: new Date().toISOString(),
    machine: machine(browserVersion),
    repeats: REPEATS,
    warmUps: WARM_UPS,
    cases,
    bundle: measureBundle(E2E_DIST_DIR),
    startup,
    queue,
    latency,
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, 'bench.json');
  // Each complete run overwrites the same file.
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\n${formatTable(report)}\n`);
  console.log(`Machine: ${JSON.stringify(report.machine)}`);
  console.log(`Written to ${path.relative(ROOT, file)}; screenshots in ${SCREENS_DIR}`);
}

main()
  .catch((error: unknown) => {
    console.error('Bench harness failed:', error);
    // Setting exitCode instead of calling process.exit lets the finally below run the teardown
    // before the process ends.
    process.exitCode = 1;
  })
  .finally(() => globalTeardown());
