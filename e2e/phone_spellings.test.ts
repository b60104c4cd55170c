/*
 * Checks that differently typed forms of one phone number are taken as the same account name at
 * registration, login and password reset, and that unusable numbers are refused. freshNumber
 * supplies a number both whole and in groups, and the tables pair a test name with a function that
 * spells those groups in one way. The loops turn the accepted spellings into separate tests, while
 * the refused ones go through a single form in turn. Expected values come from the international
 * form, never from the typed text.
 */
import { expect, test, type Page } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import { freshIdentity, registerByPhone } from './support/backend';
import { logIn, openLoginPage } from './support/session';

// Phone numbers as people type them: with the trunk "0" after the country code or without, with
// spaces, hyphens, full stops or parentheses. Each is one number, "+382" and its digits, at
// registration and at login alike.

/** The national part of a fresh Montenegrin number, "6" and seven digits, in groups: 6x xxx xxx. */
function freshNumber(): { national: string; groups: [string, string, string]; international: string } {
  // For +38267123456, slice(4) drops the four characters "+382" and leaves 67123456, which splits
  // into 67, 123 and 456.
  const international = freshIdentity('spelling').phone;
  const national = international.slice(4);
  return { national, groups: [national.slice(0, 2), national.slice(2, 5), national.slice(5)], international };
}

/**
 * The clicks need no checks between them, as Playwright waits for each target to be ready. The
 * form is left with Montenegro's code chosen and the number still empty.
 */
async function openPhoneRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('language-next').click();
  await page.getByTestId('choose-register').click();
  await page.getByTestId('choose-phone').click();
  await page.getByTestId('choose-next-step').click();
  await expect(page.getByTestId('RegistrationScreen')).toBeVisible();
  await page.getByTestId('registration-phone-code').click();
  await page.getByTestId('phone-code-search').fill('Montenegro');
  await page.getByTestId('phone-code-row').filter({ hasText: 'Montenegro' }).first().click();
}

/**
 * With the groups 67, 123 and 456 these give "067 123 456", "(067) 123-456", "67.123.456" and
 * "+382 67 123 456". The last repeats the code already chosen in the picker, which must not be
 * added twice.
 */
const typedAtRegistration: [string, (g: [string, string, string]) => string][] = [
  ['with the trunk "0" and spaces', ([a, b, c]) => `0${a} ${b} ${c}`],
  ['with the trunk "0" in parentheses and a hyphen', ([a, b, c]) => `(0${a}) ${b}-${c}`],
  ['with full stops', ([a, b, c]) => `${a}.${b}.${c}`],
  ['as the whole number, code included', ([a, b, c]) => `+382 ${a} ${b} ${c}`],
];

for (const [name, spell] of typedAtRegistration) {
  test(`registration takes a number typed ${name} as the one international number`, async ({ page }) => {
    const number = freshNumber();
    await openPhoneRegistration(page);
    await page.getByTestId('registration-phone').fill(spell(number.groups));
    await page.getByTestId('registration-terms-checkbox').click();
    // Set up before the click that opens the popup, so the event cannot be missed.
    const popupOpens = page.waitForEvent('popup');
    await page.getByTestId('registration-register').click();
    const popup = await popupOpens;
    // The verification service is asked about the number in its international form.
    await expect(popup.locator('#phone')).toHaveText(number.international);
    await popup.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByTestId('registration-result')).toContainText(
      `Your username is ${number.international}.`,
    );
  });
}

/**
 * With 67, 123 and 456 these give "0067 123 456", "67 123", "67 123 ABC" and "+381 67 123 456".
 * The last contradicts the Montenegrin code chosen in the form.
 */
const refusedAtRegistration: [string, (g: [string, string, string]) => string][] = [
  ['a second "0" after the code', ([a, b, c]) => `00${a} ${b} ${c}`],
  ['too few digits', ([a, b]) => `${a} ${b}`],
  ['letters among the digits', ([a, b]) => `${a} ${b} ABC`],
  ["another country's code", ([a, b, c]) => `+381 ${a} ${b} ${c}`],
];

test('registration refuses the numbers no phone can receive, in the form, before any verification', async ({
  page,
}) => {
  await openPhoneRegistration(page);
  // The terms are accepted up front, so that the number is what stands in the way of registering.
  await page.getByTestId('registration-terms-checkbox').click();
  let popups = 0;
  // The listener is attached before the first submission, so one count covers the whole loop.
  page.on('popup', () => popups++);
  for (const [name, spell] of refusedAtRegistration) {
    await page.getByTestId('registration-phone').fill(spell(freshNumber().groups));
    await page.getByTestId('registration-register').click();
    // The second argument puts the spelling's name into a failure message, which tells the cases
    // of this one test apart.
    await expect(page.getByTestId('registration-phone-error'), name).toHaveText('Invalid phone number');
  }
  await checkAccessibility(page, 'the registration form with a refused number');
  expect(popups).toBe(0);
});

/**
 * The login form is used without a code picker, so these spellings all carry the country code:
 * "+382 67 123 456", "+382 067 123 456", "00382 67 123 456" and "+382 (0)67-123-456".
 */
const typedAtLogin: [string, (g: [string, string, string]) => string][] = [
  ['with spaces', ([a, b, c]) => `+382 ${a} ${b} ${c}`],
  ['with the trunk "0"', ([a, b, c]) => `+382 0${a} ${b} ${c}`],
  ['with "00" for the "+"', ([a, b, c]) => `00382 ${a} ${b} ${c}`],
  ['with the trunk "0" in parentheses and hyphens', ([a, b, c]) => `+382 (0)${a}-${b}-${c}`],
];

for (const [name, spell] of typedAtLogin) {
  test(`the login takes the phone user name typed ${name}`, async ({ page, request }) => {
    const number = freshNumber();
    // The account is created under the international form and the login then types another
    // spelling, so it succeeds only if both come to the same name.
    const password = await registerByPhone(request, number.international);
    await openLoginPage(page);
    await logIn(page, spell(number.groups), password);
    await expect(page.getByTestId('MainScreen')).toBeVisible();
  });
}

test('the password reset takes the phone user name with its trunk "0" and spaces', async ({
  page,
  request,
}) => {
  const number = freshNumber();
  await registerByPhone(request, number.international);
  await openLoginPage(page);
  const [a, b, c] = number.groups;
  // For 67, 123 and 456 this types "+382 067 123 456", while the account is +38267123456.
  await page.getByLabel('Username', { exact: true }).fill(`+382 0${a} ${b} ${c}`);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // The code goes to the number in its international form, where the SMS dialog waits for it.
  await expect(page.getByText('Enter code from sms')).toBeVisible();
  const outbox = (await (await request.get('/dev/outbox')).json()) as { channel: string; to: string }[];
  // The parallel tests share one backend, so the outbox can hold messages for other numbers. The
  // search therefore asks for channel and recipient in the same entry and does not rely on
  // position.
  expect(outbox.some((entry) => entry.channel === 'sms' && entry.to === number.international)).toBe(true);
});
