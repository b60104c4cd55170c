/*
 * Plays both sides of a redemption: the page is the customer, and the `request` fixture registers
 * the account and acts as the till. freshAccount prepares a verified account through the API, the
 * page logs in with it, and the code read off the screen is what ties the two sides together.
 * After redeemAtTill books that code, the tests touch nothing on the page and wait for the
 * purchase to appear. The first test covers the whole course in English, the second the main steps
 * in Serbian.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import {
  freshIdentity,
  redeemAtTill,
  registerByEmail,
  tillBranchTitle,
  verifyEmailByApi,
} from './support/backend';
import { logIn, openLoginPage } from './support/session';

// The customer holds up the code, the cashier redeems it at the till with the branch's key,
// and the code screen turns into the purchase by itself. Each journey books on a card of its
// own account: the demo card's total is what another journey measures.

async function freshAccount(request: APIRequestContext): Promise<{ email: string; password: string }> {
  // The order is fixed: the password comes back from the registration, and an address must be
  // registered before it can be verified.
  const { email } = freshIdentity('code-watch');
  const password = await registerByEmail(request, email, null);
  await verifyEmailByApi(request, email);
  return { email, password };
}

test('the code counts down, and shows the purchase once the till redeems it; "OK" goes back to the main screen', async ({
  page,
  request,
}) => {
  const account = await freshAccount(request);
  await openLoginPage(page);
  await logIn(page, account.email, account.password);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
  const codeText = page.getByTestId('temp-code-text');
  await expect(codeText).toBeVisible();
  // Read only after the text is visible, then trimmed, since this exact string is what the till
  // sends.
  const code = (await codeText.textContent())!.trim();

  await expect(page.getByText('Kod važi 5 minuta')).toBeVisible();
  await expect(page.getByText('Time left', { exact: true })).toBeVisible();
  const timeLeft = page.getByTestId('temp-code-time-left');
  // Both leading digits are allowed because the clock may already have moved: 05:00 and 04:58
  // pass, 03:59 does not.
  await expect(timeLeft).toHaveText(/^0[45]:\d\d$/);
  // It runs: within a few seconds it shows less than it did.
  const first = (await timeLeft.textContent())!;
  // Retries until the text differs from the first reading, so no fixed pause is needed.
  await expect(timeLeft).not.toHaveText(first);
  // A screen reader hears the minutes through a polite live region, never the seconds.
  await expect(page.getByTestId('temp-code-announcer')).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByTestId('temp-code-announcer')).toHaveText(/^[45] minutes left$/);
  await checkAccessibility(page, 'TempCodeScreen with its countdown');

  const redeemed = await redeemAtTill(request, code, 20);
  // The reply's body is the assertion message, so a refused redemption shows the reason in the
  // report.
  expect(redeemed.status, JSON.stringify(redeemed.body)).toBe(200);
  const booked = redeemed.body as { cardrealamount: number };

  const purchase = page.getByTestId('temp-code-purchase');
  await expect(purchase).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Discount used' })).toBeVisible();
  // The amounts follow from the 20 booked above, with a discount of 2.00. The new total is taken
  // from the till's own reply, so the screen must agree with the backend: a cardrealamount of 20
  // has to read "20.00 €".
  for (const row of [
    'Partner: Konoba Stari Grad',
    `Branch: ${tillBranchTitle}`,
    'Amount: 20.00 €',
    'Discount: 2.00 €',
    `New total spent: ${booked.cardrealamount.toFixed(2)} €`,
  ])
    await expect(page.getByLabel(row, { exact: true })).toBeVisible();
  await expect(page.getByTestId('temp-code-barcode')).toHaveCount(0);
  await expect(page.getByTestId('temp-code-announcer')).toHaveText('Discount used');
  await checkAccessibility(page, 'TempCodeScreen showing the purchase');

  // The screen no longer asks once the purchase shows.
  const asked: string[] = [];
  // Listening starts only now, after the purchase is on the screen, so the requests made while
  // waiting for the till are not counted.
  page.on('request', (r) => {
    if (r.url().includes('get-ecard-transaction-code-status')) asked.push(r.url());
  });
  // An absence cannot be awaited, so a fixed pause gives a further request 4.5 seconds in which to
  // show itself.
  await page.waitForTimeout(4500);
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);
});

test('in Serbian, the purchase reads in Serbian', async ({ page, request }) => {
  const account = await freshAccount(request);
  await openLoginPage(page, 'sr');
  await logIn(page, account.email, account.password, 'sr');
  await page.getByRole('button', { name: 'Iskoristi popust', exact: true }).click();
  const codeText = page.getByTestId('temp-code-text');
  await expect(codeText).toBeVisible();
  await expect(page.getByText('Preostalo vrijeme', { exact: true })).toBeVisible();
  const code = (await codeText.textContent())!.trim();
  // Half the amount of the first test, so half the discount: 10 gives the 1.00 checked below.
  expect((await redeemAtTill(request, code, 10)).status).toBe(200);
  await expect(page.getByRole('heading', { name: 'Popust je iskorišćen' })).toBeVisible();
  await expect(page.getByLabel('Iznos: 10.00 €', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Popust: 1.00 €', { exact: true })).toBeVisible();
  await checkAccessibility(page, 'TempCodeScreen showing the purchase (sr)');
});
