import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { checkLayout } from './layout';
import { waitForStill } from './settle';

// Every journey calls this on each screen it visits. Serious and critical findings fail the
// journey; the rest are kept out of the way so the report names only what blocks people.
const _blocking = new Set(['serious', 'critical']);

/**
 * Runs axe (WCAG 2.0–2.2 A and AA rules, and its best practices: one named dialog, one main
 * landmark…) on what the page shows once it has come to rest, then asks 44 × 44 of every control
 * on it.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  // A dialog half faded in has the contrast of neither state; a sliding page is in no place.
  await waitForStill(page, screen);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const blocking = results.violations
    .filter((violation) => _blocking.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
  await checkTargetSizes(page, screen);
  await checkLayout(page, screen);
}

/**
 * Every control on screen offers a target of at least 44 × 44 CSS pixels (axe asks only 24).
 * A control hidden from assistive technology, or laid out of view, is not counted. Measured at
 * rest: a control that grows as it comes in is not its size yet.
 */
export async function checkTargetSizes(page: Page, screen: string, minimum = 44): Promise<void> {
  await waitForStill(page, screen);
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="link"], [role="checkbox"]',
    );
    const found: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') !== null) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.width < least || box.height < least) {
        const name =
          control.getAttribute('aria-label') ??
          control.getAttribute('data-testid') ??
          control.textContent?.trim().slice(0, 40) ??
          control.tagName;
        found.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return found;
  }, minimum);
  expect(small, `targets smaller than ${minimum} × ${minimum} on ${screen}`).toEqual([]);
}
