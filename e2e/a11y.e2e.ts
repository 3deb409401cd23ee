// Every screen of the seed's day, one page each: axe-core's WCAG 2.1 A/AA rules and the 44 × 44
// touch targets at 390 × 844 and again at 320 × 568, at every scroll step of every scroll
// container, where nothing may stick out sideways either; and every text field named by its
// visible label. The only findings let through are the listed colour pairs that no size can
// bring to 3:1.
import type { Page } from 'playwright-core';

import { NARROW_VIEWPORT, auditScrolling, horizontalOverflow, fieldNames } from './support/a11y';
import { shot } from './support/browser';
import { SCREENS } from './support/screens';
import { describeInBrowser, usePhoneSession } from './support/session';

// Sheets slide and fade in, and the rows measure themselves after a resize.
const SETTLE_MS = 600;

/** Whether the page shows `name` as a label (a trailing colon allowed) or as a placeholder. */
async function labelVisible(page: Page, name: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const visible = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
        (element) =>
          element.checkVisibility() && element.closest('[aria-hidden="true"], [inert]') === null,
      );
    const asText = visible('div, span, label').some((element) => {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      return own === wanted || own === `${wanted}:`;
    });
    const asPlaceholder = visible('input, textarea').some(
      (element) => element.getAttribute('placeholder') === wanted,
    );
    return asText || asPlaceholder;
  }, name);
}

/** The fields whose only name is their placeholder, which goes once something is typed. */
async function namedByPlaceholder(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))
      .filter(
        (element) =>
          element.checkVisibility() &&
          element.closest('[aria-hidden="true"], [inert]') === null &&
          !element.getAttribute('aria-label') &&
          !element.getAttribute('aria-labelledby'),
      )
      .map((element) => element.getAttribute('placeholder') ?? element.tagName.toLowerCase()),
  );
}

describeInBrowser('accessibility of every screen', () => {
  let page: Page;
  usePhoneSession((p) => {
    page = p;
  });

  it.each(SCREENS.map((screen) => [screen.key, screen] as const))(
    '%s: no WCAG 2.1 A/AA violation nor target under 44 × 44 at 390 and 320 at any scroll step, fields named by their labels, nothing overflowing at 320',
    async (_key, screen) => {
      await screen.reach(page);
      await page.waitForTimeout(SETTLE_MS);
      const fields = await fieldNames(page);
      const labels = await Promise.all(fields.map((name) => labelVisible(page, name)));
      const placeholderOnly = await namedByPlaceholder(page);
      const wide = await auditScrolling(page, screen.key, (step) =>
        shot(page, `a11y-${screen.key}-390${step === 0 ? '' : `-${step}`}`),
      );
      await page.setViewportSize(NARROW_VIEWPORT);
      await page.waitForTimeout(SETTLE_MS);
      const narrow = await auditScrolling(page, screen.key, (step) =>
        shot(page, `a11y-${screen.key}-320${step === 0 ? '' : `-${step}`}`),
      );
      const overflow = await horizontalOverflow(page);

      expect({
        fields,
        withoutVisibleLabel: fields.filter((_name, i) => !labels[i]),
        placeholderOnly,
        at390: wide.violations,
        at320: narrow.violations,
        targetsAt390: wide.smallTargets,
        targetsAt320: narrow.smallTargets,
      }).toEqual({
        fields: screen.fields ?? [],
        withoutVisibleLabel: [],
        placeholderOnly: [],
        at390: [],
        at320: [],
        targetsAt390: [],
        targetsAt320: [],
      });
      expect(overflow.elements).toEqual([]);
      expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.clientWidth);
    },
  );
});
