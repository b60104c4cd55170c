/*
 * Walks the login page in a browser through the ways a person gets in or is kept out: right and
 * wrong credentials, input the form itself refuses, an unverified account and the two password
 * resets. Each test goes in through openLoginPage, and the MainScreen test id is the sign that a
 * login succeeded. Tests that need a code or a link register an account through the request
 * fixture, act in the page and then read the message with lastMessage, so page and API calls must
 * use the same address or number. Accessibility and target-size checks sit between the steps, at
 * the states a journey passes through.
 */
import { expect, test } from '@playwright/test';

import { checkAccessibility, checkTargetSizes } from './support/accessibility';
import {
  demo,
  freshIdentity,
  lastMessage,
  messagesTo,
  registerByEmail,
  registerByPhone,
  verifyEmailByApi,
} from './support/backend';
import { logIn, openLoginPage } from './support/session';

// The login journeys against the local backend. Codes that the backend "sends" are read from
// its development outbox. The accounts that need changing (unverified, reset) are registered
// fresh by each test, so tests running side by side never change what another one uses.

test.describe('logging in', () => {
  test('the demo user logs in and lands on the main screen, the intro flow gone', async ({ page }) => {
    await openLoginPage(page);
    await checkAccessibility(page, 'the login page');
    await checkTargetSizes(page, 'the login page');
    await logIn(page, demo.userName, demo.password);
    await expect(page.getByTestId('MainScreen')).toBeVisible();
    // A count of 0 asks for the intro to be out of the document; an intro still mounted beneath
    // the main screen would fail here.
    await expect(page.getByTestId('IntroScreens')).toHaveCount(0);
    await checkAccessibility(page, 'the main screen');
    await checkTargetSizes(page, 'the main screen');
    // Remembered in the encrypted store for the card's code request and the next pre-fill.
    const stored = await page.evaluate(async () => {
      // This callback runs in the browser, where window has no type for the hook, so the cast goes
      // through unknown and names just the one method used.
      const velora = (
        window as unknown as { __velora: { secureStorage: { read(k: string): Promise<string | null> } } }
      ).__velora;
      // The user name comes first and the password second, the order in which the expected pair is
      // written. A key with nothing stored reads as null and fails the comparison.
      return [await velora.secureStorage.read('username'), await velora.secureStorage.read('pass')];
    });
    expect(stored).toEqual([demo.userName, demo.password]);
  });

  test('the login form is filled from the encrypted store', async ({ page }) => {
    await openLoginPage(page);
    // The encrypted store is reached through the hook that start-up exposes in development builds.
    await page.evaluate(async (credentials) => {
      // The demo account arrives as the argument `credentials`, because a function sent to the
      // page cannot see this module's imports.
      const velora = (
        window as unknown as { __velora: { secureStorage: { write(k: string, v: string): Promise<void> } } }
      ).__velora;
      await velora.secureStorage.write('username', credentials.userName);
      await velora.secureStorage.write('pass', credentials.password);
    }, demo);
    // The form was drawn before the two values were written. Reloading starts the app again, so
    // what the fields show next can only come from what was kept.
    await page.reload();
    await expect(page.getByLabel('Username', { exact: true })).toHaveValue(demo.userName);
    // Without `exact`, a label matches on any part of it and in any case, so "show password" could
    // match as well.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(demo.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page.getByTestId('MainScreen')).toBeVisible();
  });

  test('a wrong password shows the Serbian wrong-credentials text in the English interface', async ({
    page,
  }) => {
    await openLoginPage(page);
    await expect(page.getByText('Log in to your account')).toBeVisible();
    // The user name is real and the password has 16 characters, well over the form's minimum of 6,
    // so the form lets it through and the login itself is what refuses.
    await logIn(page, demo.userName, 'not-the-password');
    await expect(page.getByText('Pogrešno korisničko ime ili lozinka')).toBeVisible();
    await checkAccessibility(page, 'the login page with the snack-bar');
    await checkTargetSizes(page, 'the login page with the snack-bar');
    // Checked after the refusal is on screen: before the login is answered, the main screen would
    // be absent in any case.
    await expect(page.getByTestId('MainScreen')).toHaveCount(0);
  });

  test('the form refuses a bad user name and a 4-character password without asking the backend', async ({
    page,
  }) => {
    const requests: string[] = [];
    // Listening starts before the page is opened, so calls made while it loads count too. The path
    // filter leaves the page's own scripts and images out of the list.
    page.on('request', (r) => r.url().includes('/vrnservices/') && requests.push(r.url()));
    await openLoginPage(page);
    // Both values are wrong at once, so one press of the button has to produce both messages.
    await logIn(page, 'not-a-user', 'abcd');
    await expect(page.getByText('Invalid username')).toBeVisible();
    await expect(page.getByText('Password must have at least 6 characters')).toBeVisible();
    // This looks at the array once, without retrying, so it has to follow the two messages, which
    // show that the press has been handled.
    expect(requests).toEqual([]);
    // A screen reader hears why with each field.
    for (const [field, message] of [
      ['Username', 'Invalid username'],
      ['Password', 'Password must have at least 6 characters'],
    ] as const) {
      await expect(page.getByLabel(field, { exact: true })).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByLabel(field, { exact: true })).toHaveAccessibleDescription(message);
    }
    await checkAccessibility(page, 'the login page with its field errors');
    await checkTargetSizes(page, 'the login page with its field errors');
  });

  test('an unverified account gets the verification dialog, and after the code the user is in', async ({
    page,
    request,
  }) => {
    const { email } = freshIdentity('unverified');
    // The account is deliberately left unverified, since that is what makes the login open the
    // dialog. The returned password is the one used to log in.
    const temporaryPassword = await registerByEmail(request, email, null);
    await openLoginPage(page);
    await logIn(page, email, temporaryPassword);

    await expect(page.getByText('Verify account')).toBeVisible();
    await checkAccessibility(page, 'the verification dialog');
    await checkTargetSizes(page, 'the verification dialog');
    const { code } = await lastMessage(request, 'email', email);
    await page.getByLabel('Enter code', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();

    // No second login follows: entering the right code has to finish the one already begun.
    await expect(page.getByText('Account verified')).toBeVisible();
    await expect(page.getByTestId('MainScreen')).toBeVisible();
  });

  test('"Forgot password?" by phone sends an SMS code; the SMS dialog sets a new password that logs in', async ({
    page,
    request,
  }) => {
    // Reset codes go only to a proven number: the account is registered by phone.
    const { phone } = freshIdentity('reset');
    await registerByPhone(request, phone);
    // Taken before the reset is asked for, so that lastMessage can tell the reset's SMS from what
    // this number received earlier.
    const before = await messagesTo(request, phone);

    await openLoginPage(page);
    // Typed without its "+", the number is sent with it and the reset goes by SMS.
    await page.getByLabel('Username', { exact: true }).fill(phone.slice(1));
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Enter code from sms')).toBeVisible();
    await checkAccessibility(page, 'the SMS code dialog');
    await checkTargetSizes(page, 'the SMS code dialog');

    const sms = await lastMessage(request, 'sms', phone, before);
    await page.getByLabel('New Password', { exact: true }).fill('brand-new-1');
    await page.getByLabel('Confirm password', { exact: true }).fill('brand-new-1');
    await page.getByLabel('Enter code from sms', { exact: true }).fill(sms.code);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The label of the code field doubles as the sign of the dialog. Its going shows that the code
    // was accepted, and the form beneath can be used again.
    await expect(page.getByText('Enter code from sms')).toHaveCount(0);

    // The new password is already in the form.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('brand-new-1');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page.getByTestId('MainScreen')).toBeVisible();
  });

  test('"Forgot password?" by e-mail mails a link; its page sets a new password that the app logs in with', async ({
    page,
    context,
    request,
  }) => {
    const { email } = freshIdentity('link');
    const temporaryPassword = await registerByEmail(request, email, null);
    // Verified through the API, so that the later logins are judged on the password alone and do
    // not stop at the verification dialog.
    await verifyEmailByApi(request, email);
    const before = await messagesTo(request, email);

    await openLoginPage(page);
    await page.getByLabel('Username', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(
      page.getByText('Details for password reset are sent via email, if account exists.'),
    ).toBeVisible();
    await checkAccessibility(page, 'the e-mail notice');
    await checkTargetSizes(page, 'the e-mail notice');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();

    const mail = await lastMessage(request, 'email', email, before);
    // Takes the first run of non-space characters that starts with the scheme. With no match the
    // result is undefined, which the next line reports as a failed expectation before `link!` is
    // used.
    const link = /(http:\/\/\S+)/.exec(mail.text)?.[1];
    expect(link).toBeDefined();
    // Opened from the mail, as a person would: in a tab of its own.
    const resetPage = await context.newPage();
    await resetPage.goto(link!);
    await expect(resetPage.locator('#account')).toHaveText(email);
    await checkAccessibility(resetPage, 'the reset page');
    await checkTargetSizes(resetPage, 'the reset page');

    // The two entries differ only in their last character and are equally long, so the mismatch is
    // the one thing to refuse.
    await resetPage.getByLabel('New password', { exact: true }).fill('link-pass-1');
    await resetPage.getByLabel('Repeat the new password', { exact: true }).fill('link-pass-2');
    await resetPage.getByRole('button', { name: 'Set password' }).click();
    await expect(resetPage.getByRole('alert')).toHaveText('The two passwords do not match.');
    await expect(resetPage.getByLabel('New password', { exact: true })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    await checkAccessibility(resetPage, 'the reset page with its refusal');

    // Both fields are filled again, so the second try does not depend on what the page kept after
    // refusing the first.
    await resetPage.getByLabel('New password', { exact: true }).fill('link-pass-1');
    await resetPage.getByLabel('Repeat the new password', { exact: true }).fill('link-pass-1');
    await resetPage.getByRole('button', { name: 'Set password' }).click();
    // Success is looked for under the status role and refusals under alert, so the two outcomes
    // cannot be mistaken for each other.
    await expect(resetPage.getByRole('status')).toHaveText(
      'Your password has been changed. Log in in the app with your new password.',
    );
    await checkAccessibility(resetPage, 'the reset page when done');
    // The link is spent.
    await resetPage.goto(link!);
    await expect(resetPage.getByRole('alert')).toContainText('This link has already been used.');
    await resetPage.close();

    // The old password is tried first because a successful login leaves the form, and there would
    // be nowhere left to try it.
    await logIn(page, email, temporaryPassword);
    await expect(page.getByText('Pogrešno korisničko ime ili lozinka')).toBeVisible();
    await logIn(page, email, 'link-pass-1');
    await expect(page.getByTestId('MainScreen')).toBeVisible();
  });

  test('swiping over the page area does not change the page', async ({ page }) => {
    await openLoginPage(page);
    // boundingBox gives null for an element that is not visible; the check makes the `!` below
    // sound.
    const area = await page.getByTestId('intro-pages').boundingBox();
    expect(area).not.toBeNull();
    const y = area!.y + 200;
    // The drag runs from 20 pixels inside the right edge to 20 inside the left. On an area 400
    // wide that is 360 pixels, sent as 10 moves of 36, so the page sees a swipe and not one jump.
    await page.mouse.move(area!.x + area!.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(area!.x + 20, y, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
    // An element slid off to the side still counts as visible, so only the viewport check proves
    // that the pager stayed put.
    await expect(page.getByText('Log in to your account')).toBeInViewport();
  });

  test('the eye shows the password and says what a tap does', async ({ page }) => {
    await openLoginPage(page);
    // A locator is looked up afresh at each use, so this one keeps finding the field by its label
    // after its type has changed.
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('secret1');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'show password' }).click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'hide password' })).toBeVisible();
    await checkAccessibility(page, 'the login page with the password shown');
    await checkTargetSizes(page, 'the login page with the password shown');
  });
});
