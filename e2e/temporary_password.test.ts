import { expect, test } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import { freshIdentity, lastMessage, registerByEmail } from './support/backend';

// A temporary password that lapsed unused: the login says so and offers "Forgot password?",
// which mails a reset link for the name the login was for. The backend's week cannot pass in a
// browser test, so its answer to that login is given here as the backend words it.

// The backend's answer is given with page.route, which does not see the requests that go out
// through the app's service worker once it controls the page.
test.use({ serviceWorkers: 'block' });

const cases = [
  {
    language: 'en',
    username: 'Username',
    password: 'Password',
    logIn: 'Log in',
    notice:
      'Your temporary password has expired: it was not used within 7 days. Choose "Forgot password?" to set a new one.',
    forgot: 'Forgot password?',
    sent: 'Details for password reset are sent via email, if account exists.',
  },
  {
    language: 'sr',
    username: 'Korisničko ime',
    password: 'Šifra',
    logIn: 'Uloguj se',
    notice:
      'Vaša privremena lozinka je istekla jer nije korišćena 7 dana. Izaberite "Zaboravljena šifra?" da postavite novu.',
    forgot: 'Zaboravljena šifra?',
    sent: 'Ako postoji nalog poslata su uputstva za resetovanje lozinke na email.',
  },
] as const;

for (const texts of cases) {
  // The language in the title keeps the two tests' names distinct; Playwright rejects duplicate
  // titles in a file.
  test(`a lapsed temporary password is said so and "Forgot password?" mails a reset link (${texts.language})`, async ({
    page,
    request,
  }) => {
    const { email } = freshIdentity('lapsed');
    const temporary = await registerByEmail(request, email, null);
    // Init scripts run before the page's own, so this must be registered ahead of goto. The
    // language is stored as JSON, so sr is saved with its quotes.
    await page.addInitScript((language) => {
      window.localStorage.setItem('isFirstTime', 'false');
      window.localStorage.setItem('currentLanguage', JSON.stringify(language));
    }, texts.language);
    // Only the page's requests are intercepted; calls through the request fixture bypass this
    // route. The message says "Use" where the expected notice says "Choose", so showing it raw
    // would fail the exact match below.
    await page.route('**/vrnservices/rest/authorize/login-V2', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({
          message:
            'Your temporary password has expired: it was not used within 7 days. Use "Forgot password?" to set a new one.',
          errors: [],
          code: 'TEMPORARY_PASSWORD_EXPIRED',
        }),
      }),
    );
    await page.goto('/');
    await page.getByLabel(texts.username, { exact: true }).fill(email);
    await page.getByLabel(texts.password, { exact: true }).fill(temporary);
    await page.getByRole('button', { name: texts.logIn, exact: true }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(texts.notice, { exact: true })).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await checkAccessibility(page, `LoginScreen with the lapsed-password notice (${texts.language})`);

    await dialog.getByRole('button', { name: texts.forgot, exact: true }).click();
    await expect(page.getByText(texts.sent, { exact: true })).toBeVisible();
    // The address was typed only into the login form, so mail arriving for it shows that the name
    // was carried over.
    const mail = await lastMessage(request, 'email', email, 1);
    expect(mail.text).toContain('/reset-password?token=');
  });
}
