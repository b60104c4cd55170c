/*
 * Walks the partner list, a partner's details and the map of its branches, and checks what is
 * drawn against replies fetched straight from the backend. The direct requests share the browser's
 * cookies, so the login comes before them. Expected ids and coordinates come from those replies,
 * while the actual ones are read from test ids in the scrolled list and from attributes on the map
 * element. Groups of journeys set their own browser conditions, such as a granted position or
 * blocked service workers.
 */
import { expect, test, type Page } from '@playwright/test';

import { signToken } from '../backend/test/helpers/app_token';
import { checkAccessibility } from './support/accessibility';
import { logInAsDemo } from './support/session';

// The partner list, a partner's details and its branches on the browser's map, against the
// local backend's demo partners.

interface Branch {
  readonly title: string;
  /**
   * Coordinates arrive as text and may be null, so they need filtering and conversion before any
   * arithmetic.
   */
  readonly latitude: string | null;
  readonly longitude: string | null;
}

const partnersList = (page: Page) => page.getByTestId('partners-list');
/**
 * The name is escaped and must be followed by a space or the end. "Konoba Stari Grad" thus also
 * finds a button whose name goes on after a space, but not one called "Konoba Stari Gradac".
 */
const partnerButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`) });

interface WirePartner {
  readonly id: number;
  readonly name: string;
  /**
   * A partner with a null category is left out of every expected list.
   */
  readonly partnercategory: number | null;
}

/** The demo partners as the backend lists them for the discount card. */
async function backendPartners(page: Page): Promise<WirePartner[]> {
  // Sent through the page's request context, which carries the browser's cookies; the token is
  // signed anew with the current time for each call.
  const reply = await page.request.post('/palocws/rest/partners/get-partners-by-cardtype', {
    headers: { 'X-AUTH-TOKEN': signToken(Date.now()), 'Content-Type': 'application/json' },
    data: { giftcardType: 805 },
  });
  expect(reply.status()).toBeLessThan(400);
  return (await reply.json()) as WirePartner[];
}

/**
 * The ids of every partner the list holds, in order. The list draws only what is near the
 * screen, so it is scrolled to its end, a page at a time (bounded), collecting as it goes.
 */
async function listedIds(page: Page): Promise<number[]> {
  const list = partnersList(page);
  await expect(list).toBeVisible();
  const seen: number[] = [];
  // The bound stops a list that never reports its end from looping for good; after 200 steps,
  // whatever was collected is returned.
  for (let step = 0; step < 200; step++) {
    const ids = await list
      .locator('[data-testid^="partner-"]')
      .evaluateAll((items) =>
        items.map((item) => Number(item.getAttribute('data-testid')!.slice('partner-'.length))),
      );
    // Neighbouring screens overlap, so repeats are dropped and the order of first sight is kept:
    // 1, 2, 3 followed by 3, 4, 5 gives 1, 2, 3, 4, 5.
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    // The one-pixel slack is for fractional scroll positions: 1399.5 + 600 falls short of a height
    // of 2000, yet it is the end.
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // The first step never ends the walk, so even a short list is read again after one scroll and
    // a redraw.
    if (atEnd && ids.every((id) => seen.includes(id)) && step > 0) {
      // A count that differs from the ids just read means the list was still drawing, so another
      // round follows.
      const again = await list.locator('[data-testid^="partner-"]').count();
      if (again === ids.length) break;
    }
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    // Give the list a frame to draw the items the scroll brought near.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  // Back to the top, because the list draws only what is near the screen and later steps look for
  // partners there.
  await list.evaluate((el) => el.scrollTo(0, 0));
  return seen;
}

/**
 * Filtering keeps the order of the reply, not that of the categories: asking for 31 and 41 leaves
 * the two kinds mixed as the backend sent them.
 */
const idsOfCategories = (partners: WirePartner[], categories: number[]) =>
  partners
    .filter((p) => p.partnercategory !== null && categories.includes(p.partnercategory))
    .map((p) => p.id);

async function chooseCategories(page: Page, names: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Filter by category' }).click();
  const dialog = page.getByTestId('FiltersDialog');
  await expect(dialog).toBeVisible();
  await checkAccessibility(page, 'FiltersDialog');
  // Each click toggles its checkbox, so the names passed should be ones not chosen yet; a chosen
  // one would be switched off.
  for (const name of names) await dialog.getByRole('checkbox', { name, exact: true }).click();
  await dialog.getByRole('button', { name: 'Confirm Choice' }).click();
  // Waiting for the dialog to go lets the caller read the list without the dialog over it.
  await expect(dialog).toBeHidden();
}

/** The branches of a partner, straight from the backend, with the browser's session. */
async function branchesOf(page: Page, partnerId: number): Promise<Branch[]> {
  // The answer serves as the expected value for the map, so it is asked for separately from the
  // app's own request.
  const reply = await page.request.post('/palocws/rest/partners/get-branches-by-partnerid', {
    headers: { 'X-AUTH-TOKEN': signToken(Date.now()), 'Content-Type': 'application/json' },
    data: { partnerId },
  });
  expect(reply.status()).toBeLessThan(400);
  return (await reply.json()) as Branch[];
}

async function partnerIdOf(page: Page, name: string): Promise<number> {
  // Waits for the button but does not scroll, so the partner must be among those drawn at the
  // current position. A test id of "partner-7" gives 7.
  const testId = await partnerButton(page, name).getAttribute('data-testid');
  return Number(testId?.replace('partner-', ''));
}

interface Box {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

async function fittedBox(page: Page): Promise<Box> {
  const map = page.getByTestId('web-map');
  // The attribute has to be awaited before it is parsed: it holds the fitted box as JSON, and a
  // read made too early could find nothing there.
  await expect(map).toHaveAttribute('data-fitted-bounds', /south/);
  return JSON.parse((await map.getAttribute('data-fitted-bounds'))!) as Box;
}

/**
 * Takes the extremes of each axis on its own. Points at 42.1, 19.1 and 42.3, 18.8 give south 42.1,
 * west 18.8, north 42.3 and east 19.1, a box with neither point at its south-west corner. With no
 * points the result is infinite, so callers need at least one.
 */
function boxOf(points: readonly { latitude: number; longitude: number }[]): Box {
  return {
    south: Math.min(...points.map((p) => p.latitude)),
    west: Math.min(...points.map((p) => p.longitude)),
    north: Math.max(...points.map((p) => p.latitude)),
    east: Math.max(...points.map((p) => p.longitude)),
  };
}

/**
 * Nulls must go before the conversion, because Number(null) is 0 and would stretch the expected
 * box to the equator or the prime meridian.
 */
const placeable = (branches: Branch[]) =>
  branches
    .filter((b) => b.latitude !== null && b.longitude !== null)
    .map((b) => ({ latitude: Number(b.latitude), longitude: Number(b.longitude) }));

test.describe('the partner list', () => {
  test('filters Restaurants then Beaches, and the chips go one by one', async ({ page }) => {
    await logInAsDemo(page);
    await expect(partnersList(page)).toBeVisible();
    await expect(page.getByText('Your discounts and benefits')).toBeVisible();
    await expect(page.getByTestId('chip-0')).toHaveText('All');
    await expect(page.getByRole('button', { name: /^Remove the filter/ })).toHaveCount(0);
    // The chip row keeps its height above the search field instead of sliding under it.
    const chip = (await page.getByTestId('chip-0').boundingBox())!;
    const search = (await page.getByTestId('partner-search').boundingBox())!;
    expect(chip.y + chip.height).toBeLessThanOrEqual(search.y);
    await checkAccessibility(page, 'DiscountsScreen');

    const partners = await backendPartners(page);
    // The category ids the list is expected to show. A partner in any other category is missing
    // from the expected ids, so its appearance in the list fails the comparison.
    const presented = [21, 22, 24, 25, 31, 41, 42, 43, 44, 45, 46, 47];
    // Every presented partner, in reply order; the other categories never show.
    expect(await listedIds(page)).toEqual(idsOfCategories(partners, presented));

    await chooseCategories(page, ['Restaurants', 'Beaches']);
    await expect(page.getByTestId('chip-31')).toContainText('Restaurants');
    await expect(page.getByTestId('chip-41')).toContainText('Beaches');
    // Both categories together, still in reply order: a second choice widens the list and does not
    // narrow it.
    expect(await listedIds(page)).toEqual(idsOfCategories(partners, [31, 41]));
    // The hyphens are gone and the long name is cut.
    await expect(page.getByText('HotelRestaurant Me...')).toBeVisible();
    await checkAccessibility(page, 'DiscountsScreen filtered');

    await page.getByRole('button', { name: 'Remove the filter Restaurants' }).click();
    await expect(page.getByTestId('chip-31')).toHaveCount(0);
    await expect(page.getByTestId('chip-41')).toBeVisible();
    await expect(partnerButton(page, 'Plaža Lučice')).toBeVisible();
    // Removing one chip must leave the other filter working, so only category 41 is expected now.
    expect(await listedIds(page)).toEqual(idsOfCategories(partners, [41]));

    await page.getByRole('button', { name: 'Remove the filter Beaches' }).click();
    await expect(page.getByTestId('chip-0')).toHaveText('All');
    await expect(page.getByRole('button', { name: /^Remove the filter/ })).toHaveCount(0);
    // With the last chip gone, the full list has to return in its first order, not an empty one.
    expect(await listedIds(page)).toEqual(idsOfCategories(partners, presented));
  });

  test('finds a partner by its name typed without diacritics, and the clear button brings the list back', async ({
    page,
  }) => {
    await logInAsDemo(page);
    await expect(partnersList(page)).toBeVisible();
    await page.getByLabel('Search partners by name').fill('plaza lucice');
    await expect(partnerButton(page, 'Plaža Lučice')).toBeVisible();
    // This is the check that waits for the search to take effect, since the partner looked for may
    // already have been on screen before it.
    await expect(partnerButton(page, 'Konoba Stari Grad')).toHaveCount(0);
    await checkAccessibility(page, 'DiscountsScreen searched');

    // Filling replaces the earlier text, so this search starts from the whole list again.
    await page.getByLabel('Search partners by name').fill('nothing like this');
    await expect(page.getByText('No partner matches your search')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(partnerButton(page, 'Konoba Stari Grad')).toBeVisible();
  });
});

test.describe('the partner details', () => {
  test('read the description and benefits in English, then in Serbian', async ({ page }) => {
    await logInAsDemo(page);
    await partnerButton(page, 'Konoba Stari Grad').click();
    // The locator is resolved at each use, so it also serves for the details opened after the
    // language change below.
    const details = page.getByTestId('DiscountDetailsScreen');
    await expect(details).toBeVisible();
    await expect(details.getByText('Partner description')).toBeVisible();
    await expect(details.getByText('Traditional coastal cuisine in the heart of the Old Town')).toBeVisible();
    await expect(details.getByText('10% off the bill')).toBeVisible();
    await expect(details.getByText('Free dessert with a main course')).toBeVisible();
    await expect(details.getByTestId('partner-logo-remote')).toBeVisible();
    await checkAccessibility(page, 'DiscountDetailsScreen');

    // The stored language decides the partner's own texts; the web build keeps the login.
    await page.evaluate(() => window.localStorage.setItem('currentLanguage', JSON.stringify('sr')));
    // A full load makes the app start again with the stored language. Landing on the main screen
    // also shows that the login outlived it.
    await page.goto('/');
    await expect(page.getByTestId('MainScreen')).toBeVisible();
    await expect(page.getByText('Vaši popusti i benefiti')).toBeVisible();
    await partnerButton(page, 'Konoba Stari Grad').click();
    await expect(details.getByText('Opis partnera')).toBeVisible();
    await expect(details.getByText('Tradicionalna primorska kuhinja u srcu Starog grada')).toBeVisible();
    await expect(details.getByText('10% popusta na račun')).toBeVisible();
    await expect(details.getByText('Besplatan desert uz glavno jelo')).toBeVisible();
    await checkAccessibility(page, 'DiscountDetailsScreen in Serbian');
  });

  test.describe('with its branches answered here', () => {
    // Once the app's service worker controls the page, the API requests go out through it and
    // page.route no longer sees them: the emptied reply must meet a page without one.
    test.use({ serviceWorkers: 'block' });

    test('a partner without branches says "No location at the moment"', async ({ page }) => {
      await logInAsDemo(page);
      // Every demo partner has branches; this one reply is emptied so the page meets one without.
      await page.route('**/palocws/rest/partners/get-branches-by-partnerid', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      );
      // The partner is opened only once the route is in place, so the branches request meets the
      // emptied reply whenever the app sends it.
      await partnerButton(page, 'Konoba Stari Grad').click();
      await page.getByRole('button', { name: 'Show locations on the map' }).click();
      await expect(page.getByText('No location at the moment')).toBeVisible();
      // The notice must also end the wait: neither the progress dialog nor an empty map may
      // remain.
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
      await expect(page.getByTestId('MapScreen')).toHaveCount(0);
      await checkAccessibility(page, 'DiscountDetailsScreen with its notice');
    });
  });
});

test.describe('the branches on the map', () => {
  test.describe('with the position allowed', () => {
    const user = { latitude: 42.1, longitude: 19.1 };
    test.use({ geolocation: user, permissions: ['geolocation'] });

    test('fits the box of the branches and the user', async ({ page }) => {
      await logInAsDemo(page);
      // The id is read while the list is still on screen, because it comes from the partner's
      // button there.
      const id = await partnerIdOf(page, 'Konoba Stari Grad');
      const branches = placeable(await branchesOf(page, id));
      // With several placeable branches, the pin count below can tell one pin per branch from a
      // single pin for the partner.
      expect(branches.length).toBeGreaterThan(1);
      await partnerButton(page, 'Konoba Stari Grad').click();
      await page.getByRole('button', { name: 'Show locations on the map' }).click();
      await expect(page.getByTestId('MapScreen')).toBeVisible();
      await expect(page.getByText('Lokacije')).toBeVisible();

      const box = await fittedBox(page);
      // The comparison is exact, so the attribute must hold the bare extremes of the points, with
      // no margin added.
      expect(box).toEqual(boxOf([...branches, user]));
      for (const point of [...branches, user]) {
        expect(point.latitude).toBeGreaterThanOrEqual(box.south);
        expect(point.latitude).toBeLessThanOrEqual(box.north);
        expect(point.longitude).toBeGreaterThanOrEqual(box.west);
        expect(point.longitude).toBeLessThanOrEqual(box.east);
      }
      // One pin per branch; the user is the map's own dot, not a pin.
      await expect(page.getByTestId('web-map')).toHaveAttribute('data-pins', String(branches.length));
      await expect(page.locator('.velora-pin')).toHaveCount(branches.length);
      await expect(page.getByText('GPS lokacija na telefonu je isključena')).toHaveCount(0);
      await checkAccessibility(page, 'MapScreen');

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('DiscountDetailsScreen')).toBeVisible();
    });
  });

  test.describe('with the position refused', () => {
    test.use({ permissions: [] });

    test('fits the box of the branches alone, and says nothing', async ({ page, context }) => {
      // Clears any permission override left on the context before the app opens and can ask for
      // the position.
      await context.clearPermissions();
      await logInAsDemo(page);
      const id = await partnerIdOf(page, 'Konoba Stari Grad');
      const branches = placeable(await branchesOf(page, id));
      await partnerButton(page, 'Konoba Stari Grad').click();
      await page.getByRole('button', { name: 'Show locations on the map' }).click();
      await expect(page.getByTestId('MapScreen')).toBeVisible();
      // The same box as in the allowed case but without the user's point, so a leftover position
      // lying outside the branches would show up as a wider box.
      expect(await fittedBox(page)).toEqual(boxOf(branches));
      await expect(page.locator('.velora-pin')).toHaveCount(branches.length);
      await expect(page.getByText('GPS lokacija na telefonu je isključena')).toHaveCount(0);
      await checkAccessibility(page, 'MapScreen without the position');
    });
  });
});
