// The bench's figures: medians, ratios, the table on stdout and the JSON record.
import type { BundleSizes } from './bundleSize';
import type { StepFigures } from './journey';
import type { Sample } from './measure';
import type { QueueFigures } from './queue';
import type { StartupComparison } from './startup';

export interface SizeResult {
  size: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  medianCommitMs: number;
  /**
   * Null as soon as one sample has no such time, so a median over fewer runs is never shown as if
   * it covered them all.
   */
  medianLastAnswerMs: number | null;
  /**
   * This and requestsAnswered come from the last sample alone; they are not medians.
   */
  cardsInDom: number | null;
  requestsAnswered: Sample['served'];
  paintSource: Sample['paintSource'][];
  samples: Sample[];
}

export interface CaseResult {
  key: string;
  label: string;
  unit: string;
  small: SizeResult;
  large: SizeResult;
  /**
   * Large median over small median: 200 ms at the small size and 250 ms at the large one give
   * 1.25.
   */
  ratio: number;
}

/**
 * Written whole to the JSON record, raw samples and journey runs included; formatTable prints only
 * the summarized part of it.
 */
export interface BenchReport {
  date: string;
  machine: Record<string, string | number>;
  repeats: number;
  warmUps: number;
  cases: CaseResult[];
  bundle: BundleSizes;
  startup: StartupComparison;
  queue: QueueFigures;
  latency: LatencyFigures;
}

export interface StepSummary {
  key: string;
  medianMs: number;
  medianAppMs: number;
  roundTrips: number;
  chain: string;
}

/** With every request held `latencyMs`. */
export interface LatencyFigures {
  latencyMs: number;
  journey: StepSummary[];
  journeyRuns: StepFigures[][];
  /**
   * Kept apart from the report's cases, so it gets a row with a goal in the latency table and none
   * in the general one.
   */
  routeDetail: CaseResult;
}

/** The 300-stop route's first card within this multiple of the 10-stop one's. */
export const LATENCY_ROUTE_GOAL = 1.3;

/** Per step, over the runs: median times; the chain of the last run. */
export function summarizeJourney(runs: StepFigures[][]): StepSummary[] {
  // The last run supplies the steps and their order, and the other runs are read by the same
  // index. So every run must hold the same steps in the same order, and at least one run is
  // needed.
  const last = runs[runs.length - 1];
  return last.map((step, index) => ({
    key: step.key,
    medianMs: median(runs.map((run) => run[index].ms)),
    medianAppMs: median(runs.map((run) => run[index].appMs)),
    roundTrips: step.roundTrips,
    chain: step.chain,
  }));
}

/** Ours against the bare shell: at most these multiples. */
export const STARTUP_GOALS = { jsGzip: 1.2, firstPaint: 1.3 };

/**
 * Sorts a copy, because sort works in place and callers keep using their lists; the comparator is
 * needed because the default order compares numbers as text. An even count averages the two middle
 * values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Needs at least one sample, since the DOM count and the served requests are read from the last
 * one. The samples stay in the result in the order they were run.
 */
export function summarize(size: number, samples: Sample[]): SizeResult {
  const times = samples.map((s) => s.ms);
  // Dropping the nulls can leave this list shorter than samples; the length check below uses that
  // to tell whether every run had an answer time.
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

const ms = (value: number | null) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
/**
 * Divides by 1024, so 2048 bytes show as 2.0 kB.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Median first, then the range: 10 stops with times of 110, 120 and 140 ms read "10 stops: 120 ms
 * (110 ms–140 ms)".
 */
function sizeCell(result: SizeResult, unit: string): string {
  return `${result.size} ${unit}: ${ms(result.medianMs)} (${ms(result.minMs)}–${ms(result.maxMs)})`;
}

function startupRows({ app, shell }: StartupComparison): string[] {
  const row = (
    label: string,
    ours: number,
    theirs: number,
    show: (n: number) => string,
    goal: number,
  ) => {
    const ratio = ours / theirs;
    // Judged on the unrounded ratio, while the table shows two decimals: 1.204 against a goal of
    // 1.2 prints as 1.20 and still counts as missed.
    const verdict = ratio <= goal ? 'met' : 'missed';
    return `| ${label} | ${show(ours)} | ${show(theirs)} | ${ratio.toFixed(2)} | ≤ ${goal} (${verdict}) |`;
  };
  const { jsGzip, firstPaint } = STARTUP_GOALS;
  // The "median of 5" in the labels is plain text that matches LOADS in startup.ts; a change there
  // has to be made here too.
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

function latencyRows({ latencyMs, journey, routeDetail }: LatencyFigures): string[] {
  // A sum of the steps' medians, which can differ from the median of whole runs. With two steps
  // timed 1 and 9, 2 and 2, 9 and 1 over three runs, this gives 2 + 2 = 4, while the run totals
  // 10, 4 and 10 have a median of 10.
  const total = journey.reduce((sum, step) => sum + step.medianMs, 0);
  const verdict = routeDetail.ratio <= LATENCY_ROUTE_GOAL ? 'met' : 'missed';
  return [
    `| Journey, ${latencyMs} ms per request | Time | Round trips one after another | App's own time | Chain |`,
    '|---|---|---|---|---|',
    ...journey.map(
      (step) =>
        `| ${step.key} | ${ms(step.medianMs)} | ${step.roundTrips} | ${ms(step.medianAppMs)} | ${step.chain} |`,
    ),
    `| Whole journey | ${ms(total)} | ${journey.reduce((sum, step) => sum + step.roundTrips, 0)} | | |`,
    '',
    `| Route detail, ${latencyMs} ms per request, orders in the route | ${routeDetail.small.size} stops | ${routeDetail.large.size} stops | Large / small | Goal |`,
    '|---|---|---|---|---|',
    `| Tap to first stop card with its customer | ${ms(routeDetail.small.medianMs)} | ${ms(routeDetail.large.medianMs)} | ${routeDetail.ratio.toFixed(2)} | ≤ ${LATENCY_ROUTE_GOAL} (${verdict}) |`,
  ];
}

export function formatTable(report: BenchReport): string {
  // The empty strings become blank lines, which keep one Markdown table from running into the
  // next. In the rows for the cases, the empty first and last cells make the join produce the
  // outer bars, and trim removes the spaces outside them.
  const lines = [
    ...startupRows(report.startup),
    '',
    ...latencyRows(report.latency),
    '',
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
    '',
    '| Web bundle | Raw | gzip |',
    '|---|---|---|',
    ...report.bundle.js.map((f) => `| ${f.file} | ${kB(f.raw)} | ${kB(f.gzip)} |`),
    `| JavaScript, total | ${kB(report.bundle.jsTotal.raw)} | ${kB(report.bundle.jsTotal.gzip)} |`,
    `| Whole build (all files) | ${kB(report.bundle.buildTotal.raw)} | ${kB(report.bundle.buildTotal.gzip)} |`,
    '',
    `| Tracking queue, ${report.queue.points} points (IndexedDB, stand-in on loopback) | Total | Per point |`,
    '|---|---|---|',
    `| Append (write, count, no trim) | ${ms(report.queue.appendMs)} | ${report.queue.appendMsPerPoint.toFixed(3)} ms |`,
    `| Send, one POST at a time, oldest first, removed after each 2xx | ${ms(report.queue.sendMs)} | ${report.queue.sendMsPerPoint.toFixed(3)} ms |`,
    `| Stored (JSON of the records) | ${kB(report.queue.storedBytes)} | ${(report.queue.storedBytes / report.queue.points).toFixed(0)} B |`,
    `| Origin's storage use after the appends | ${report.queue.storageUsageBytes === null ? 'n/a' : kB(report.queue.storageUsageBytes)} | |`,
    `| Received by the stand-in / left in the queue | ${report.queue.received} / ${report.queue.left} | |`,
  ];
  return lines.join('\n');
}
