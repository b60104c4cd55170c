/*
 * Drives the app in a browser through a phone account's registration, password reset and login,
 * then through closing dialogs and through requests that fail. openIntroFlow ends on the language
 * screen, where goToPhoneRegistration starts, so the two run in that order, and choosePhoneCode
 * needs the registration form they lead to. The failure tests put a route handler in front of the
 * login request or a code chunk and check what the user sees. The chunk tests then remove the
 * handler and check that the app recovers on the same page.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import { freshIdentity, lastMessage, messagesTo } from './support/backend';
import { logIn, openLoginPage } from './support/session';

// Journeys of a phone account (its user name comes back with the "+" of its dialling code),
// of the dialogs' back and Escape, and of failures that give no usable reply.

async function openIntroFlow(page: Page): Promise<void> {
  // The path is relative to baseURL in the Playwright config. Both screens are awaited before
  // checkAccessibility, so the check meets the named screen and not the one being left.
  await page.goto('/');
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
  await checkAccessibility(page, 'WelcomeScreen');
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('ChooseLanguage')).toBeVisible();
  await checkAccessibility(page, 'ChooseLanguage');
}

/**
 * Starts on ChooseLanguage and moves on without picking a language. Clicking choose-phone does not
 * leave the screen; choose-next-step does.
 */
async function goToPhoneRegistration(page: Page): Promise<void> {
  await page.getByTestId('language-next').click();
  await expect(page.getByTestId('ChooseLoginOrRegister')).toBeVisible();
  await checkAccessibility(page, 'ChooseLoginOrRegister');
  await page.getByTestId('choose-register').click();
  await expect(page.getByTestId('ChooseEmailOrPhone')).toBeVisible();
  await checkAccessibility(page, 'ChooseEmailOrPhone');
  await page.getByTestId('choose-phone').click();
  await page.getByTestId('choose-next-step').click();
  await expect(page.getByTestId('RegistrationScreen')).toBeVisible();
  await checkAccessibility(page, 'RegistrationScreen');
}

/**
 * hasText matches part of a row's text and ignores case, so several rows may remain. first() takes
 * the top one, because a click on a locator with several matches is an error.
 */
async function choosePhoneCode(page: Page, country: string): Promise<void> {
  await page.getByTestId('registration-phone-code').click();
  await page.getByTestId('phone-code-search').fill(country);
  await page.getByTestId('phone-code-row').filter({ hasText: country }).first().click();
}

test('a phone account whose user name has its "+" resets its password by SMS and logs in with the new one', async ({
  page,
  request,
}) => {
  // The national part of a fresh number, registered under Montenegro's code.
  const number = freshIdentity('phone').phone.slice(-8);
  // With 61234567 as the national part this is +38261234567. The form is given the eight digits
  // alone, since the picker supplies +382, while the later checks compare the whole string.
  const phone = `+382${number}`;
  await openIntroFlow(page);
  await goToPhoneRegistration(page);
  await choosePhoneCode(page, 'Montenegro');
  await page.getByTestId('registration-phone').fill(number);
  await page.getByTestId('registration-terms-checkbox').click();
  // The wait is set up before the click and awaited after it. Awaited here it would hang, as
  // nothing has opened the popup yet; set up after the click it could miss the event.
  const popupOpens = page.waitForEvent('popup');
  await page.getByTestId('registration-register').click();
  const popup = await popupOpens;
  await popup.getByRole('button', { name: 'Approve' }).click();

  // The result names the user name with its "+"; the user leaves it without logging in.
  await expect(page.getByTestId('registration-result')).toContainText(`Your username is ${phone}.`);
  await checkAccessibility(page, 'registration result dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('registration-result')).toHaveCount(0);
  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  // The reset below types no user name, so it depends on this pre-filled value being the full
  // number.
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue(phone);
  await checkAccessibility(page, 'LoginScreen');

  // Forgotten at once: the pre-filled name, "+" included, goes the SMS way.
  const before = await messagesTo(request, phone);
  // The reading in before has to precede this click: taken later, it could already include the SMS
  // that lastMessage is to find.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('Enter code from sms')).toBeVisible();
  // An absence check passes at once if the text has merely not come yet, so it follows the wait
  // for the SMS dialog. Together they show that the number took the SMS path and not the e-mail
  // one.
  await expect(
    page.getByText('Details for password reset are sent via email, if account exists.'),
  ).toHaveCount(0);
  await checkAccessibility(page, 'SMS code dialog');
  const sms = await lastMessage(request, 'sms', phone, before);

  // Without exact, getByLabel matches parts of labels and ignores case, so "Password" would also
  // fit "New Password" and "Confirm password".
  await page.getByLabel('New Password', { exact: true }).fill('phone-new-1');
  await page.getByLabel('Confirm password', { exact: true }).fill('phone-new-1');
  await page.getByLabel('Enter code from sms', { exact: true }).fill(sms.code);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Enter code from sms')).toHaveCount(0);
  // The reset hands the new password to the login form, which is why the next click can log in
  // with nothing typed.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('phone-new-1');

  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await checkAccessibility(page, 'MainScreen');
});

test.describe('dialogs and back', () => {
  /** The SMS code dialog of a reset for a number nobody registered (the backend answers alike). */
  async function openSmsDialog(page: Page): Promise<void> {
    await page.getByLabel('Username', { exact: true }).fill(freshIdentity('nobody').phone);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Enter code from sms')).toBeVisible();
  }

  test('the SMS code dialog is a focused modal dialog; Escape and the browser back close it, the login page stays', async ({
    page,
  }) => {
    await openLoginPage(page);
    await checkAccessibility(page, 'LoginScreen');
    await openSmsDialog(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toContainText('Enter code from sms');
    // Focus is expected on the dialog element itself, not on a field inside it.
    await expect(dialog).toBeFocused();
    await checkAccessibility(page, 'SMS code dialog');

    await page.keyboard.press('Escape');
    await expect(page.getByText('Enter code from sms')).toHaveCount(0);
    await expect(page.getByTestId('LoginScreen')).toBeVisible();

    // Escape has just closed the dialog, so the browser back needs a newly opened one to act on.
    await openSmsDialog(page);
    // The dialog has to use up this back. One that reached the page's own history would leave the
    // login screen and fail the checks below.
    await page.goBack();
    await expect(page.getByText('Enter code from sms')).toHaveCount(0);
    // Only the dialog went: the intro flow is where it was.
    await expect(page.getByTestId('LoginScreen')).toBeVisible();
    await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
  });

  test('the browser back with the phone-code picker open closes the picker only; the pager stays', async ({
    page,
  }) => {
    // Walking through the intro gives the pager earlier steps to return to, which the second back
    // below relies on.
    await openIntroFlow(page);
    await goToPhoneRegistration(page);
    await page.getByTestId('registration-phone-code').click();
    await expect(page.getByTestId('phone-code-search')).toBeVisible();
    await checkAccessibility(page, 'phone code picker');

    await page.goBack();
    await expect(page.getByTestId('phone-code-search')).toHaveCount(0);
    await expect(page.getByTestId('RegistrationScreen')).toBeVisible();

    // The next back is the page's again: to the e-mail-or-phone choice.
    await page.goBack();
    await expect(page.getByTestId('ChooseEmailOrPhone')).toBeVisible();
  });
});

test.describe('failures without a usable reply', () => {
  // The app's service worker keeps the code chunks once installed and answers them itself,
  // where page.route never sees them; these cases are about a browser that must fetch them.
  test.use({ serviceWorkers: 'block' });
  const cases = [
    {
      name: 'no connection',
      // No response arrives at all, so the app has no status or body to read.
      answer: (route: Route) => route.abort('connectionrefused'),
      text: 'Cannot reach the server. Check your connection and try again.',
    },
    {
      name: 'a 503 page from a proxy',
      // Here a response does arrive, but as HTML with status 503 and no JSON to take a message
      // from. The expected notice therefore speaks of the server and not of the connection.
      answer: (route: Route) =>
        route.fulfill({
          status: 503,
          contentType: 'text/html',
          body: '<html><body>Service Unavailable</body></html>',
        }),
      text: 'The server could not handle the request. Please try again later.',
    },
  ];
  // The loop runs while the file is loaded and registers one test per case, so a new entry in
  // cases is enough to add a test.
  for (const { name, answer, text } of cases) {
    test(`a login that meets ${name} says so instead of ending in silence`, async ({ page }) => {
      await openLoginPage(page);
      // Installed once the login page is up but before the form is sent, so that the login request
      // meets the prepared answer.
      await page.route('**/vrnservices/rest/authorize/login-V2', answer);
      await logIn(page, 'demo@velora.test', 'velora-demo');
      await expect(page.getByText(text)).toBeVisible();
      // The failure must also end the progress dialog, not just put a notice on the screen.
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
      await expect(page.getByTestId('LoginScreen')).toBeVisible();
      await checkAccessibility(page, 'LoginScreen with a failure notice');
    });
  }

  test('a page whose code cannot be fetched says so, and "Try again" opens it once the connection is back', async ({
    page,
  }) => {
    // The code of the card pages; the main screen fetches it ahead, so it fails from the start.
    const cardPages = '**/_expo/static/js/web/card_pages-*.js';
    // A handler added after the main screen appeared could come too late, with the chunk already
    // loaded and nothing left to fail.
    await page.route(cardPages, (route) => route.abort('internetdisconnected'));
    await openLoginPage(page);
    await logIn(page, 'demo@velora.test', 'velora-demo');
    await expect(page.getByTestId('MainScreen')).toBeVisible();
    await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
    await expect(
      page.getByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeVisible();
    await checkAccessibility(page, 'a page that could not be loaded');

    // The handler goes before the button is pressed, since a retry that still met it would fail in
    // the same way.
    await page.unroute(cardPages);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(page.getByTestId('temp-code-text')).toBeVisible();
    await checkAccessibility(page, 'TempCodeScreen');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('MainScreen')).toBeVisible();
  });

  test('the navigator whose code cannot be fetched at first is fetched again, and "Get started" tapped meanwhile opens the intro flow', async ({
    page,
  }) => {
    // The welcome screen is drawn without the navigator, whose code comes after the first frame.
    const navigatorChunk = '**/_expo/static/js/web/app_navigation-*.js';
    // Counts the refused fetches, so the test can tell that the failure has happened before it
    // goes on.
    let refused = 0;
    await page.route(navigatorChunk, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
    // poll reads the counter again until it is above zero. Without this wait the tap could come
    // before the first refusal, and the chunk might then load normally with no retry tested.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await page.getByTestId('get-started').click();
    await expect(page.getByTestId('WelcomeScreen')).toBeVisible();

    await page.unroute(navigatorChunk);
    // No second tap is made: the app has to remember the first one and fetch the chunk again by
    // itself. The limit is above the configured 15 seconds, which leaves more room for that retry.
    await expect(page.getByTestId('IntroScreens')).toBeVisible({ timeout: 20_000 });
    await checkAccessibility(page, 'IntroScreens');
  });

  test('a first login while the HTTP client cannot be fetched says so, and goes through once it can', async ({
    page,
  }) => {
    // The client's code comes with the first request; the connection is gone by then.
    const clientChunk = '**/_expo/static/js/web/retrofit_configuration-*.js';
    await page.route(clientChunk, (route) => route.abort('internetdisconnected'));
    // The login page opens without this chunk, so the failure first shows when the form is sent.
    await openLoginPage(page);
    await logIn(page, 'demo@velora.test', 'velora-demo');
    await expect(
      page.getByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await checkAccessibility(page, 'LoginScreen with a failure notice');

    await page.unroute(clientChunk);
    // The form is sent again as it stands, so the user name and password must have survived the
    // failure, and the app must ask for the chunk anew instead of keeping the failed load.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page.getByTestId('MainScreen')).toBeVisible();
    await checkAccessibility(page, 'MainScreen');
  });
});
