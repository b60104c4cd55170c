import { expect, test } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import { logInAsDemo } from './support/session';

// The app's pages live in memory, not in the browser's history: the browser's back must close
// the page on show, one at a time, as its back arrow does, and never leave the app.

test('the browser back closes the partner details and the map one page at a time', async ({ page }) => {
  await logInAsDemo(page);
  await page.getByRole('button', { name: /^Konoba Stari Grad( |$)/ }).click();
  await expect(page.getByTestId('DiscountDetailsScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Show locations on the map' }).click();
  await expect(page.getByTestId('MapScreen')).toBeVisible();
  await checkAccessibility(page, 'MapScreen');

  await page.goBack();
  await expect(page.getByTestId('MapScreen')).toHaveCount(0);
  await expect(page.getByTestId('DiscountDetailsScreen')).toBeVisible();
  await checkAccessibility(page, 'DiscountDetailsScreen');
  await page.goBack();
  await expect(page.getByTestId('DiscountDetailsScreen')).toHaveCount(0);
  await expect(page.getByTestId('DiscountsScreen')).toBeVisible();
  // On the main screen the back keeps the app.
  await page.goBack();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
});

test('the browser back closes the transaction list, then the card', async ({ page }) => {
  await logInAsDemo(page);
  await page.getByRole('tab', { name: 'My profile' }).click();
  await page.getByRole('button', { name: 'Card data' }).click();
  await expect(page.getByTestId('GiftCardScreen')).toBeVisible();
  await page.getByRole('button', { name: 'See transactions' }).click();
  await expect(page.getByTestId('TransactionsScreen')).toBeVisible();
  await checkAccessibility(page, 'TransactionsScreen');

  await page.goBack();
  await expect(page.getByTestId('TransactionsScreen')).toHaveCount(0);
  await expect(page.getByTestId('GiftCardScreen')).toBeVisible();
  await checkAccessibility(page, 'GiftCardScreen');
  await page.goBack();
  await expect(page.getByTestId('GiftCardScreen')).toHaveCount(0);
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
});
