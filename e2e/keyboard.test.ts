import { expect, test, type Locator, type Page } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';
import { freshIdentity, registerByEmail, verifyEmailByApi } from './support/backend';
import { openLoginPage } from './support/session';

// The app by keyboard alone: Tab, Shift+Tab, Space, Enter and Escape, with no click. Each
// journey checks where the focus is, since a control that works but cannot be reached, or a
// focus that leaves a dialog for the page behind it, is what a keyboard user meets.

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; a bounded number of times. */
async function tabTo(page: Page, target: Locator, back = false, most = 60): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
  }
  throw new Error(`the focus never reached ${target.toString()} in ${most} presses`);
}

const isFocused = (target: Locator) => expect(target).toBeFocused();

/** Replaces the browser's Screen Wake Lock with one that counts what the page asks of it. */
async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wakeLocks: string[] }).__wakeLocks = log;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          return {
            released: false,
            type,
            onrelease: null,
            release: async () => void log.push('release'),
            addEventListener: () => {},
            removeEventListener: () => {},
          };
        },
      },
    });
  });
}

const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks);

/** Everything Tab reaches stays inside `dialog`, both ways round. */
async function focusStaysIn(page: Page, dialog: Locator, presses: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      const inside = await dialog.evaluate((element) => element.contains(document.activeElement));
      expect(inside, `${key} press ${i + 1} stays in the dialog`).toBe(true);
    }
  }
}

test('login, the partner list, the filter dialog, the claim and the editor by keyboard alone', async ({
  page,
  request,
}) => {
  const { email } = freshIdentity('keyboard');
  const password = await registerByEmail(request, email, null);
  await verifyEmailByApi(request, email);
  await recordWakeLocks(page);
  await openLoginPage(page);

  // The login page: the back arrow first, then the fields; Enter in the password logs in.
  await page.keyboard.press('Tab');
  await isFocused(page.getByTestId('intro-back'));
  await page.keyboard.press('Tab');
  await isFocused(page.getByLabel('Username', { exact: true }));
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // The partner list: the skip link comes first and takes the focus to the bottom bar.
  const skip = page.getByRole('link', { name: 'Skip to the menu', exact: true });
  await tabTo(page, skip);
  await expect(skip).toHaveCSS('opacity', '1');
  await checkAccessibility(page, 'MainScreen with the skip link shown');
  await page.keyboard.press('Enter');
  await isFocused(page.getByRole('tab', { name: 'Discounts', exact: true }));
  const claim = page.getByRole('button', { name: 'Claim discount', exact: true });
  expect(await tabTo(page, claim)).toBeLessThanOrEqual(2);

  // The filter dialog: reached backwards, opened by Enter, its tiles ticked by Space, the
  // focus kept inside both ways round, Escape closes it and the focus goes back to its opener.
  const filter = page.getByRole('button', { name: 'Filter by category', exact: true });
  await tabTo(page, filter, true);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Choose category' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const restaurants = dialog.getByRole('checkbox', { name: 'Restaurants', exact: true });
  await tabTo(page, restaurants);
  await page.keyboard.press('Space');
  await expect(restaurants).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(restaurants).toHaveAttribute('aria-checked', 'false');
  await focusStaysIn(page, dialog, 16);
  await tabTo(page, restaurants);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await isFocused(filter);

  // Again, this time confirmed: the chip shows and the focus is back on the filter button.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await tabTo(page, restaurants);
  await page.keyboard.press('Space');
  await tabTo(page, dialog.getByRole('button', { name: 'Confirm Choice', exact: true }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('chip-31')).toContainText('Restaurants');
  await isFocused(filter);

  // The claim: the screen stays on while the code shows, and is let go when it closes.
  await tabTo(page, skip, true);
  await page.keyboard.press('Enter');
  await tabTo(page, claim);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('temp-code-text')).toHaveText(/^\d{12}$/);
  await expect.poll(() => wakeLocks(page)).toEqual(['request screen']);
  await tabTo(page, page.getByTestId('temp-code-close'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);
  await expect.poll(() => wakeLocks(page)).toEqual(['request screen', 'release']);

  // The editor, through the bar: the profile tab, "Account", a name typed, and Save.
  await tabTo(page, skip, true);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await isFocused(page.getByRole('tab', { name: 'My profile', exact: true }));
  // A tab answers Space as well as Enter, as a tab does.
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'My profile', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await tabTo(page, page.getByRole('button', { name: 'Account', exact: true }), true);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('EditProfileScreen')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // The change-password dialog holds the focus, and Escape from inside its field closes it.
  const change = page.getByRole('button', { name: 'Click here to change password', exact: true });
  await tabTo(page, change);
  await page.keyboard.press('Enter');
  const passwords = page.getByRole('dialog', { name: 'Click here to change password' });
  await expect(passwords).toBeVisible();
  await focusStaysIn(page, passwords, 8);
  await tabTo(page, passwords.getByTestId('current-password'));
  await page.keyboard.press('Escape');
  await expect(passwords).toHaveCount(0);
  await isFocused(change);

  const name = page.getByLabel('Name', { exact: true });
  await tabTo(page, name, true);
  await page.keyboard.type('Milica');
  await tabTo(page, page.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('EditProfileScreen')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toContainText('Milica');
});

test('the first start by keyboard: the language list, the radio group and the terms box answer Space', async ({
  page,
}) => {
  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'Get started', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ChooseLanguage')).toBeVisible();

  // The list opens by Enter, a language is chosen by Space, and the list closes on it.
  const header = page.getByTestId('language-card-header');
  await tabTo(page, header);
  await page.keyboard.press('Enter');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await tabTo(page, page.getByRole('checkbox', { name: 'Serbian', exact: true }));
  await page.keyboard.press('Space');
  await expect(page.getByTestId('language-sr')).toHaveCount(0);
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(header).toContainText('Srpski');
  await isFocused(header);
  // Back to English, by a tap beside the open list this time: it closes and nothing changes.
  await page.keyboard.press('Enter');
  await page.mouse.click(5, 850);
  await expect(page.getByTestId('language-sr')).toHaveCount(0);
  await expect(header).toContainText('Srpski');
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('checkbox', { name: 'Engleski (UK)', exact: true }));
  await page.keyboard.press('Space');
  await expect(header).toContainText('English (UK)');

  // "Next": the button went with its page, and the focus starts again at the back arrow, the
  // first stop of the page; Tab goes on from there to the page's own controls.
  await tabTo(page, page.getByRole('button', { name: 'Next', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ChooseLoginOrRegister')).toBeVisible();
  await isFocused(page.getByTestId('intro-back'));
  await page.keyboard.press('Tab');
  await isFocused(page.getByRole('button', { name: 'Log in', exact: true }));
  await tabTo(page, page.getByRole('button', { name: 'Register', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ChooseEmailOrPhone')).toBeVisible();

  // One radio group: Space on "Phone number" picks it, and picks it again on a second press.
  const group = page.getByRole('radiogroup', {
    name: 'Do you wish to register via email address or phone number?',
  });
  const phone = group.getByRole('radio', { name: 'Phone number', exact: true });
  await tabTo(page, phone);
  for (let press = 0; press < 2; press++) {
    await page.keyboard.press('Space');
    await expect(phone).toHaveAttribute('aria-checked', 'true');
    await expect(group.getByRole('radio', { name: 'Email address', exact: true })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  }
  await checkAccessibility(page, 'the e-mail-or-phone page by keyboard');
  await tabTo(page, page.getByRole('button', { name: 'Next step', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('RegistrationScreen')).toBeVisible();

  const terms = page.getByRole('checkbox', { name: 'I accept terms of use', exact: true });
  await tabTo(page, terms);
  await page.keyboard.press('Space');
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(terms).toHaveAttribute('aria-checked', 'false');
});

test('the FAQ cards say whether they are open', async ({ page }) => {
  await openLoginPage(page);
  await page.getByLabel('Username', { exact: true }).fill('demo@velora.test');
  await page.getByLabel('Password', { exact: true }).fill('velora-demo');
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'My profile' }).click();
  await page.getByRole('button', { name: 'FAQ', exact: true }).click();
  const question = page.getByTestId('faq-0-question');
  await expect(question).toHaveAttribute('aria-expanded', 'false');
  await question.focus();
  await page.keyboard.press('Enter');
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expect(question).toHaveAttribute('aria-controls', 'faq-0-answer');
  await expect(page.locator('#faq-0-answer')).toBeVisible();
  await page.keyboard.press('Space');
  await expect(question).toHaveAttribute('aria-expanded', 'false');
});

test("in Serbian, the dialog backdrop and the map's zoom buttons are named in Serbian", async ({ page }) => {
  await page.addInitScript(() => {
    window.localStorage.setItem('isFirstTime', 'false');
    window.localStorage.setItem('currentLanguage', JSON.stringify('sr'));
  });
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await page.getByTestId('login-username').fill('demo@velora.test');
  await page.getByTestId('login-password').fill('velora-demo');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('MainScreen')).toBeVisible();

  await page.getByRole('button', { name: 'Filtriraj po kategoriji', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Izaberi kategoriju' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  await page
    .getByRole('button', { name: 'Zatvori dijalog', exact: true })
    .click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: /^Konoba Stari Grad( |$)/ }).click();
  await page.getByRole('button', { name: 'Prikaži lokacije na mapi', exact: true }).click();
  await expect(page.getByTestId('MapScreen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Uvećaj', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Umanji', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Zoom/ })).toHaveCount(0);
  await checkAccessibility(page, 'MapScreen in Serbian');
});
