import { expect, test, type Page } from '@playwright/test';

import { decodeCode128 } from '../src/ui/temp_code_screen/test_support/decode_barcode';
import { checkAccessibility } from './support/accessibility';
import { freshIdentity, redeemAtTill, registerByEmail, verifyEmailByApi } from './support/backend';
import { logIn, logInAsDemo, openLoginPage } from './support/session';

// The product's core: claim a code on the main screen, have the till redeem it, see the card's
// total grow. The card screen is opened by its route name through the development build's hook,
// the push the profile page's card entry makes (that entry's push is in profile_screen.test.tsx).

async function openRoute(page: Page, name: string): Promise<void> {
  const opened = await page.evaluate(
    (route) =>
      (window as unknown as { __velora: { openRoute(name: string): boolean } }).__velora.openRoute(route),
    name,
  );
  expect(opened).toBe(true);
}

/** The card's total once the count has reached it, as a number of euros. */
async function cardTotal(page: Page): Promise<number> {
  const total = page.getByTestId('gift-card-total');
  await expect(total).toBeVisible();
  // The box announces the final total; the count below it arrives there within 1.25 s.
  const label = await page.getByLabel(/^Total spent: /).getAttribute('aria-label');
  const final = /([\d.]+) €$/.exec(label ?? '')![1];
  await expect(total).toHaveText(`${final} €`);
  return Number(final);
}

test('claim a discount: the till redeems the code once (a retry of a lost reply gets the same receipt) and the card total grows by the amount', async ({
  page,
  request,
}) => {
  // A card of its own: the journey runs at every window size at once, and each run measures
  // what its own purchase adds to the total.
  const { email } = freshIdentity('claim');
  const password = await registerByEmail(request, email, null);
  await verifyEmailByApi(request, email);
  await openLoginPage(page);
  await logIn(page, email, password);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await checkAccessibility(page, 'MainScreen');

  await openRoute(page, 'GiftCardScreen');
  await expect(page.getByTestId('GiftCardScreen')).toBeVisible();
  const before = await cardTotal(page);
  await checkAccessibility(page, 'GiftCardScreen');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('GiftCardScreen')).toHaveCount(0);

  await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
  const codeText = page.getByTestId('temp-code-text');
  await expect(codeText).toBeVisible();
  const code = (await codeText.textContent())!.trim();
  expect(code).toMatch(/^\d{12}$/);
  await expect(page.getByText('Kod važi 5 minuta')).toBeVisible();
  const barcode = page.getByTestId('temp-code-barcode');
  await expect(barcode).toBeVisible();
  expect((await barcode.boundingBox())!.height).toBeCloseTo(150, 0);
  // What the till's scanner would see: the pixels on screen.
  expect(await decodeCode128(await barcode.screenshot())).toBe(code);
  await checkAccessibility(page, 'TempCodeScreen');

  const first = await redeemAtTill(request, code, 12.34);
  expect(first.status, JSON.stringify(first.body)).toBe(200);
  // A till whose reply was lost sends the same redeem again: it gets the first receipt back,
  // and nothing is booked twice. Any other use of the spent code is refused.
  const retry = await redeemAtTill(request, code, 12.34);
  expect(retry.status).toBe(200);
  expect(retry.body).toEqual(first.body);
  const second = await redeemAtTill(request, code, 50);
  expect(second.status).toBe(409);
  expect(second.body).toMatchObject({ code: 'CODE_USED' });

  // The spent code gives way to the purchase by itself; "OK" goes back to the main screen.
  await expect(page.getByTestId('temp-code-purchase')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await openRoute(page, 'GiftCardScreen');
  const after = await cardTotal(page);
  expect(Math.round((after - before) * 100)).toBe(1234);
});

test('the main screen in Serbian: the bar, a swipe that the bar follows, and back from the code', async ({
  page,
}) => {
  await logInAsDemo(page, 'sr');
  const discounts = page.getByRole('tab', { name: 'Popusti' });
  const profile = page.getByRole('tab', { name: 'Moj profil' });
  await expect(discounts).toHaveAttribute('aria-selected', 'true');
  await expect(profile).toHaveAttribute('aria-selected', 'false');

  // A swipe from right to left shows the profile page, and the bar shows "Moj profil" selected.
  // Raw pointer moves do not wait as a click does: first the login page must be gone, and with
  // it the layer that takes taps while a page leaves.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  const pages = (await page.getByTestId('main-pages').boundingBox())!;
  await page.mouse.move(pages.x + pages.width - 40, pages.y + 200);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(pages.x + pages.width - 40 - step * 30, pages.y + 200);
  await page.mouse.up();
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  await expect(page.getByTestId('DiscountsScreen')).toHaveCount(0);
  await expect(profile).toHaveAttribute('aria-selected', 'true');
  await expect(discounts).toHaveAttribute('aria-selected', 'false');
  await checkAccessibility(page, 'MainScreen (sr)');

  await page.getByRole('button', { name: 'Iskoristi popust', exact: true }).click();
  await expect(page.getByTestId('temp-code-text')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Privremeni kod' })).toBeVisible();
  await checkAccessibility(page, 'TempCodeScreen (sr)');
  await page.goBack();
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  // The browser's back on the main screen keeps the app.
  await page.goBack();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
});

test('a double click on "Claim discount" opens one code page and asks for one code', async ({ page }) => {
  await logInAsDemo(page);
  await checkAccessibility(page, 'MainScreen');
  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/get-ecard-transaction-code'))
      codeRequests.push(request.method());
  });
  await page.getByRole('button', { name: 'Claim discount', exact: true }).dblclick();
  await expect(page.getByTestId('temp-code-text')).toBeVisible();
  await checkAccessibility(page, 'TempCodeScreen');
  // A second claim would have asked at its click, long before the first code came back.
  expect(codeRequests).toEqual(['POST']);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);
});

test.describe('a remembered login on web', () => {
  test('a reload after login opens the main screen', async ({ page }) => {
    await logInAsDemo(page);
    await page.reload();
    await expect(page.getByTestId('MainScreen')).toBeVisible();
    await expect(page.getByTestId('IntroScreens')).toHaveCount(0);
  });

  test('an expired session still ends in the intro flow', async ({ page, context }) => {
    await logInAsDemo(page);
    // The server forgets the session: the browser has no cookie to send any more.
    await context.clearCookies();
    await page.reload();
    // The partner list on the main screen asks the backend at once; its refusal
    // (NOT_AUTHORIZED) takes the stored login away, and the intro flow takes the main screen's place.
    await expect(page.getByTestId('IntroScreens')).toBeVisible();
    await expect(page.getByTestId('MainScreen')).toHaveCount(0);
    // As when the session ends mid-use: the reason above the form, the user name kept.
    await expect(page.getByTestId('login-session-ended')).toHaveText(
      'Your session has ended, please log in again.',
    );
    await expect(page.getByLabel('Username', { exact: true })).toHaveValue('demo@velora.test');
  });
});

test.describe('on a phone-like screen of 2.625 device pixels per point', () => {
  // The phone these figures describe (a 412-point Pixel), whatever window the project gives.
  test.use({ deviceScaleFactor: 2.625, viewport: { width: 412, height: 915 } });

  test('the barcode is drawn on whole device pixels and reads back from the screenshot', async ({ page }) => {
    await logInAsDemo(page);
    await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
    const codeText = page.getByTestId('temp-code-text');
    await expect(codeText).toBeVisible();
    const barcode = page.getByTestId('temp-code-barcode');
    const edges = await barcode.evaluate((box) => {
      // The bars are one path of closed rectangles ("M x 0 h width v height h -width z"): each
      // bar's left and right edge, placed on the screen through the picture's own transform.
      const origin = box.getBoundingClientRect().left;
      const path = box.querySelector('path')!;
      const toScreen = path.getScreenCTM()!;
      const bars = [...path.getAttribute('d')!.matchAll(/M([\d.e+-]+) 0h([\d.e+-]+)/g)];
      if (bars.length < 20) throw new Error(`Only ${bars.length} bars in the barcode`);
      return bars
        .flatMap(([, x, width]) => [Number(x), Number(x) + Number(width)])
        .map((x) => (toScreen.a * x + toScreen.e) * window.devicePixelRatio)
        .concat(origin * window.devicePixelRatio);
    });
    // Chromium places boxes in 1/64 of a CSS pixel, 0.04 of a device pixel here: what is left
    // over is that, not a bar edge between two pixels (which would be off by up to 0.5).
    for (const edge of edges) expect(Math.abs(edge - Math.round(edge))).toBeLessThan(0.05);
    expect(await decodeCode128(await barcode.screenshot())).toBe((await codeText.textContent())!.trim());
  });
});
