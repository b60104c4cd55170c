import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import config from './playwright.config';
import { checkAccessibility, checkTargetSizes } from './support/accessibility';
import {
  freshIdentity,
  registerByEmail,
  tillBranch,
  tillBranchTitle,
  verifyEmailByApi,
} from './support/backend';
import { writeBlankCameraVideo, writeCameraVideo } from './support/fake_camera';
import { logIn, openLoginPage } from './support/session';

// The partner's till as a cashier runs it: signed in once with the branch's key, the customer's
// code read by the camera (Chromium's fake camera plays a video of the code's barcode as the app
// drew it), the amount, the receipt; the customer's card shows the purchase, the day's list and
// its CSV hold it.

// One file per worker process (each worker has its own browser); written before the tests.
const cameraVideo = path.join(os.tmpdir(), `velora-till-camera-${process.pid}.y4m`);

// The suite's own browser settings, with the fake camera added for this file's browser only.
const suiteLaunch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...suiteLaunch,
    args: [
      ...(suiteLaunch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ],
  },
  permissions: ['camera'],
});

test.beforeAll(async () => {
  await writeBlankCameraVideo(cameraVideo);
});
test.afterAll(() => rmSync(cameraVideo, { force: true }));

/** The customer: a verified account of its own, logged in to the web app in its own browser context. */
async function customer(browser: Browser, baseURL: string, request: APIRequestContext): Promise<Page> {
  const { email } = freshIdentity('till');
  const password = await registerByEmail(request, email, null);
  await verifyEmailByApi(request, email);
  const page = await (await browser.newContext({ baseURL })).newPage();
  await openLoginPage(page);
  await logIn(page, email, password);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  return page;
}

async function claimCode(app: Page): Promise<string> {
  await app.getByRole('button', { name: 'Claim discount', exact: true }).click();
  const text = app.getByTestId('temp-code-text');
  await expect(text).toHaveText(/^\d{12}$/);
  return (await text.textContent())!.trim();
}

async function signInTill(till: Page, request: APIRequestContext): Promise<string> {
  const { tillKey } = await tillBranch(request);
  await till.goto('/till');
  await expect(till.getByRole('heading', { name: 'Sign the till in' })).toBeVisible();
  await checkAccessibility(till, 'till: sign-in');
  await checkTargetSizes(till, 'till: sign-in');
  // A mistyped key is refused in words, and no session is made.
  await till.getByLabel('Till key', { exact: true }).fill(`${tillKey}x`);
  await till.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(till.getByRole('alert').filter({ hasText: 'This till key is not valid.' })).toBeVisible();
  await checkAccessibility(till, 'till: key refused');
  expect((await till.context().cookies()).filter((c) => c.name === 'velora_till')).toEqual([]);
  await till.getByLabel('Till key', { exact: true }).fill(tillKey);
  await till.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(till.getByText('Signed in as')).toBeVisible();
  return tillKey;
}

test('a sale at the till: scan, amount, receipt; the card, the day list and the CSV show it', async ({
  page: till,
  browser,
  baseURL,
  request,
}) => {
  await till.addInitScript(() => {
    window.print = () => {
      (window as Window & { __printed?: number }).__printed =
        ((window as Window & { __printed?: number }).__printed ?? 0) + 1;
    };
  });
  const app = await customer(browser, baseURL!, request);
  const code = await claimCode(app);
  // What the till's camera sees: the barcode as the app drew it on the customer's screen.
  await writeCameraVideo(cameraVideo, await app.getByTestId('temp-code-barcode').screenshot());

  const tillKey = await signInTill(till, request);
  await expect(till.locator('#who-partner')).toHaveText('Konoba Stari Grad');
  await expect(till.locator('#who-branch')).toHaveText(tillBranchTitle);
  await expect(till.getByText('Largest purchase: 2000.00 EUR')).toBeVisible();
  await checkAccessibility(till, 'till: signed in');
  await checkTargetSizes(till, 'till: signed in');
  // Neither the key nor the session is within reach of the page's scripts.
  const stored = await till.evaluate(() => JSON.stringify({ ...localStorage, cookie: document.cookie }));
  expect(stored).not.toContain(tillKey);
  expect(stored).not.toContain('velora_till');
  const [cookie] = (await till.context().cookies()).filter((c) => c.name === 'velora_till');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/till' });

  await till.getByRole('button', { name: 'Scan', exact: true }).click();
  const amount = till.getByLabel('Amount of the purchase (EUR)', { exact: true });
  await expect(amount).toBeFocused({ timeout: 30_000 });
  await expect(till.locator('#amount-code')).toHaveText(code);
  await checkAccessibility(till, 'till: amount');

  // What the backend would refuse is refused before sending.
  for (const [typed, sentence] of [
    ['0', 'The amount must be at least 0.01 EUR.'],
    ['12.345', 'Use at most two decimals (cents), for example 12.50.'],
    ['2000.01', 'This till books at most 2000.00 EUR. Split the purchase or ask the partner.'],
  ] as const) {
    await amount.fill(typed);
    await till.getByRole('button', { name: 'Book purchase' }).click();
    await expect(till.getByRole('alert').filter({ hasText: sentence })).toBeVisible();
  }
  // Nothing was sent, so there is nothing to try again.
  await expect(till.getByRole('button', { name: 'Try again' })).toBeHidden();
  await checkAccessibility(till, 'till: amount refused');
  await amount.fill('12,50');
  await till.getByRole('button', { name: 'Book purchase' }).click();

  await expect(till.getByRole('heading', { name: 'Purchase booked' })).toBeVisible();
  const receipt = till.locator('#receipt');
  await expect(receipt).toContainText('Iznos:');
  await expect(receipt).toContainText('12.50 EUR');
  const lines = (await receipt.textContent())!.split('\n');
  expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(32);
  await expect(till.locator('#result-discount')).toHaveText('1.25 EUR');
  await checkAccessibility(till, 'till: receipt');
  await checkTargetSizes(till, 'till: receipt');
  await till.getByRole('button', { name: 'Print', exact: true }).click();
  expect(await till.evaluate(() => (window as Window & { __printed?: number }).__printed)).toBe(1);
  // The printout holds the receipt alone.
  await till.emulateMedia({ media: 'print' });
  await expect(receipt).toBeVisible();
  await expect(till.getByRole('button', { name: 'Next customer' })).toBeHidden();
  await expect(till.getByText('Signed in as')).toBeHidden();
  await till.emulateMedia({ media: 'screen' });

  // The day's list shows it with the code's last four characters, and so does the CSV.
  const row = till.locator('#day-rows tr').filter({ hasText: `…${code.slice(-4)}` });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('12.50');
  await expect(row).toContainText('1.25');
  await checkAccessibility(till, 'till: day list');
  const download = till.waitForEvent('download');
  await till.getByRole('link', { name: 'Download CSV' }).click();
  const csv = readFileSync(await (await download).path(), 'utf8');
  expect(csv).toMatch(new RegExp(`,${code.slice(-4)},12\\.50,1\\.25\\r\\n`));

  // On a counter PC's wide window the sale and the day's list stand side by side.
  await till.setViewportSize({ width: 1280, height: 800 });
  const sale = (await till.locator('#sale').boundingBox())!;
  const day = (await till.locator('#day').boundingBox())!;
  expect(day.x).toBeGreaterThanOrEqual(sale.x + sale.width);
  expect(await till.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1280);
  await checkAccessibility(till, 'till: receipt on a desktop');
  await checkTargetSizes(till, 'till: receipt on a desktop');

  await till.getByRole('button', { name: 'Next customer' }).click();
  await expect(till.getByRole('heading', { name: "Customer's code" })).toBeFocused();

  // The customer's code screen turns into the purchase by itself; "OK" goes back to the main
  // screen, and the card lists the purchase at the branch.
  await expect(app.getByTestId('temp-code-purchase')).toBeVisible();
  await app.getByTestId('temp-code-purchase-ok').click();
  await app.getByRole('tab', { name: 'My profile' }).click();
  await app.getByRole('button', { name: 'Card data' }).click();
  await app.getByRole('button', { name: 'See transactions' }).click();
  const item = app
    .getByTestId('TransactionsScreen')
    .getByRole('button')
    .filter({ has: app.getByText('12.5', { exact: true }) })
    .filter({ hasText: tillBranchTitle });
  await expect(item).toHaveCount(1);
  await app.context().close();
});

test('a lost reply, a refusal in words, the language remembered, a phone-sized till', async ({
  page: till,
  browser,
  baseURL,
  request,
}) => {
  await till.setViewportSize({ width: 360, height: 640 });
  const app = await customer(browser, baseURL!, request);
  const code = await claimCode(app);
  await signInTill(till, request);

  // Typed by hand, as with a broken camera.
  await till.getByLabel('Code (if the camera does not read it)').fill(`${code.slice(0, 6)} ${code.slice(6)}`);
  await till.getByRole('button', { name: 'Continue', exact: true }).click();
  await till.getByLabel('Amount of the purchase (EUR)').fill('7');

  // The purchase is booked but its reply never arrives.
  let lostReceipt = '';
  await till.route('**/till/redeem', async (route) => {
    const response = await route.fetch();
    lostReceipt = ((await response.json()) as { posprinterreceipt: string }).posprinterreceipt;
    await route.abort('connectionreset');
  });
  await till.getByRole('button', { name: 'Book purchase' }).click();
  await expect(
    till.getByRole('alert').filter({ hasText: 'it is not known whether the purchase was booked' }),
  ).toBeVisible();
  await checkAccessibility(till, 'till: lost reply');
  await till.unroute('**/till/redeem');
  expect(lostReceipt).toContain('7.00 EUR');
  await till.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(till.getByRole('heading', { name: 'Purchase booked' })).toBeVisible();
  // The receipt of the booking whose reply was lost, not a second purchase.
  await expect(till.locator('#receipt')).toHaveText(lostReceipt);
  // Booked once: the day's list has one line for the code.
  await expect(till.locator('#day-rows tr').filter({ hasText: `…${code.slice(-4)}` })).toHaveCount(1);
  // An earlier day of the 90 shows its own list, and the CSV link follows the day.
  const dayField = till.getByLabel('Day', { exact: true });
  const [earliest, latest] = await Promise.all([dayField.getAttribute('min'), dayField.getAttribute('max')]);
  expect(Date.parse(latest!) - Date.parse(earliest!)).toBe(89 * 24 * 3600 * 1000);
  await dayField.fill(earliest!);
  await till.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(till.getByRole('link', { name: 'Download CSV' })).toHaveAttribute(
    'href',
    `/till/redemptions.csv?date=${earliest}`,
  );
  await expect(till.locator('#day-rows tr').filter({ hasText: `…${code.slice(-4)}` })).toHaveCount(0);
  await dayField.fill(latest!);
  await till.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(till.locator('#day-rows tr').filter({ hasText: `…${code.slice(-4)}` })).toHaveCount(1);
  const width = await till.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
  await checkTargetSizes(till, 'till: receipt at 360 px');

  // The same code again, for a different amount: refused in a sentence the cashier can act on.
  await till.getByRole('button', { name: 'Next customer' }).click();
  await till.getByLabel('Code (if the camera does not read it)').fill(code);
  await till.getByRole('button', { name: 'Continue', exact: true }).click();
  await till.getByLabel('Amount of the purchase (EUR)').fill('9');
  await till.getByRole('button', { name: 'Book purchase' }).click();
  await expect(
    till.getByRole('alert').filter({
      hasText: 'This code has already been used. Ask the customer to open a new code in the app.',
    }),
  ).toBeVisible();

  // Serbian, remembered by the browser.
  await till.getByRole('button', { name: 'Srpski' }).click();
  await expect(till.getByText('Ovaj kod je već iskorišćen.', { exact: false })).toBeVisible();
  await expect(till.locator('html')).toHaveAttribute('lang', 'sr');
  await checkAccessibility(till, 'till: Serbian');
  await till.reload();
  await expect(till.getByRole('button', { name: 'Skeniraj', exact: true })).toBeVisible();
  await expect(till.getByText('Najveća kupovina: 2000,00 EUR')).toBeVisible();
  await checkAccessibility(till, 'till: Serbian after reload');
  await checkTargetSizes(till, 'till: Serbian after reload');

  // Signing out ends the session; the page asks for the key again.
  await till.getByRole('button', { name: 'Odjavi se' }).click();
  await expect(till.getByRole('heading', { name: 'Prijava kase' })).toBeVisible();
  await till.reload();
  await expect(till.getByRole('heading', { name: 'Prijava kase' })).toBeVisible();
  await app.context().close();
});

test("the browser's own barcode reader is used where it reads Code 128; a refused camera leaves the typed code", async ({
  page: till,
  request,
}) => {
  await till.addInitScript(() => {
    const state = window as Window & { __denyCamera?: boolean; __detections?: number; __codeShown?: boolean };
    state.__denyCamera = true;
    state.__detections = 0;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) =>
      state.__denyCamera
        ? Promise.reject(new DOMException('denied', 'NotAllowedError'))
        : getUserMedia(constraints);
    // A stand-in for the detector Chromium offers on Android and macOS: it "sees" a code once
    // the test holds one in front of the camera.
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
      static getSupportedFormats = async () => ['qr_code', 'code_128'];
      async detect() {
        state.__detections = (state.__detections ?? 0) + 1;
        return state.__codeShown ? [{ rawValue: '246813579024' }] : [];
      }
    };
  });
  await signInTill(till, request);

  await till.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(
    till.getByRole('alert').filter({ hasText: 'The browser was not allowed to use the camera.' }),
  ).toBeVisible();
  await expect(till.getByLabel('Code (if the camera does not read it)')).toBeFocused();
  await checkAccessibility(till, 'till: camera refused');

  await till.evaluate(() => ((window as Window & { __denyCamera?: boolean }).__denyCamera = false));
  await till.getByRole('button', { name: 'Scan', exact: true }).click();
  // Scanning: the camera's picture with the way out of it.
  await expect(till.getByRole('button', { name: 'Stop camera' })).toBeFocused();
  await expect
    .poll(() => till.evaluate(() => (window as Window & { __detections?: number }).__detections))
    .toBeGreaterThan(1);
  await checkAccessibility(till, 'till: scanning');
  await checkTargetSizes(till, 'till: scanning');
  await till.evaluate(() => ((window as Window & { __codeShown?: boolean }).__codeShown = true));
  await expect(till.getByLabel('Amount of the purchase (EUR)')).toBeFocused();
  await expect(till.locator('#amount-code')).toHaveText('246813579024');
  const detections = await till.evaluate(() => (window as Window & { __detections?: number }).__detections);
  // The camera is off once the code is read: nothing looks at frames any more.
  await till.waitForTimeout(500);
  expect(await till.evaluate(() => (window as Window & { __detections?: number }).__detections)).toBe(
    detections,
  );
  expect(await till.locator('#preview').evaluate((video: HTMLVideoElement) => video.srcObject)).toBeNull();
});
