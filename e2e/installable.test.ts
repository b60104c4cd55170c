/*
 * Checks the web build as a browser sees it once installed, with its service worker in charge.
 * controlledByWorker is the shared step: it waits for the worker and reloads, and what follows
 * then runs on a page the worker answers. From there the tests read the manifest and headers, list
 * what the caches hold, or cut the connection through the browser context and reload. The offline
 * tests first see the partner list online, so that there is a list to fall back on.
 */
import { expect, test, type Page } from '@playwright/test';

import { checkAccessibility, checkTargetSizes } from './support/accessibility';
import { logInAsDemo } from './support/session';

// The web build as an installed app: a valid manifest, a service worker that controls the
// page, and a start with the network cut that still shows the app.

async function controlledByWorker(page: Page): Promise<void> {
  // `ready` resolves once a worker is active for this page's scope; it does not mean that the
  // worker controls the page, hence the reload and the check after it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; from the next load on, it answers the page.
  await page.reload();
  // Polled, because `controller` stays null until the worker has taken the page over.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('meets the install criteria: a manifest with name, icons, colours, standalone display and start URL, and a controlling service worker', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const reply = await request.get(href!);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await reply.json();
  // toMatchObject ignores further manifest fields; the colours may change freely as long as they
  // are six-digit hex values.
  expect(manifest).toMatchObject({
    name: 'Velora',
    short_name: 'Velora',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
  });
  // Other sizes may be added, but these two have to stay.
  const sizes = (manifest.icons as { sizes: string; src: string; type: string }[]).map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Each icon must load and be served with exactly the type the manifest declares for it.
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const picture = await request.get(icon.src);
    expect(picture.status(), icon.src).toBe(200);
    expect(picture.headers()['content-type']).toBe(icon.type);
  }
  // The page and the manifest each carry the theme colour, so changing one without the other fails
  // here.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  await controlledByWorker(page);
  // A new build's worker is fetched afresh at each start: the browser is told not to keep it.
  const worker = await request.get('/sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['cache-control']).toBe('no-cache');
});

test('never keeps API replies or the backend’s own pages; keeps scripts, fonts and pictures', async ({
  page,
}) => {
  await logInAsDemo(page);
  // The login comes first, so the reload in this step loads the main screen and its data through
  // the worker, which gives it the chance to keep them.
  await controlledByWorker(page);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  // Cache Storage belongs to the origin, so the page can read what the worker stored. All caches
  // are flattened into one list of paths, without host or query.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) urls.push(new URL(key.url).pathname);
    }
    return urls;
  });
  // These three checks also give the next one its meaning: with empty caches they would fail,
  // instead of letting "nothing forbidden is kept" pass.
  expect(kept.some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(url))).toBe(true);
  expect(kept.some((url) => /\.woff2$/.test(url))).toBe(true);
  expect(kept.some((url) => /\.(png|jpe?g)$/.test(url))).toBe(true);
  // Filtering instead of testing for a match puts the offending paths into the failure message.
  expect(kept.filter((url) => /^\/(vrnservices|palocws|till|reset|dev|ipification)/.test(url))).toEqual([]);
  // The backend's pages stay the backend's: the till page comes from the network, not a cache.
  const till = await page.goto('/till');
  expect(till!.fromServiceWorker()).toBe(false);
});

test('with the network cut, a reload shows the app and the last partner list with its note, and the claim says a code needs a connection', async ({
  page,
  context,
}) => {
  await logInAsDemo(page);
  await controlledByWorker(page);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  const firstPartner = page.getByText('Konoba Stari Grad', { exact: true }).first();
  await expect(firstPartner).toBeVisible();
  await context.setOffline(true);
  // The connection is restored in `finally`, so a failed check does not leave the context offline.
  try {
    await page.reload();
    await expect(page.getByTestId('MainScreen')).toBeVisible();
    await expect(page.getByText(/^Offline — shown as of \d\d:\d\d$/)).toBeVisible();
    await expect(firstPartner).toBeVisible();
    await checkAccessibility(page, 'MainScreen offline');

    await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
    await expect(page.getByTestId('temp-code-needs-connection')).toHaveText(
      'A discount code needs a connection.',
    );
    // Offline the claim must show the message in place of a code, not next to one.
    await expect(page.getByTestId('temp-code-text')).toHaveCount(0);
    await checkAccessibility(page, 'TempCodeScreen offline');
  } finally {
    await context.setOffline(false);
  }
  // Back online, the next load has no note.
  await page.reload();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await expect(firstPartner).toBeVisible();
  await expect(page.getByText(/^Offline — shown as of/)).toHaveCount(0);
});

test('the note’s "Try again": without a connection the kept list and the note stay, with it the list comes fresh and the note goes', async ({
  page,
  context,
}) => {
  await logInAsDemo(page);
  await controlledByWorker(page);
  const firstPartner = page.getByText('Konoba Stari Grad', { exact: true }).first();
  await expect(firstPartner).toBeVisible();
  // Both locators are looked up anew at each use, so they still hold after the reload and after
  // the list is replaced.
  const note = page.getByTestId('offline-note-partners');
  const tryAgain = note.getByRole('button', { name: 'Try again', exact: true });
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(note).toBeVisible();
    await expect(tryAgain).toBeVisible();
    await checkAccessibility(page, 'MainScreen offline with Try again');
    await checkTargetSizes(page, 'MainScreen offline with Try again');
    // Still without a connection: nothing replaces what is shown.
    const asked = page.waitForRequest((r) => r.url().includes('get-partners-by-cardtype'));
    await tryAgain.click();
    // The wait was set up before the click, so a quick request cannot be missed. It proves that
    // the button really asked, and that the list and note below are not there merely because
    // nothing happened.
    await asked;
    await expect(note).toBeVisible();
    await expect(firstPartner).toBeVisible();
    await expect(page.getByTestId('discounts-error')).toHaveCount(0);
    await expect(page.getByTestId('discounts-loading')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  // Set up before the click for the same reason, and limited to status 200, so a failed reply does
  // not count as the fresh list.
  const fresh = page.waitForResponse(
    (r) => r.url().includes('get-partners-by-cardtype') && r.status() === 200,
  );
  await tryAgain.click();
  await fresh;
  await expect(note).toHaveCount(0);
  await expect(firstPartner).toBeVisible();
});

test('in Serbian, the note reads "Niste na mreži — prikaz od"', async ({ page, context }) => {
  await logInAsDemo(page, 'sr');
  await expect(page.getByText('Konoba Stari Grad', { exact: true }).first()).toBeVisible();
  await controlledByWorker(page);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByText(/^Niste na mreži — prikaz od \d\d:\d\d$/)).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});
