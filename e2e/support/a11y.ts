// Accessibility checks on the page as it stands: axe-core's WCAG 2.1 A/AA rules, what sticks
// out sideways on a narrow phone, and the controls too small to the touch.
import type { AxeResults, NodeResult } from 'axe-core';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const OVERFLOW_SCRIPT = path.join(__dirname, 'desborde.js');
const TARGETS_SCRIPT = path.join(__dirname, 'objetivosToque.js');
const SCROLL_SCRIPT = path.join(__dirname, 'desplazables.js');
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
export async function auditarPagina(page: Page, nombre: string): Promise<AxeAudit> {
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
  return { page: nombre, violations, allowedContrast: allowedPairs.length, allowedPairs };
}

export interface Desborde {
  /** The document's scroll width against its client width. */
  scrollWidth: number;
  clientWidth: number;
  /** The innermost visible elements reaching past the viewport's sides, unclipped. */
  elementos: { element: string; left: number; right: number; width: number }[];
}

/** What makes the page wider than the viewport; empty `elementos` and equal widths when nothing. */
export async function desbordeHorizontal(page: Page): Promise<Desborde> {
  const loaded = await page.evaluate(() => '__desbordeHorizontal' in window);
  if (!loaded) await page.addScriptTag({ path: OVERFLOW_SCRIPT });
  return (await page.evaluate('window.__desbordeHorizontal()')) as Desborde;
}

export const hayDesborde = (desborde: Desborde) =>
  desborde.scrollWidth > desborde.clientWidth || desborde.elementos.length > 0;

/** The smallest touch target, in CSS px, both ways. */
export const MIN_TARGET = 44;

export interface ObjetivoPequeno {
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
export async function objetivosPequenos(page: Page): Promise<ObjetivoPequeno[]> {
  const loaded = await page.evaluate(() => '__objetivosPequenos' in window);
  if (!loaded) await page.addScriptTag({ path: TARGETS_SCRIPT });
  return (await page.evaluate(`window.__objetivosPequenos(${MIN_TARGET})`)) as ObjetivoPequeno[];
}

export const textoObjetivo = (o: ObjetivoPequeno) => `${o.role} "${o.name}" ${o.width}×${o.height}`;

/** Lists coming from running the rules at several scroll positions, each entry once. */
function unirViolaciones(listas: AxeViolation[][]): AxeViolation[] {
  const porRegla = new Map<string, AxeViolation>();
  for (const violation of listas.flat()) {
    const previa = porRegla.get(violation.rule);
    if (!previa) {
      porRegla.set(violation.rule, { ...violation });
      continue;
    }
    const targets = [...new Set([...previa.targets, ...violation.targets])];
    const pairs =
      previa.pairs || violation.pairs
        ? [...new Set([...(previa.pairs ?? []), ...(violation.pairs ?? [])])]
        : undefined;
    porRegla.set(violation.rule, {
      ...previa,
      count: targets.length,
      targets,
      ...(pairs ? { pairs } : {}),
    });
  }
  return [...porRegla.values()];
}

export interface AuditoriaCompleta {
  violations: AxeViolation[];
  pequenos: string[];
  /** How many positions were audited: 1 when nothing scrolls. */
  pasos: number;
}

// A list draws the rows it scrolls to a moment after the scroll event.
const AFTER_SCROLL_MS = 250;

/**
 * axe and the 44 × 44 targets on the page as it stands, and again at every step of every
 * scroll container (each moved down by four fifths of its height until its end, then put back
 * at the top), so what lies below the first screen is audited too. `alPaso` runs at each
 * position (a screenshot, for one).
 */
export async function auditarDesplazando(
  page: Page,
  nombre: string,
  alPaso?: (paso: number) => Promise<unknown>,
): Promise<AuditoriaCompleta> {
  const loaded = await page.evaluate(() => '__marcarDesplazables' in window);
  if (!loaded) await page.addScriptTag({ path: SCROLL_SCRIPT });
  const violaciones: AxeViolation[][] = [];
  const pequenos = new Set<string>();
  let pasos = 0;
  const auditarAqui = async () => {
    await alPaso?.(pasos);
    pasos += 1;
    violaciones.push((await auditarPagina(page, nombre)).violations);
    for (const objetivo of await objetivosPequenos(page)) pequenos.add(textoObjetivo(objetivo));
  };
  await auditarAqui();
  const contenedores = (await page.evaluate('window.__marcarDesplazables()')) as number;
  for (let index = 0; index < contenedores; index += 1) {
    while ((await page.evaluate(`window.__desplazar(${index}, false)`)) as boolean) {
      await page.waitForTimeout(AFTER_SCROLL_MS);
      await auditarAqui();
    }
    await page.evaluate(`window.__desplazar(${index}, true)`);
  }
  await page.waitForTimeout(AFTER_SCROLL_MS);
  return { violations: unirViolaciones(violaciones), pequenos: [...pequenos], pasos };
}

/** The accessible name of every text field the page shows, in document order. */
export async function nombresDeCampos(page: Page): Promise<string[]> {
  const arbol = await page.locator('body').ariaSnapshot();
  return [...arbol.matchAll(/^\s*- textbox(?: "((?:[^"\\]|\\.)*)")?/gm)].map((m) =>
    (m[1] ?? '').replace(/\\(.)/g, '$1'),
  );
}
