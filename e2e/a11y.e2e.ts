// Every screen of the seed's day, one page each: axe-core's WCAG 2.1 A/AA rules and the 44 × 44
// touch targets at 390 × 844 and again at 320 × 568, where nothing may stick out sideways either.
// The only findings let through are the listed colour pairs that no size can bring to 3:1.
import type { Page } from 'playwright-core';

import {
  NARROW_VIEWPORT,
  auditarPagina,
  desbordeHorizontal,
  objetivosPequenos,
  textoObjetivo,
} from './support/a11y';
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
    '%s: no WCAG 2.1 A/AA violation nor target under 44 × 44 at 390 and 320, nothing overflowing at 320',
    async (_key, pantalla) => {
      await pantalla.reach(page);
      await page.waitForTimeout(SETTLE_MS);
      await shot(page, `a11y-${pantalla.key}-390`);
      const ancho = await auditarPagina(page, pantalla.key);
      const pequenosAncho = await objetivosPequenos(page);
      await page.setViewportSize(NARROW_VIEWPORT);
      await page.waitForTimeout(SETTLE_MS);
      await shot(page, `a11y-${pantalla.key}-320`);
      const estrecho = await auditarPagina(page, pantalla.key);
      const pequenosEstrecho = await objetivosPequenos(page);
      const desborde = await desbordeHorizontal(page);

      expect({
        at390: ancho.violations,
        at320: estrecho.violations,
        targetsAt390: pequenosAncho.map(textoObjetivo),
        targetsAt320: pequenosEstrecho.map(textoObjetivo),
      }).toEqual({ at390: [], at320: [], targetsAt390: [], targetsAt320: [] });
      expect(desborde.elementos).toEqual([]);
      expect(desborde.scrollWidth).toBeLessThanOrEqual(desborde.clientWidth);
    },
  );
});
