/*
 * Switches the partner list to "Nearest first" and back, with a fixed browser position and with
 * none granted. The order is judged by partner ids read before and after, the sorting by the
 * distance texts, which are turned into metres and compared with a sorted copy. The distances
 * belong to the switched-on state only, so their absence shows that the list is back to normal.
 */
import { expect, test, type Page } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import { logInAsDemo } from './support/session';

// "Nearest first" on the partner list, with the browser's position allowed and refused.

const budva = { latitude: 42.2776, longitude: 18.8378 };

/** The first partners of the list as drawn (the list draws more as it goes). */
const listedIds = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="partner-"]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')!))
  )
    .filter((id) => /^partner-\d+$/.test(id))
    .slice(0, 4);

/** "350 m", "1.2 km", "1,2 km", "120 km" in metres. */
function metres(text: string): number {
  // Whole metres are tried first, then kilometres with at most one decimal: "350 m" gives 350, and
  // "1,2 km" becomes 1.2 and then 1200. Any other text throws, so a new format cannot pass as a
  // number.
  const m = /^(\d+) m$/.exec(text);
  if (m !== null) return Number(m[1]);
  const km = /^(\d+(?:[.,]\d)?) km$/.exec(text);
  if (km === null) throw new Error(`not a distance: ${text}`);
  return Number(km[1].replace(',', '.')) * 1000;
}

/**
 * Reading all texts does not wait for any to appear, so callers first wait for one visible
 * distance.
 */
const shownDistances = async (page: Page) =>
  (await page.locator('[data-testid^="distance-"]').allTextContents()).map((t) => t.trim());

test.describe('with the position allowed', () => {
  test.use({ geolocation: budva, permissions: ['geolocation'] });

  test('orders the partners by their nearest branch and shows each distance; off again restores the order', async ({
    page,
  }) => {
    await logInAsDemo(page);
    await expect(page.getByTestId('partners-list')).toBeVisible();
    // At most four ids, enough to compare the order once the switch has been used.
    const before = await listedIds(page);
    const toggle = page.getByRole('switch', { name: 'Nearest first' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[data-testid^="distance-"]').first()).toBeVisible();
    const distances = await shownDistances(page);
    for (const text of distances) expect(text).toMatch(/^\d+ m$|^\d+(\.\d)? km$/);
    const inMetres = distances.map(metres);
    // sort works in place, so it is given a copy; partners at equal distances pass in either
    // order.
    expect([...inMetres].sort((a, b) => a - b)).toEqual(inMetres);
    await checkAccessibility(page, 'DiscountsScreen nearest first');

    await toggle.click();
    await expect(page.locator('[data-testid^="distance-"]')).toHaveCount(0);
    expect(await listedIds(page)).toEqual(before);
  });

  test('in Serbian, "Najbliži prvo" with decimal commas', async ({ page }) => {
    await logInAsDemo(page, 'sr');
    await expect(page.getByTestId('partners-list')).toBeVisible();
    await page.getByRole('switch', { name: 'Najbliži prvo' }).click();
    await expect(page.locator('[data-testid^="distance-"]').first()).toBeVisible();
    // The comma is the only decimal sign accepted here, as the point is in the English test.
    for (const text of await shownDistances(page)) expect(text).toMatch(/^\d+ m$|^\d+(,\d)? km$/);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('keeps the order the backend sent and says nothing', async ({ page }) => {
    await logInAsDemo(page);
    await expect(page.getByTestId('partners-list')).toBeVisible();
    const before = await listedIds(page);
    const toggle = page.getByRole('switch', { name: 'Nearest first' });
    await toggle.click();
    // The switch goes back to off by itself when no position can be had.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('[data-testid^="distance-"]')).toHaveCount(0);
    expect(await listedIds(page)).toEqual(before);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
