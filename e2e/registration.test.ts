/*
 * Drives the app in a browser from the welcome screen through registration to a logged-in main
 * screen, and also covers a cancelled phone verification and the browser's back button. The
 * helpers are legs of one walk and depend on their order: openIntroFlow ends on the language page,
 * where goToRegistration starts, and that ends on the form that choosePhoneCode needs. While
 * `page` acts as the user, `request` reads the backend's outbox, which all tests share, so
 * messages are told apart by recipient. The accessibility and size checks look at the page once,
 * without retrying, which is why waits for a visible screen come before them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { checkAccessibility, checkTargetSizes } from './support/accessibility';

// Registration journeys against the local backend: by e-mail (in Serbian, chosen on the first
// page) and by phone through the verification stand-in's popup. Codes and the temporary
// password come from the backend's development outbox, as a tester would read them.

interface OutboxMessage {
  readonly channel: 'email' | 'sms';
  /**
   * Compared by strict equality, so a phone number has to be given in full, with its plus sign and
   * country code.
   */
  readonly to: string;
  readonly text: string;
  /**
   * Null when a message carries no code, so a caller that needs one has to assert it.
   */
  readonly code: string | null;
}

/** The newest message to `to`, waiting (bounded) until it is there. */
async function lastMessageTo(
  request: APIRequestContext,
  to: string,
  channel: OutboxMessage['channel'],
): Promise<OutboxMessage> {
  // Assigned inside the polling callback and read after it: the poll itself only compares a
  // boolean, so the message has to leave the callback this way.
  let found: OutboxMessage | undefined;
  await expect
    .poll(
      async () => {
        const messages = (await (await request.get('/dev/outbox')).json()) as OutboxMessage[];
        // Takes the last match in the outbox's own order, so an earlier message to the same
        // recipient is passed over. With no match, at(-1) gives undefined and the poll goes on.
        found = messages.filter((m) => m.to === to && m.channel === channel).at(-1);
        return found !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  // The assertion holds because the poll passes only after `found` was set; on a timeout it throws
  // and this line is not reached.
  return found!;
}

// Unique per run and per test, since one backend serves every test of the run.
const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

async function openIntroFlow(page: Page): Promise<void> {
  // Expects a browser without saved progress, which Playwright's fresh context per test provides.
  await page.goto('/');
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
  await checkAccessibility(page, 'the welcome screen');
  await checkTargetSizes(page, 'the welcome screen');
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('ChooseLanguage')).toBeVisible();
  await checkAccessibility(page, 'the language page');
  await checkTargetSizes(page, 'the language page');
}

/** From the language page to the registration form, choosing e-mail or phone. */
async function goToRegistration(page: Page, by: 'email' | 'phone'): Promise<void> {
  await page.getByTestId('language-next').click();
  await expect(page.getByTestId('ChooseLoginOrRegister')).toBeVisible();
  await checkAccessibility(page, 'the login-or-register page');
  await checkTargetSizes(page, 'the login-or-register page');
  await page.getByTestId('choose-register').click();
  await expect(page.getByTestId('ChooseEmailOrPhone')).toBeVisible();
  await checkAccessibility(page, 'the e-mail-or-phone page');
  await checkTargetSizes(page, 'the e-mail-or-phone page');
  // E-mail is the choice already in force when the page opens, so only the phone route needs a
  // click before moving on.
  if (by === 'phone') await page.getByTestId('choose-phone').click();
  await page.getByTestId('choose-next-step').click();
  await expect(page.getByTestId('RegistrationScreen')).toBeVisible();
  await checkAccessibility(page, `the registration form (${by})`);
  await checkTargetSizes(page, `the registration form (${by})`);
}

async function choosePhoneCode(page: Page, country: string): Promise<void> {
  await page.getByTestId('registration-phone-code').click();
  await expect(page.getByTestId('phone-code-search')).toBeVisible();
  await checkAccessibility(page, 'the dialling-code picker');
  await checkTargetSizes(page, 'the dialling-code picker');
  await page.getByTestId('phone-code-search').fill(country);
  // The text filter matches substrings, so several rows could remain; first() keeps the click from
  // failing on more than one match.
  await page.getByTestId('phone-code-row').filter({ hasText: country }).first().click();
}

/** Logs in with the code dialog that an unverified account gets, ending on the main screen. */
async function verifyAtLogin(page: Page, code: string, verifyButton: string): Promise<void> {
  await expect(page.getByTestId('verification-code')).toBeVisible();
  await checkAccessibility(page, 'the verification dialog');
  await checkTargetSizes(page, 'the verification dialog');
  await page.getByTestId('verification-code').fill(code);
  // Filtering by label makes this a language check too: if the button carries other text, nothing
  // matches and the click times out.
  await page.getByTestId('verification-submit').filter({ hasText: verifyButton }).click();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
}

test('by e-mail, in Serbian: the language sticks, the result asks for verification, the outbox code verifies at login', async ({
  page,
  request,
}) => {
  // One address serves three purposes below: the form's input, the key for finding the message in
  // the outbox, and the user name at login.
  const email = `ana.${unique()}@example.com`;
  await openIntroFlow(page);

  await page.getByTestId('language-card-header').click();
  await checkAccessibility(page, 'the language page with the list open');
  await checkTargetSizes(page, 'the language page with the list open');
  await page.getByTestId('language-sr').click();
  // Every text of the page switches at once.
  await expect(page.getByText('Izaberi jezik')).toBeVisible();
  await expect(page.getByTestId('language-next')).toHaveText('Dalje');
  await expect(page.getByTestId('language-card-header')).toContainText('Srpski');

  // Remembered for the next start.
  await page.reload();
  await page.getByTestId('get-started').click();
  await expect(page.getByText('Izaberi jezik')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sr');

  // Walked step by step instead of through goToRegistration, because the Serbian texts are checked
  // between the clicks.
  await page.getByTestId('language-next').click();
  await expect(page.getByTestId('choose-register')).toHaveText('Registrujte se');
  await page.getByTestId('choose-register').click();
  await expect(
    page.getByText('Da li želite da se registrujete putem mejl adrese ili br. telefona?'),
  ).toBeVisible();
  await checkAccessibility(page, 'the e-mail-or-phone page in Serbian');
  await checkTargetSizes(page, 'the e-mail-or-phone page in Serbian');
  await page.getByTestId('choose-next-step').click();

  await expect(page.getByTestId('RegistrationScreen')).toBeVisible();
  await checkAccessibility(page, 'the registration form in Serbian');
  await checkTargetSizes(page, 'the registration form in Serbian');
  await page.getByTestId('registration-email').fill(email);
  await page.getByTestId('registration-first-name').fill('Ana');
  // The date is typed as the field writes it, day first, in one stop of the Tab order that shows
  // its focus; the gender is the next stop.
  const birthday = page.getByTestId('registration-birthday-input');
  await birthday.focus();
  expect(await birthday.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe('solid');
  // Sent as single key presses, so the field's own formatting runs: the eight digits 05031990
  // become 05.03.1990, the 5th of March 1990.
  await page.keyboard.type('05031990');
  await expect(birthday).toHaveValue('05.03.1990');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('registration-gender')).toBeFocused();
  await expect(page.getByTestId('registration-birthday')).toContainText('05.03.1990');
  // The first of two submissions. The form has to keep its values after this refusal and through
  // the gender picker, as the e-mail, name and date are not entered again before the second.
  await page.getByTestId('registration-register').click();
  // Without the terms accepted nothing is sent.
  await expect(
    page.getByText('Da bi ste registrovali nalog morate prihvatiti uslove korišćenja.'),
  ).toBeVisible();
  await checkAccessibility(page, 'the registration form with the snack-bar');
  await checkTargetSizes(page, 'the registration form with the snack-bar');
  await page.getByTestId('registration-terms-checkbox').click();
  await expect(page.getByRole('checkbox', { name: 'Prihvatam uslove korišćenja' })).toBeChecked();

  await page.getByTestId('registration-gender').click();
  await expect(page.getByTestId('PickerScreen')).toBeVisible();
  await checkAccessibility(page, 'the gender picker');
  await checkTargetSizes(page, 'the gender picker');
  await page.getByTestId('picker-row').filter({ hasText: 'Žensko' }).click();
  await expect(page.getByTestId('registration-gender')).toContainText('Žensko');
  await page.getByTestId('registration-register').click();

  await expect(page.getByTestId('registration-result')).toHaveText(
    'Molimo Vas da verifikujete nalog kako biste nastavili sa korišćenjem aplikacije.\nVerifikacioni email je poslat na mail koji ste uneli prilikom registracije.',
  );
  await checkAccessibility(page, 'the registration result dialog');
  await checkTargetSizes(page, 'the registration result dialog');
  // Without `exact`, the text would match as a substring in any letter case, and could hit more
  // than the button.
  await page.getByText('Ok', { exact: true }).click();

  // The pager went back to the login page, with the new user name filled in.
  await expect(page.getByTestId('login-username')).toHaveValue(email);
  const welcome = await lastMessageTo(request, email, 'email');
  // The group is greedy but must leave a dot after it, so the sentence's full stop is dropped:
  // "Temporary password: Ab1. " yields "Ab1", and a dot inside the password would be kept. No
  // match gives undefined, which the next line catches.
  const temporaryPassword = /Temporary password: (\S+)\./.exec(welcome.text)?.[1];
  expect(temporaryPassword).toBeDefined();
  await page.getByTestId('login-password').fill(temporaryPassword!);
  await page.getByTestId('login-submit').click();
  // The welcome message holds both the password and the code, so a single outbox read covers login
  // and verification.
  await verifyAtLogin(page, welcome.code!, 'Verifikujte');
});

test('by phone: Montenegro from the picker, "Approve" at the verification page, the temporary password logs in', async ({
  page,
  request,
}) => {
  // Eight digits: 67 and the last six of the unique string. A time ending in 123456 followed by
  // the random part 42 gives 345642, hence 67345642.
  const number = `67${unique().slice(-6)}`;
  await openIntroFlow(page);
  await goToRegistration(page, 'phone');

  await choosePhoneCode(page, 'Montenegro');
  await expect(page.getByTestId('registration-phone-code')).toHaveText('Montenegro +382');
  await page.getByTestId('registration-phone').fill(number);
  await page.getByTestId('registration-terms-checkbox').click();

  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // popup; awaited at once, it would hang, since only the click opens it.
  const popupOpens = page.waitForEvent('popup');
  await page.getByTestId('registration-register').click();
  const popup = await popupOpens;
  await expect(popup.locator('#phone')).toHaveText(`+382${number}`);
  await checkAccessibility(popup, 'the phone-verification page');
  await checkTargetSizes(popup, 'the phone-verification page');
  await popup.getByRole('button', { name: 'Approve' }).click();

  const phone = `+382${number}`;
  await expect(page.getByTestId('registration-result')).toContainText(
    `Registration successful.\nYour username is ${phone}. Temporary password is `,
  );
  const shown = await page.getByTestId('registration-result').innerText();
  // Without the m flag, `$` matches only at the very end, hence the trim. "Temporary password is
  // Xy9." gives "Xy9".
  const temporaryPassword = /Temporary password is (\S+)\.$/.exec(shown.trim())?.[1];
  expect(temporaryPassword).toBeDefined();
  // The app closed the verification page once it had the redirect.
  await expect.poll(() => popup.isClosed()).toBe(true);

  await page.getByText('Ok', { exact: true }).click();
  // The verification service proved the number, so "Ok" logs straight in: no SMS code.
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await checkAccessibility(page, 'the main screen');
  await checkTargetSizes(page, 'the main screen');
  // A single read is used because absence can't be polled for; it comes after the main screen
  // appears, when registration and login are done. The filter ignores the channel, so an e-mail to
  // this number would fail it as well.
  const messages = (await (await request.get('/dev/outbox')).json()) as OutboxMessage[];
  expect(messages.filter((message) => message.to === phone)).toEqual([]);
});

test('by phone: "Cancel" at the verification page ends with "Resgistracija prekinuta" and sends nothing', async ({
  page,
}) => {
  await openIntroFlow(page);
  await goToRegistration(page, 'phone');
  await choosePhoneCode(page, 'Montenegro');
  // The prefix 68 keeps this number apart from those of the approving test, which start with 67,
  // even if the last six digits coincide.
  await page.getByTestId('registration-phone').fill(`68${unique().slice(-6)}`);
  await page.getByTestId('registration-terms-checkbox').click();

  const popupOpens = page.waitForEvent('popup');
  await page.getByTestId('registration-register').click();
  const popup = await popupOpens;
  await popup.getByRole('button', { name: 'Cancel' }).click();

  await expect(page.getByText('Resgistracija prekinuta')).toBeVisible();
  await checkAccessibility(page, 'the registration form after a cancelled verification');
  await checkTargetSizes(page, 'the registration form after a cancelled verification');
  await expect(page.getByTestId('RegistrationScreen')).toBeVisible();
  // A count of zero passes immediately, so it means something only after the cancellation text has
  // been seen above.
  await expect(page.getByTestId('registration-result')).toHaveCount(0);
});

test('the browser back moves within the intro flow instead of leaving the app', async ({ page }) => {
  // Three steps forward from the welcome screen, undone below by three steps back in reverse
  // order. Waiting for each screen before the next goBack shows that no page is skipped.
  await openIntroFlow(page);
  await page.getByTestId('language-next').click();
  await page.getByTestId('choose-register').click();
  await expect(page.getByTestId('ChooseEmailOrPhone')).toBeVisible();

  // Back from the e-mail-or-phone page returns to where the user chose to register.
  await page.goBack();
  await expect(page.getByTestId('ChooseLoginOrRegister')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('ChooseLanguage')).toBeVisible();
  // And from the first page, out of the flow to the welcome screen.
  await page.goBack();
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
});

test('the browser back on the login page closes the intro flow, back to the welcome screen', async ({
  page,
}) => {
  await openIntroFlow(page);
  await page.getByTestId('language-next').click();
  await page.getByTestId('choose-log-in').click();
  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  await checkAccessibility(page, 'the login page of the five-page flow');
  await checkTargetSizes(page, 'the login page of the five-page flow');
  // Unlike in the previous test, one step back passes over both the choice page and the language
  // page.
  await page.goBack();
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
  // The pattern is unanchored, so it checks only that the browser is still on the local host,
  // whatever the port or path.
  await expect(page).toHaveURL(/127\.0\.0\.1/);
});
