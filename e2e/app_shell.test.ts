import { expect, test, type Page } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';

// Preferences live in the browser's localStorage (as JSON text); the encrypted store is reached
// through the hook that development builds expose, since its key cannot leave WebCrypto.
async function storePreferences(page: Page, preferences: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      window.localStorage.setItem(key, JSON.stringify(value));
  }, preferences);
}

// Start-up exposes the hook once the stores are read; wait for it rather than for a screen.
async function writeSecure(page: Page, key: string, value: string): Promise<void> {
  await page.waitForFunction(() => '__velora' in window);
  await page.evaluate(
    async ([k, v]) => {
      const velora = (
        window as unknown as { __velora: { secureStorage: { write(k: string, v: string): Promise<void> } } }
      ).__velora;
      await velora.secureStorage.write(k, v);
    },
    [key, value] as const,
  );
}

test.describe('the first view', () => {
  test('a fresh browser shows the welcome screen, in Poppins', async ({ page }) => {
    await page.goto('/');
    const welcome = page.getByTestId('WelcomeScreen');
    await expect(welcome).toBeVisible();
    await expect(page).toHaveTitle('Velora');
    const font = await welcome
      .locator('div[dir="auto"]')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toContain('Poppins');
    expect(await page.evaluate(() => document.fonts.check('16px Poppins'))).toBe(true);
    // Loaded, not merely asked for: the welcome screen's two weights, then the others after them.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/"/g, ''))
            .sort(),
        ),
      )
      .toEqual([
        'Poppins',
        'Poppins-Bold',
        'Poppins-Light',
        'Poppins-Medium',
        'Poppins-SemiBold',
        'Poppins-Thin',
      ]);
    await checkAccessibility(page, 'the welcome screen');
  });

  test('after the first login the intro flow shows when no login is stored', async ({ page }) => {
    await storePreferences(page, { isFirstTime: false });
    await page.goto('/');
    await expect(page.getByTestId('IntroScreens')).toBeVisible();
    await checkAccessibility(page, 'the login page');
  });

  test.describe('with its requests held here', () => {
    // page.route does not see the requests that go out through the app's service worker, which
    // controls the page after the reload.
    test.use({ serviceWorkers: 'block' });

    test('a stored, non-empty cookie list shows the main screen', async ({ page }) => {
      await storePreferences(page, { isFirstTime: false });
      await page.goto('/');
      await expect(page.getByTestId('IntroScreens')).toBeVisible();
      await writeSecure(page, 'cookies', JSON.stringify(['velora_session=abc; Path=/; HttpOnly']));
      // The made-up session gets NOT_AUTHORIZED on the main screen's first request, which rightly
      // turns it into the intro flow; held unanswered, the main screen stays to be looked at.
      await page.route(/\/rest\//, () => {});
      await page.reload();
      await expect(page.getByTestId('MainScreen')).toBeVisible();
      await checkAccessibility(page, 'the main screen');
    });
  });

  test('an empty stored cookie list still shows the intro flow', async ({ page }) => {
    await storePreferences(page, { isFirstTime: false });
    await page.goto('/');
    await writeSecure(page, 'cookies', '[]');
    await page.reload();
    await expect(page.getByTestId('IntroScreens')).toBeVisible();
  });
});

test('the web build starts without a console warning or error, and serves the app icon as its favicon', async ({
  page,
  request,
}) => {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') complaints.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
  // The pager and the kit's buttons animate on the way into the intro flow.
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('ChooseLanguage')).toBeVisible();
  await page.getByTestId('language-next').click();
  await expect(page.getByTestId('ChooseLoginOrRegister')).toBeVisible();
  expect(complaints).toEqual([]);

  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).not.toBeNull();
  const icon = await request.get(href!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  expect((await icon.body()).length).toBeGreaterThan(100);
});

test('a stored Serbian language starts the shell in Serbian while MainBloc still reads "en"', async ({
  page,
}) => {
  await storePreferences(page, { currentLanguage: 'sr' });
  await page.goto('/');
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sr');
  const language = await page.evaluate(
    () => (window as unknown as { __velora: { mainBloc: { language: string } } }).__velora.mainBloc.language,
  );
  expect(language).toBe('en');
  await checkAccessibility(page, 'the welcome screen in Serbian');
});

test('a development build shows every asset with its name at /asset-gallery', async ({ page }) => {
  await page.goto('/asset-gallery');
  await expect(page.getByText('images/velora_logo.png', { exact: true })).toBeVisible();
  await expect(page.getByText('images/rent a car 1.jpg', { exact: true })).toBeVisible();
  // The browser draws the SVG icons itself, from their text in the image's address: each must
  // decode at its size, in the colour asked for (a broken address decodes to nothing).
  const icons = page.locator('[data-testid^="light:images/"] img');
  await expect(icons.first()).toBeVisible();
  const undrawn = () =>
    icons.evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter(
          (image) =>
            !(image.complete && image.naturalWidth > 0) ||
            image.getBoundingClientRect().width !== 40 ||
            !decodeURIComponent(image.src).includes('stroke="#'),
        )
        .map((image) => image.closest('[data-testid]')?.getAttribute('data-testid')),
    );
  expect(await icons.count()).toBeGreaterThan(10);
  await expect.poll(undrawn).toEqual([]);
  await checkAccessibility(page, 'the asset gallery');
});
