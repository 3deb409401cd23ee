// Every screen of the seed's day, one page each: axe-core's WCAG 2.1 A/AA rules at 390 × 844
// and again at 320 × 568, where nothing may stick out sideways either. The only findings let
// through are the listed colour pairs that no size can bring to 3:1.
import type { Page } from 'playwright-core';

import { NARROW_VIEWPORT, auditarPagina, desbordeHorizontal } from './support/a11y';
import { shot } from './support/browser';
import { PANTALLAS } from './support/pantallas';
import { describeInBrowser, usePhoneSession } from './support/session';

// Sheets slide and fade in, and the rows measure themselves after a resize.
const SETTLE_MS = 600;

describeInBrowser('accessibility of every screen', () => {
  let page: Page;
  usePhoneSession((p) => {
    page = p;
  });

  it.each(PANTALLAS.map((pantalla) => [pantalla.key, pantalla] as const))(
    '%s: no WCAG 2.1 A/AA violation at 390 and 320, nothing overflowing at 320',
    async (_key, pantalla) => {
      await pantalla.reach(page);
      await page.waitForTimeout(SETTLE_MS);
      const ancho = await auditarPagina(page, pantalla.key);
      await page.setViewportSize(NARROW_VIEWPORT);
      await page.waitForTimeout(SETTLE_MS);
      await shot(page, `a11y-${pantalla.key}-320`);
      const estrecho = await auditarPagina(page, pantalla.key);
      const desborde = await desbordeHorizontal(page);

      expect({ at390: ancho.violations, at320: estrecho.violations }).toEqual({
        at390: [],
        at320: [],
      });
      expect(desborde.elementos).toEqual([]);
      expect(desborde.scrollWidth).toBeLessThanOrEqual(desborde.clientWidth);
    },
  );
});
