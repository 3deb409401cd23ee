// `npx tsx e2e/bench/a11y.ts`: every screen of the seed's day at 390 × 844 and at 320 × 568,
// with axe-core's WCAG 2.1 A/AA totals, what overflows sideways, and a screenshot of each.
// Findings never fail the run; a screen that cannot be reached is reported and the rest go on.
import './benchEnv';

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { AxeAudit, Overflow } from '../support/a11y';
import { NARROW_VIEWPORT, auditPage, horizontalOverflow, hasOverflow } from '../support/a11y';
import { PHONE_VIEWPORT, launchBrowser, newPhoneContext } from '../support/browser';
import { control } from '../support/control';
import { E2E_ARTIFACTS_DIR, ROOT } from '../support/env';
import globalSetup from '../support/globalSetup';
import globalTeardown from '../support/globalTeardown';
import type { Screen } from '../support/screens';
import { SCREENS } from '../support/screens';

const OUT_DIR = path.join(E2E_ARTIFACTS_DIR, 'a11y');
/**
 * The order here carries into the report: the findings are gathered screen by screen, 390 before
 * 320, and `key` also ends each screenshot's file name.
 */
const VIEWPORTS = [
  { key: '390', size: PHONE_VIEWPORT },
  { key: '320', size: NARROW_VIEWPORT },
];

/**
 * A check that ran to its end has `axe` and `overflow` and no `error`. One that failed has `error`
 * plus whatever was filled in before the failure, so a set `axe` does not rule out an `error`.
 */
interface Finding {
  screen: string;
  viewport: string;
  error?: string;
  axe?: AxeAudit;
  overflow?: Overflow;
  screenshot?: string;
}

/**
 * Failures inside the try become the finding's `error` and the promise still resolves. A failed
 * reset or context creation comes before the try, so it rejects and ends the whole run.
 */
async function checkScreen(browser: Browser, screen: Screen, viewport: (typeof VIEWPORTS)[number]) {
  const finding: Finding = { screen: screen.key, viewport: viewport.key };
  await control.reset();
  const context = await newPhoneContext(browser, viewport.size);
  // Names the step under way, so a failure reads as "reaching the screen: …" or "checking it: …".
  let stage = 'reaching the screen';
  try {
    const page = await context.newPage();
    await screen.reach(page);
    stage = 'checking it';
    // Modals slide and fade in: let them settle before checking and the picture.
    await page.waitForTimeout(600);
    finding.screenshot = path.join(OUT_DIR, `${screen.key}-${viewport.key}.png`);
    await page.screenshot({ path: finding.screenshot });
    finding.axe = await auditPage(page, screen.key);
    finding.overflow = await horizontalOverflow(page);
  } catch (error) {
    // Playwright's messages can go on with a call log over many lines; the first line keeps the
    // report to one line per finding.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    finding.error = `${stage}: ${message}`;
  } finally {
    await context.close();
  }
  return finding;
}

function formatFindings(findings: Finding[]): string {
  const lines: string[] = ['Axe (WCAG 2.1 A/AA), violations by rule (nodes):', ''];
  for (const h of findings) {
    const where = `${h.screen} @ ${h.viewport}`;
    if (h.error) {
      lines.push(`${where}: NOT CHECKED (${h.error})`);
      continue;
    }
    // Without an `error` the whole try block ran, so `axe` is set here.
    const axe = h.axe!;
    // The total counts nodes, not rules: two rules with counts 3 and 2 give "5 — " followed by
    // each rule with its own count.
    const total = axe.violations.reduce((sum, v) => sum + v.count, 0);
    const rules = axe.violations.map((v) => `${v.rule} ${v.count}`).join(', ');
    lines.push(
      `${where}: ${total} — ${rules || 'none'}${axe.allowedContrast ? ` (+${axe.allowedContrast} allowed contrast)` : ''}`,
    );
  }
  lines.push('', 'Horizontal overflow:', '');
  for (const h of findings) {
    // A check that failed before the overflow was measured has no entry here; the section above
    // already lists it as NOT CHECKED.
    if (!h.overflow) continue;
    const d = h.overflow;
    const where = `${h.screen} @ ${h.viewport}`;
    if (!hasOverflow(d)) {
      lines.push(`${where}: none`);
      continue;
    }
    lines.push(`${where}: scrollWidth ${d.scrollWidth} / clientWidth ${d.clientWidth}`);
    for (const e of d.elements.slice(0, 8)) {
      lines.push(`    ${e.element} (left ${e.left}, right ${e.right}, width ${e.width})`);
    }
    // With 11 elements, 8 are printed and this line says "… and 3 more"; the JSON file keeps them
    // all.
    if (d.elements.length > 8) lines.push(`    … and ${d.elements.length - 8} more`);
  }
  lines.push('', 'Violation targets (first 4 per rule, 390 then 320):', '');
  for (const h of findings) {
    for (const v of h.axe?.violations ?? []) {
      // Six targets print as the first four and " … +2".
      const more = v.targets.length > 4 ? ` … +${v.targets.length - 4}` : '';
      lines.push(
        `${h.screen} @ ${h.viewport} ${v.rule} (${v.impact}): ${v.targets.slice(0, 4).join(' | ')}${more}`,
      );
    }
  }
  lines.push('', 'Contrast pairs short of their threshold (counted, then allowed):', '');
  for (const h of findings) {
    const counted = h.axe?.violations.find((v) => v.rule === 'color-contrast')?.pairs ?? [];
    for (const pair of counted) lines.push(`${h.screen} @ ${h.viewport}: ${pair}`);
    for (const pair of h.axe?.allowedPairs ?? []) {
      lines.push(`${h.screen} @ ${h.viewport} (allowed): ${pair}`);
    }
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  await globalSetup();
  if (process.env.E2E_NO_BROWSER) {
    throw new Error('The accessibility check needs Chromium (on PATH or in CHROMIUM_PATH)');
  }
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await launchBrowser();
  const findings: Finding[] = [];
  try {
    // One check at a time: each begins by resetting the shared `control`, which would disturb
    // another still in progress.
    for (const screen of SCREENS) {
      for (const viewport of VIEWPORTS) {
        const finding = await checkScreen(browser, screen, viewport);
        console.log(`${screen.key} @ ${viewport.key}: ${finding.error ?? 'checked'}`);
        findings.push(finding);
      }
    }
  } finally {
    await browser.close();
  }
  const file = path.join(OUT_DIR, 'a11y.json');
  writeFileSync(file, `${JSON.stringify(findings, null, 2)}\n`);
  console.log(`\n${formatFindings(findings)}\n`);
  console.log(`Written to ${path.relative(ROOT, file)}, screenshots beside it`);
}

// Setting `exitCode` instead of calling `process.exit` leaves the process alive for the teardown,
// which runs after success and failure alike, even when the setup itself failed.
main()
  .catch((error: unknown) => {
    console.error('Accessibility check failed:', error);
    process.exitCode = 1;
  })
  .finally(() => globalTeardown());
