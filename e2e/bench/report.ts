// The bench's figures: medians, ratios, the table on stdout and the JSON record.
import type { BundleSizes } from './bundleSize';
import type { JourneyRun, StepFigures } from './journey';
import type { RutaPedidosSample, Sample } from './measure';
import type { QueueFigures } from './queue';
import type { RestoredLoginSummary } from './restoredLogin';
import type { StartupComparison } from './startup';

/**
 * One measurement at one list size. The times are medians or extremes over all samples, while the
 * card count and the requests answered come from the last sample alone.
 */
export interface SizeResult {
  size: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  medianCommitMs: number;
  /**
   * Null as soon as one sample lacks the time, so a median over only some of the runs is never
   * shown.
   */
  medianLastAnswerMs: number | null;
  cardsInDom: number | null;
  requestsAnswered: Sample['served'];
  /**
   * The distinct sources over the samples; more than one entry means the runs did not all take
   * their paint time the same way.
   */
  paintSource: Sample['paintSource'][];
  samples: Sample[];
}

/**
 * One measurement at two list sizes, which becomes one row in `listRows`.
 */
export interface CaseResult {
  key: string;
  label: string;
  unit: string;
  small: SizeResult;
  large: SizeResult;
  ratio: number;
}

/**
 * Everything `formatTable` prints. The bundle is required, while an empty `cases` or a null part
 * simply drops its table.
 */
export interface BenchReport {
  date: string;
  machine: Record<string, string | number>;
  repeats: number;
  warmUps: number;
  cases: CaseResult[];
  bundle: BundleSizes;
  /** Null when BENCH_PARTS left the part out. */
  startup: StartupComparison | null;
  queue: QueueFigures | null;
  /** A day offline (2,880 points) sent with every POST /tracking held 100 ms. */
  catchUp: QueueFigures | null;
  latency: LatencyFigures | null;
}

/**
 * One step of the journey over all runs. The three times are medians, each taken separately, so
 * they may come from different runs; `roundTrips` and `chain` describe the last run.
 */
export interface StepSummary {
  key: string;
  medianFirstRequestMs: number;
  medianMs: number;
  medianAppMs: number;
  roundTrips: number;
  chain: string;
}

/**
 * `first` and `second` hold the same steps in the same order, since `latencyRows` pairs them by
 * index.
 */
export interface JourneySummary {
  first: StepSummary[];
  second: StepSummary[];
  /** Medians, from the login's answer to the dashboard's first request. */
  loginToDashboard: { first: number; second: number };
  /** Medians of each run's total (the sum of its steps). */
  totalMs: { first: number; second: number };
}

/**
 * Route detail at one number of stops. The samples are kept beside the medians so the JSON record
 * still shows the spread.
 */
export interface RutaPedidosSummary {
  paradas: number;
  medianFirstScreenMs: number;
  medianPedidosAppliedMs: number;
  medianScriptMs: number;
  samples: RutaPedidosSample[];
}

/** With every request held `latencyMs`. */
export interface LatencyFigures {
  latencyMs: number;
  repeats: number;
  journey: JourneySummary;
  journeyRuns: JourneyRun[];
  rutaPedidos: { small: RutaPedidosSummary; large: RutaPedidosSummary };
  /** The login's answer to the dashboard's first request, with a kept day restored. */
  restoredLogin: RestoredLoginSummary;
}

/** Goals of the route detail with latency, large against small. */
export const RUTA_PEDIDO_GOALS = { firstScreen: 1.5, script: 2, floorMultiple: 1.15 };
/** The browser's connections per host, which bound how fast the orders can come. */
const CONNECTIONS_PER_HOST = 6;

/**
 * Steps are matched across runs by position, not by key, so every run must list the same steps in
 * the same order. At least one run is needed, because the last one supplies the list of steps.
 */
function summarizeSteps(runs: StepFigures[][]): StepSummary[] {
  const last = runs[runs.length - 1];
  return last.map((step, index) => ({
    key: step.key,
    medianFirstRequestMs: median(runs.map((run) => run[index].firstRequestMs)),
    medianMs: median(runs.map((run) => run[index].ms)),
    medianAppMs: median(runs.map((run) => run[index].appMs)),
    roundTrips: step.roundTrips,
    chain: step.chain,
  }));
}

const total = (steps: StepFigures[]) => steps.reduce((sum, step) => sum + step.ms, 0);

/** Per step, over the runs: median times; the chain of the last run. */
export function summarizeJourney(runs: JourneyRun[]): JourneySummary {
  // The total is summed within each run before the median is taken, so it can differ from the sum
  // of the step medians. Runs with steps of 10 and 50, 20 and 20, 30 and 30 ms total 60, 40 and
  // 60: the median is 60, while the step medians add up to 50.
  return {
    first: summarizeSteps(runs.map((run) => run.first)),
    second: summarizeSteps(runs.map((run) => run.second)),
    loginToDashboard: {
      first: median(runs.map((run) => run.loginToDashboard.first)),
      second: median(runs.map((run) => run.loginToDashboard.second)),
    },
    totalMs: {
      first: median(runs.map((run) => total(run.first))),
      second: median(runs.map((run) => total(run.second))),
    },
  };
}

export function summarizeRutaPedidos(
  paradas: { small: number; large: number },
  samples: { small: RutaPedidosSample[]; large: RutaPedidosSample[] },
): { small: RutaPedidosSummary; large: RutaPedidosSummary } {
  // Both sizes go through the same helper, so their medians stay comparable when `latencyRows`
  // divides one by the other.
  const of = (size: number, list: RutaPedidosSample[]): RutaPedidosSummary => ({
    paradas: size,
    medianFirstScreenMs: median(list.map((s) => s.firstScreenMs)),
    medianPedidosAppliedMs: median(list.map((s) => s.pedidosAppliedMs)),
    medianScriptMs: median(list.map((s) => s.scriptMs)),
    samples: list,
  });
  return { small: of(paradas.small, samples.small), large: of(paradas.large, samples.large) };
}

/** Ours against the bare shell: at most these multiples. */
export const STARTUP_GOALS = { jsGzip: 1.2, firstPaint: 1.3 };

/**
 * Middle value, or the mean of the two middle ones for an even count: 40, 10, 30, 20 gives (20 +
 * 30) / 2 = 25. An empty list gives NaN, so callers need at least one value.
 */
export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in run order. The comparer is needed because the
  // default sort compares as text and would put 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Folds the samples of one size into its figures. It needs at least one sample, as the last one is
 * read directly.
 */
export function summarize(size: number, samples: Sample[]): SizeResult {
  const times = samples.map((s) => s.ms);
  // Nulls are dropped here so the length can be compared with the samples' below: equal lengths
  // mean every run had an answer time.
  const answers = samples.map((s) => s.lastAnswerMs).filter((ms): ms is number => ms !== null);
  const last = samples[samples.length - 1];
  return {
    size,
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    medianCommitMs: median(samples.map((s) => s.commitMs)),
    medianLastAnswerMs: answers.length === samples.length ? median(answers) : null,
    cardsInDom: last.cards,
    requestsAnswered: last.served,
    paintSource: [...new Set(samples.map((s) => s.paintSource))],
    samples,
  };
}

/**
 * Rounds for display only; ratios and verdicts are worked out from the unrounded values.
 */
const ms = (value: number | null) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
/**
 * Divides by 1024, so 1536 bytes read as 1.5 kB.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * A median of 812.4 between 790 and 901.6 at size 500 reads as `500 <unit>: 812 ms (790 ms–902
 * ms)`.
 */
function sizeCell(result: SizeResult, unit: string): string {
  return `${result.size} ${unit}: ${ms(result.medianMs)} (${ms(result.minMs)}–${ms(result.maxMs)})`;
}

/**
 * Compares the app with the bare shell, one Markdown row per figure. Both paint rows, plain and
 * throttled, are held to the same `firstPaint` goal.
 */
function startupRows({ app, shell }: StartupComparison): string[] {
  const row = (
    label: string,
    ours: number,
    theirs: number,
    show: (n: number) => string,
    goal: number,
  ) => {
    // The verdict uses the full ratio and the cell shows two decimals, so 1.204 against a goal of
    // 1.2 prints as 1.20 and still counts as missed.
    const ratio = ours / theirs;
    const verdict = ratio <= goal ? 'met' : 'missed';
    return `| ${label} | ${show(ours)} | ${show(theirs)} | ${ratio.toFixed(2)} | ≤ ${goal} (${verdict}) |`;
  };
  const { jsGzip, firstPaint } = STARTUP_GOALS;
  return [
    '| Login page start | Ours | Bare shell | Ours / shell | Goal |',
    '|---|---|---|---|---|',
    row('JavaScript loaded, gzip', app.jsGzip, shell.jsGzip, kB, jsGzip),
    row('First paint, median of 5', app.firstPaintMs, shell.firstPaintMs, ms, firstPaint),
    row(
      'First paint, mobile throttling, median of 5',
      app.firstPaintThrottledMs,
      shell.firstPaintThrottledMs,
      ms,
      firstPaint,
    ),
    `| Scripts of the login page (ours) | ${app.scripts.length}: ${app.scripts.map((s) => s.split('/').pop()).join(', ')} | | | |`,
  ];
}

/**
 * Builds two tables, the journey step by step and the route detail small against large. The empty
 * string between them ends the first table, since Markdown would otherwise read on into the
 * second.
 */
function latencyRows(figures: LatencyFigures): string[] {
  const { latencyMs, repeats, journey, rutaPedidos, restoredLogin } = figures;
  // Round trips, the app's own time and the chain are taken from the first visit only; the second
  // visit adds just its two times.
  const stepRows = journey.first.map((first, index) => {
    const second = journey.second[index];
    return `| ${first.key} | ${ms(first.medianFirstRequestMs)} | ${ms(second.medianFirstRequestMs)} | ${ms(first.medianMs)} | ${ms(second.medianMs)} | ${first.roundTrips} | ${ms(first.medianAppMs)} | ${first.chain} |`;
  });
  // Adds up the first visit's steps, to stand in the row of the whole journey.
  const roundTrips = journey.first.reduce((sum, step) => sum + step.roundTrips, 0);
  const { small, large } = rutaPedidos;
  // Least time the held order requests can take when six go at once. For example, 30 stops at 100
  // ms give 30 / 6 × 100 = 500 ms, and with the 1.15 multiple the goal is 575 ms. That row is
  // judged against this floor, not against the small route.
  const floorMs = (large.paradas / CONNECTIONS_PER_HOST) * latencyMs;
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  // For the printed cell only; each verdict compares the times themselves with the goal multiple.
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const { firstScreen, script, floorMultiple } = RUTA_PEDIDO_GOALS;
  return [
    `Median of ${repeats} runs after 1 warm-up, ${latencyMs} ms per request; first visits of a fresh page, then second visits after going back and signing out`,
    '',
    `| Journey, ${latencyMs} ms per request | Tap → first request, first visit | Tap → first request, second visit | Tap → its data, first visit | Tap → its data, second visit | Round trips one after another | App's own time, first visit | Chain |`,
    '|---|---|---|---|---|---|---|---|',
    ...stepRows,
    `| Login answer → dashboard's first request | ${ms(journey.loginToDashboard.first)} | ${ms(journey.loginToDashboard.second)} | | | | | |`,
    `| The same, a kept day of ${restoredLogin.paradas} stops restored in a new tab | ${ms(restoredLogin.medianMs)} | | | | | | ${restoredLogin.allDrawnFromKept ? 'kept routes drawn before their read answered' : 'kept routes NOT always drawn first'} |`,
    `| Whole journey | | | ${ms(journey.totalMs.first)} | ${ms(journey.totalMs.second)} | ${roundTrips} | | |`,
    '',
    `| Route detail, ${latencyMs} ms per request, orders asked one by one | ${small.paradas} stops | ${large.paradas} stops | ${large.paradas} / ${small.paradas} | Goal |`,
    '|---|---|---|---|---|',
    `| Tap → every card of the first screen with its customer | ${ms(small.medianFirstScreenMs)} | ${ms(large.medianFirstScreenMs)} | ${ratio(large.medianFirstScreenMs, small.medianFirstScreenMs)} | ≤ ${firstScreen} × (${verdict(large.medianFirstScreenMs <= firstScreen * small.medianFirstScreenMs)}) |`,
    `| Tap → every order applied | ${ms(small.medianPedidosAppliedMs)} | ${ms(large.medianPedidosAppliedMs)} | ${ratio(large.medianPedidosAppliedMs, small.medianPedidosAppliedMs)} | ≤ ${floorMultiple} × ${ms(floorMs)} (${verdict(large.medianPedidosAppliedMs <= floorMultiple * floorMs)}) |`,
    `| Script time until then (CDP ScriptDuration) | ${ms(small.medianScriptMs)} | ${ms(large.medianScriptMs)} | ${ratio(large.medianScriptMs, small.medianScriptMs)} | ≤ ${script} × (${verdict(large.medianScriptMs <= script * small.medianScriptMs)}) |`,
  ];
}

/**
 * Each case is one row. A missing card count or answer time prints as n/a, so the columns stay
 * aligned.
 */
function listRows(report: BenchReport): string[] {
  return [
    `Median of ${report.repeats} runs after ${report.warmUps} warm-up, times from the page's clock (min–max in brackets)`,
    '',
    '| Measurement | Small | Large | Large / small | Cards in the DOM (small, large) | Last answer of the list (small, large) |',
    '|---|---|---|---|---|---|',
    ...report.cases.map((c) =>
      [
        '',
        c.label,
        sizeCell(c.small, c.unit),
        sizeCell(c.large, c.unit),
        c.ratio.toFixed(2),
        `${c.small.cardsInDom ?? 'n/a'} of ${c.small.size}, ${c.large.cardsInDom ?? 'n/a'} of ${c.large.size}`,
        `${ms(c.small.medianLastAnswerMs)}, ${ms(c.large.medianLastAnswerMs)}`,
        '',
      ]
        .join(' | ')
        .trim(),
    ),
  ];
}

/**
 * Shows the totals beside the cost per point. Received and left are printed together so that lost
 * or unsent points would stand out next to the times.
 */
function queueRows(queue: QueueFigures): string[] {
  return [
    `| Tracking queue, ${queue.points} points (IndexedDB, stand-in on loopback) | Total | Per point |`,
    '|---|---|---|',
    `| Append (write, count, no trim) | ${ms(queue.appendMs)} | ${queue.appendMsPerPoint.toFixed(3)} ms |`,
    `| Send, up to four POSTs at a time, oldest first, each removed after its 2xx | ${ms(queue.sendMs)} | ${queue.sendMsPerPoint.toFixed(3)} ms |`,
    `| Stored (JSON of the records) | ${kB(queue.storedBytes)} | ${(queue.storedBytes / queue.points).toFixed(0)} B |`,
    `| Origin's storage use after the appends | ${queue.storageUsageBytes === null ? 'n/a' : kB(queue.storageUsageBytes)} | |`,
    `| Received by the stand-in / left in the queue | ${queue.received} / ${queue.left} | |`,
  ];
}

/**
 * The floor in the label follows from 2,880 points, four at a time, 100 ms each: 2,880 / 4 × 0.1 s
 * = 72 s, or 25 ms per point. These numbers are written into the text, so they must be changed
 * along with the constants in queue.ts. The goal is only stated; no verdict is computed.
 */
function catchUpRows(catchUp: QueueFigures): string[] {
  return [
    `| Catch-up, ${catchUp.points} points, each POST held 100 ms | Total | Per point |`,
    '|---|---|---|',
    `| Send (goal: within 90 s; four in flight set the floor at 72 s) | ${ms(catchUp.sendMs)} | ${catchUp.sendMsPerPoint.toFixed(1)} ms |`,
    `| Received by the stand-in / left in the queue | ${catchUp.received} / ${catchUp.left} | |`,
  ];
}

/**
 * Joins the report's tables into one Markdown text in a fixed order, whatever order the parts were
 * measured in.
 */
export function formatTable(report: BenchReport): string {
  // A part that was not measured leaves null here, and an empty case list leaves false; the bundle
  // table is always present.
  const parts = [
    report.startup && startupRows(report.startup),
    report.latency && latencyRows(report.latency),
    report.cases.length > 0 && listRows(report),
    [
      '| Web bundle | Raw | gzip |',
      '|---|---|---|',
      ...report.bundle.js.map((f) => `| ${f.file} | ${kB(f.raw)} | ${kB(f.gzip)} |`),
      `| JavaScript, total | ${kB(report.bundle.jsTotal.raw)} | ${kB(report.bundle.jsTotal.gzip)} |`,
      `| Whole build (all files) | ${kB(report.bundle.buildTotal.raw)} | ${kB(report.bundle.buildTotal.gzip)} |`,
    ],
    report.queue && queueRows(report.queue),
    report.catchUp && catchUpRows(report.catchUp),
  ];
  // Keeps only the real row lists, dropping null and false. The blank line between parts is what
  // separates one Markdown table from the next.
  return parts
    .filter((rows): rows is string[] => Array.isArray(rows))
    .map((rows) => rows.join('\n'))
    .join('\n\n');
}
