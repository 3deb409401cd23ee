// Accessibility checks on the page as it stands: axe-core's WCAG 2.1 A/AA rules, what sticks
// out sideways on a narrow phone, and the controls too small to the touch.
import type { AxeResults, NodeResult } from 'axe-core';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const OVERFLOW_SCRIPT = path.join(__dirname, 'overflow.js');
const TARGETS_SCRIPT = path.join(__dirname, 'touchTargets.js');
const SCROLL_SCRIPT = path.join(__dirname, 'scrollables.js');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export const NARROW_VIEWPORT = { width: 320, height: 568 };

/**
 * Pairs fixed by the screens' own colours that fall short of 3:1 at any size: white on the
 * orange (2.2:1) and green (2.9:1) badges and buttons, and the green amounts and "✓ Unidad
 * asignada:" written in #27ae60 on white (2.9:1) and on its pale green box (2.6:1). Known, and
 * not counted; every other pair must pass.
 */
export const ALLOWED_CONTRAST_PAIRS: readonly { fg: string; bg: string }[] = [
  { fg: '#ffffff', bg: '#f39c12' },
  { fg: '#ffffff', bg: '#27ae60' },
  { fg: '#27ae60', bg: '#ffffff' },
  { fg: '#27ae60', bg: '#e8f5e9' },
];

export interface AxeViolation {
  rule: string;
  impact: string | null;
  help: string;
  count: number;
  targets: string[];
  /** For colour contrast: each pair, its size and ratio, and the text. */
  pairs?: string[];
}

export interface AxeAudit {
  page: string;
  violations: AxeViolation[];
  /** Colour-contrast nodes left out because their pair is allowed. */
  allowedContrast: number;
  allowedPairs: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
}

const contrastOf = (node: NodeResult) =>
  node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;

/** "#fff on #2e86c1, 12.0pt (16px) bold: 3.97:1 — Ver Mapa", to name a short pair. */
function contrastText(node: NodeResult): string {
  const data = contrastOf(node);
  const text = node.html
    .replace(/<[^>]*>/g, '')
    .trim()
    .slice(0, 40);
  return `${data?.fgColor} on ${data?.bgColor}, ${data?.fontSize} ${data?.fontWeight}: ${data?.contrastRatio}:1 — ${text}`;
}

function isAllowedContrast(node: NodeResult): boolean {
  const data = contrastOf(node);
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return ALLOWED_CONTRAST_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);
}

const targetText = (node: NodeResult) => node.target.map(String).join(' ');

/** Runs the WCAG 2.1 A/AA rules on the whole document; violations grouped by rule. */
export async function auditPage(page: Page, name: string): Promise<AxeAudit> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = (await page.evaluate(
    (tags) =>
      (
        window as unknown as { axe: { run: (context: Document, options: object) => unknown } }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    WCAG_21_AA,
  )) as AxeResults;
  const allowedPairs: string[] = [];
  const violations: AxeViolation[] = [];
  for (const result of results.violations) {
    const contrast = result.id === 'color-contrast';
    const nodes = contrast ? result.nodes.filter((node) => !isAllowedContrast(node)) : result.nodes;
    if (contrast) {
      allowedPairs.push(...result.nodes.filter(isAllowedContrast).map(contrastText));
    }
    if (nodes.length === 0) continue;
    violations.push({
      rule: result.id,
      impact: result.impact ?? null,
      help: result.help,
      count: nodes.length,
      targets: nodes.map(targetText),
      ...(contrast ? { pairs: nodes.map(contrastText) } : {}),
    });
  }
  return { page: name, violations, allowedContrast: allowedPairs.length, allowedPairs };
}

export interface Overflow {
  /** The document's scroll width against its client width. */
  scrollWidth: number;
  clientWidth: number;
  /** The innermost visible elements reaching past the viewport's sides, unclipped. */
  elements: { element: string; left: number; right: number; width: number }[];
}

/** What makes the page wider than the viewport; empty `elementos` and equal widths when nothing. */
export async function horizontalOverflow(page: Page): Promise<Overflow> {
  const loaded = await page.evaluate(() => '__horizontalOverflow' in window);
  if (!loaded) await page.addScriptTag({ path: OVERFLOW_SCRIPT });
  return (await page.evaluate('window.__horizontalOverflow()')) as Overflow;
}

export const hasOverflow = (overflow: Overflow) =>
  overflow.scrollWidth > overflow.clientWidth || overflow.elements.length > 0;

/** The smallest touch target, in CSS px, both ways. */
export const MIN_TARGET = 44;

export interface SmallTarget {
  role: string;
  /** The accessible name: aria-label, else the labelling or own text. */
  name: string;
  width: number;
  height: number;
}

/**
 * Every visible, enabled button, link, radio and checkbox (the alert host's buttons too) whose
 * box is under MIN_TARGET either way. The app has no links inside running text to leave out.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  const loaded = await page.evaluate(() => '__smallTargets' in window);
  if (!loaded) await page.addScriptTag({ path: TARGETS_SCRIPT });
  return (await page.evaluate(`window.__smallTargets(${MIN_TARGET})`)) as SmallTarget[];
}

export const smallTargetText = (o: SmallTarget) => `${o.role} "${o.name}" ${o.width}×${o.height}`;

/** Lists coming from running the rules at several scroll positions, each entry once. */
function mergeViolations(lists: AxeViolation[][]): AxeViolation[] {
  const byRule = new Map<string, AxeViolation>();
  for (const violation of lists.flat()) {
    const previous = byRule.get(violation.rule);
    if (!previous) {
      byRule.set(violation.rule, { ...violation });
      continue;
    }
    const targets = [...new Set([...previous.targets, ...violation.targets])];
    const pairs =
      previous.pairs || violation.pairs
        ? [...new Set([...(previous.pairs ?? []), ...(violation.pairs ?? [])])]
        : undefined;
    byRule.set(violation.rule, {
      ...previous,
      count: targets.length,
      targets,
      ...(pairs ? { pairs } : {}),
    });
  }
  return [...byRule.values()];
}

export interface ScrolledAudit {
  violations: AxeViolation[];
  smallTargets: string[];
  /** How many positions were audited: 1 when nothing scrolls. */
  steps: number;
}

// A list draws the rows it scrolls to a moment after the scroll event.
const AFTER_SCROLL_MS = 250;

/**
 * axe and the 44 × 44 targets on the page as it stands, and again at every step of every
 * scroll container (each moved down by four fifths of its height until its end, then put back
 * at the top), so what lies below the first screen is audited too. `onStep` runs at each
 * position (a screenshot, for one).
 */
export async function auditScrolling(
  page: Page,
  name: string,
  onStep?: (step: number) => Promise<unknown>,
): Promise<ScrolledAudit> {
  const loaded = await page.evaluate(() => '__markScrollables' in window);
  if (!loaded) await page.addScriptTag({ path: SCROLL_SCRIPT });
  const violationLists: AxeViolation[][] = [];
  const small = new Set<string>();
  let stepCount = 0;
  const auditHere = async () => {
    await onStep?.(stepCount);
    stepCount += 1;
    violationLists.push((await auditPage(page, name)).violations);
    for (const target of await smallTargets(page)) small.add(smallTargetText(target));
  };
  await auditHere();
  const containers = (await page.evaluate('window.__markScrollables()')) as number;
  for (let index = 0; index < containers; index += 1) {
    while ((await page.evaluate(`window.__scrollStep(${index}, false)`)) as boolean) {
      await page.waitForTimeout(AFTER_SCROLL_MS);
      await auditHere();
    }
    await page.evaluate(`window.__scrollStep(${index}, true)`);
  }
  await page.waitForTimeout(AFTER_SCROLL_MS);
  return {
    violations: mergeViolations(violationLists),
    smallTargets: [...small],
    steps: stepCount,
  };
}

/** The accessible name of every text field the page shows, in document order. */
export async function fieldNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/^\s*- textbox(?: "((?:[^"\\]|\\.)*)")?/gm)].map((m) =>
    (m[1] ?? '').replace(/\\(.)/g, '$1'),
  );
}
