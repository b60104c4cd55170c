/*
 * Drives the partner list's nearest-first switch in a real browser, once with a fixed position
 * granted and once with no permission at all. A journey logs in, usually notes the first few
 * partner ids, flips the switch, and then compares the ids and the distance labels with what came
 * before. Labels are turned into metres so that their order can be checked as numbers. For
 * reloads, a script injected ahead of the page's own code records on the window what the first
 * drawing looked like, so it has to be registered before the reload and read after it.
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
  // The anchors keep the two units apart: "350 m" gives 350 here, while "1.2 km" falls through to
  // the second pattern. There "1,2" becomes 1.2 and then 1200. Text with two decimals, or with
  // anything around it, throws instead of yielding a wrong number.
  const m = /^(\d+) m$/.exec(text);
  if (m !== null) return Number(m[1]);
  const km = /^(\d+(?:[.,]\d)?) km$/.exec(text);
  if (km === null) throw new Error(`not a distance: ${text}`);
  return Number(km[1].replace(',', '.')) * 1000;
}

/** The distances the list draws, one per partner shown with one. */
const distanceTexts = (page: Page) => page.locator('[data-testid^="distance-"]');

/**
 * Reads whatever is drawn at that instant without waiting, so callers first wait for a distance to
 * be visible.
 */
const shownDistances = async (page: Page) =>
  (await distanceTexts(page).allTextContents()).map((t) => t.trim());

/** The demo user's partner list, drawn; answers its "Nearest first" switch. */
async function openPartnerList(page: Page, language: 'en' | 'sr' = 'en') {
  await logInAsDemo(page, language);
  await expect(page.getByTestId('partners-list')).toBeVisible();
  // The locator is looked up afresh at each use, so the same switch can still be used after a
  // reload. Its name must match the language logged in with.
  return page.getByRole('switch', { name: language === 'sr' ? 'Najbliži prvo' : 'Nearest first' });
}

/**
 * From the next page load on: whether the first partner item the page drew already showed a
 * distance (a list that opens nearest first is never drawn in the backend's order first).
 */
async function watchFirstDraw(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Null means that no partner item has been drawn yet, which keeps that case apart from a list
    // drawn without distances.
    const seen = { sortedAtFirst: null as boolean | null };
    (window as unknown as { __firstDraw: typeof seen }).__firstDraw = seen;
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="partner-"]') === null) return;
      seen.sortedAtFirst = document.querySelector('[data-testid^="distance-"]') !== null;
      // Only the first batch of changes holding a partner counts. Without the disconnect, a list
      // sorted a moment later would overwrite the answer.
      observer.disconnect();
    });
    // The whole document is observed because the body does not exist yet when an init script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstDrawSorted = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __firstDraw: { sortedAtFirst: boolean | null } }).__firstDraw.sortedAtFirst,
  );

test.describe('with the position allowed', () => {
  test.use({ geolocation: budva, permissions: ['geolocation'] });

  test('the switch answers Space, as a switch does, and the page does not scroll for it', async ({
    page,
  }) => {
    const toggle = await openPartnerList(page);
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(distanceTexts(page).first()).toBeVisible();
    // Space scrolls a page by default, so a switch that let the key through could move out of
    // view.
    await expect(toggle).toBeInViewport();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(distanceTexts(page)).toHaveCount(0);
  });

  test('orders the partners by their nearest branch and shows each distance; off again restores the order', async ({
    page,
  }) => {
    const toggle = await openPartnerList(page);
    const before = await listedIds(page);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(distanceTexts(page).first()).toBeVisible();
    const distances = await shownDistances(page);
    // This pins the English decimal point; the metres helper would accept a comma as well.
    for (const text of distances) expect(text).toMatch(/^\d+ m$|^\d+(\.\d)? km$/);
    // Each on one line, however short of room its label is (two to a row on a wide window).
    const wrapped = await distanceTexts(page).evaluateAll((items) =>
      items
        .filter(
          (item) => item.getBoundingClientRect().height >= 2 * parseFloat(getComputedStyle(item).fontSize),
        )
        .map((item) => item.textContent),
    );
    // A label as tall as twice its font size has wrapped: with a 14 px font, that is 28 px or
    // more.
    expect(wrapped).toEqual([]);
    const inMetres = distances.map(metres);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. Equal distances may follow one another.
    expect([...inMetres].sort((a, b) => a - b)).toEqual(inMetres);
    await checkAccessibility(page, 'DiscountsScreen nearest first');

    await toggle.click();
    // Waiting for the distances to go comes first, since the ids are then read at once.
    await expect(distanceTexts(page)).toHaveCount(0);
    expect(await listedIds(page)).toEqual(before);
  });

  test('once chosen, the list opens nearest first after a reload, drawn sorted from the start; turned off, it opens in the backend’s order', async ({
    page,
  }) => {
    const toggle = await openPartnerList(page);
    const before = await listedIds(page);
    await toggle.click();
    await expect(distanceTexts(page).first()).toBeVisible();
    const sorted = await listedIds(page);

    await watchFirstDraw(page);
    await page.reload();
    await expect(page.getByTestId('partners-list')).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // A null, meaning that no partner was seen, fails here as well.
    expect(await firstDrawSorted(page)).toBe(true);
    expect(await listedIds(page)).toEqual(sorted);
    const inMetres = (await shownDistances(page)).map(metres);
    expect([...inMetres].sort((a, b) => a - b)).toEqual(inMetres);
    await checkAccessibility(page, 'DiscountsScreen opened nearest first');

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The init script runs again on this load and starts a fresh record, so no second registration
    // is needed.
    await page.reload();
    await expect(page.getByTestId('partners-list')).toBeVisible();
    expect(await firstDrawSorted(page)).toBe(false);
    expect(await listedIds(page)).toEqual(before);
    await expect(distanceTexts(page)).toHaveCount(0);
  });

  test('in Serbian, "Najbliži prvo" with decimal commas', async ({ page }) => {
    await (await openPartnerList(page, 'sr')).click();
    await expect(distanceTexts(page).first()).toBeVisible();
    for (const text of await shownDistances(page)) expect(text).toMatch(/^\d+ m$|^\d+(,\d)? km$/);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('keeps the order the backend sent and says nothing', async ({ page }) => {
    const toggle = await openPartnerList(page);
    const before = await listedIds(page);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(distanceTexts(page)).toHaveCount(0);
    expect(await listedIds(page)).toEqual(before);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a choice kept from before opens the list in the backend’s order, the switch off, and says nothing', async ({
    page,
  }) => {
    const toggle = await openPartnerList(page);
    const before = await listedIds(page);
    // As the switch keeps it, the last time the position was allowed.
    await page.evaluate(() => window.localStorage.setItem('partnerListOrder', 'nearestFirst'));
    // The stored choice is written into a page that is already running; the reload makes the app
    // start with it.
    await page.reload();
    await expect(page.getByTestId('partners-list')).toBeVisible();
    expect(await listedIds(page)).toEqual(before);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(distanceTexts(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await checkAccessibility(page, 'DiscountsScreen with the position refused');
  });
});
