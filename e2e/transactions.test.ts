import { expect, test } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import { redeemAtTill, tillBranchTitle } from './support/backend';
import { logInAsDemo } from './support/session';

// A purchase from the till to the printer: the demo user claims a code on the code screen, the
// partner's till books a purchase with it, and the user finds it among the card's transactions with its branch
// and balances, opens its receipt and prints it. Printing is intercepted: every frame's print()
// records the text of the document it would print, so the test sees what reached the dialog.

// As the list writes amounts: the shortest decimal, always with a point.
const shown = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));

test('a purchase booked at the till is listed with its branch and balances, and its receipt prints', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as Window & { __printed?: string[] };
      (top.__printed ??= []).push(document.body?.innerText ?? '');
    };
  });
  const printed = () => page.evaluate(() => (window as Window & { __printed?: string[] }).__printed ?? []);

  await logInAsDemo(page);
  await checkAccessibility(page, 'MainScreen');

  // The code the user shows at the till, read from the code screen.
  await page.getByRole('button', { name: 'Claim discount' }).click();
  const code = page.getByTestId('temp-code-text');
  await expect(code).toHaveText(/^\d+$/);
  await checkAccessibility(page, 'TempCodeScreen');
  const shownCode = await code.innerText();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);

  // Other journeys book on the demo card too: an amount of its own tells this purchase apart.
  const amount = (1003 + 10 * (Date.now() % 800)) / 100;
  const booked = await redeemAtTill(request, shownCode, amount);
  expect(booked.status).toBe(200);
  const purchase = booked.body as {
    cardrealamountbefore: number;
    cardrealamount: number;
    posprinterreceipt: string;
  };

  await page.getByRole('tab', { name: 'My profile' }).click();
  await checkAccessibility(page, 'ProfileScreen');
  await page.getByRole('button', { name: 'Card data' }).click();
  await expect(page.getByRole('button', { name: 'See transactions' })).toBeVisible();
  await checkAccessibility(page, 'GiftCardScreen');
  await page.getByRole('button', { name: 'See transactions' }).click();

  const list = page.getByTestId('TransactionsScreen');
  await expect(list.getByText('Transactions', { exact: true })).toBeVisible();
  const item = list
    .getByRole('button')
    .filter({ has: page.getByText(shown(amount), { exact: true }) })
    .filter({ hasText: tillBranchTitle });
  await expect(item).toHaveCount(1);
  await expect(item).toContainText(`Before ${shown(purchase.cardrealamountbefore)}`);
  await expect(item).toContainText(`After ${shown(purchase.cardrealamount)}`);
  await checkAccessibility(page, 'TransactionsScreen');

  await item.click();
  const dialog = page.getByRole('dialog', { name: 'Receipt' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('receipt-text')).toHaveText(purchase.posprinterreceipt, {
    useInnerText: true,
  });
  await checkAccessibility(page, 'receipt dialog');
  // The till's columns fit the dialog whole, on the narrowest phone too: nothing scrolls out of view.
  const receiptBox = dialog.getByTestId('receipt-scroll');
  expect(await receiptBox.evaluate((box) => box.scrollWidth - box.clientWidth)).toBeLessThanOrEqual(1);

  await dialog.getByRole('button', { name: 'PRINT' }).click();
  await expect.poll(printed).toHaveLength(1);
  // The print dialog got the receipt alone, not the app page behind it.
  expect((await printed())[0].trim()).toBe(purchase.posprinterreceipt.trim());
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(item).toBeVisible();
  expect(await printed()).toHaveLength(1);
});

test('printing on web shows the receipt alone, as text, in a frame of its own', async ({ page }) => {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as Window & { __printed?: { text: string; html: string; fromTop: boolean }[] };
      (top.__printed ??= []).push({
        text: document.body?.innerText ?? '',
        html: document.body?.innerHTML ?? '',
        fromTop: window === window.top,
      });
    };
  });
  await page.goto('/');
  await page.waitForFunction(() => '__velora' in window);
  const receipt =
    'Konoba <b>Stari</b> & "Grad"\nIznos:          10.00 EUR\n<script>window.__ran = 1</script>';
  const printed = () =>
    page.evaluate(
      () =>
        (window as Window & { __printed?: { text: string; html: string; fromTop: boolean }[] }).__printed ??
        [],
    );
  for (const id of [1, 2]) {
    await page.evaluate(
      ([id, receipt]) =>
        (
          window as unknown as {
            __velora: { printer: { getPrinter(a: { id: number; receipt: string }): void } };
          }
        ).__velora.printer.getPrinter({ id, receipt }),
      [id, receipt] as const,
    );
    await expect.poll(async () => (await printed()).length).toBe(id);
  }
  for (const entry of await printed()) {
    expect(entry.fromTop).toBe(false);
    expect(entry.text).toBe(receipt);
    // Markup in a receipt stays text: nothing bold, nothing run.
    expect(entry.html).not.toContain('<b>');
    expect(entry.html).not.toContain('<script');
  }
  expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
  // One frame at a time: an earlier print's frame does not stay behind.
  expect(await page.locator('iframe').count()).toBeLessThanOrEqual(1);
});
