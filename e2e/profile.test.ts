/*
 * Exercises the profile screens end to end: editing names, changing the password, asking for
 * deletion, switching language and reading the FAQ. A test first logs in, through logInAsFresh or
 * the demo account, and openProfile then takes it from the main screen to the profile. claimCode
 * serves as a probe of the stored password, as it requests a discount code with it. Most results
 * are checked by leaving a screen and coming back, or by reloading, so that saved state is seen
 * and not just what was typed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { checkAccessibility, checkTargetSizes } from './support/accessibility';
import { freshIdentity, lastMessage, registerByEmail, verifyEmailByApi } from './support/backend';
import { logIn, logInAsDemo, openLoginPage } from './support/session';

// The profile part of the app against the local backend. Journeys that change an account
// register one of their own; the others use the demo account, which other journeys use at the
// same time, and change nothing on it.

const contactEmail = 'info@velora.test';

/** A verified e-mail account of its own, logged in through the form; returns its password. */
async function logInAsFresh(page: Page, request: APIRequestContext, label: string) {
  const { email } = freshIdentity(label);
  const password = await registerByEmail(request, email, null);
  // The address is verified through the backend before the form is used, so the login meets a
  // finished account.
  await verifyEmailByApi(request, email);
  await openLoginPage(page);
  await logIn(page, email, password);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
  return { email, password };
}

/**
 * Needs the tab bar with English labels, since the tab is found by its name. It returns once no
 * progress dialog is shown, so the caller's next click is not covered by one.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My profile' }).click();
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

/**
 * A locator is looked up anew on each use, so this always reads the header as it is then, even
 * after the screen has been redrawn.
 */
const nameLine = (page: Page) => page.getByTestId('profile-name');

/**
 * Works from the main screen and also from the profile, where the password test calls it. It
 * closes the code screen again, so the caller continues on the page beneath.
 */
async function claimCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
  // The anchors demand exactly twelve digits, so an empty text, a placeholder or a longer code
  // does not pass.
  await expect(page.getByTestId('temp-code-text')).toHaveText(/^\d{12}$/);
  await page.getByTestId('temp-code-close').click();
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);
}

test.describe('the profile', () => {
  test('names edited in the editor show in the header; an emptied first name reads back empty', async ({
    page,
    request,
  }) => {
    await logInAsFresh(page, request, 'names');
    await openProfile(page);
    await checkAccessibility(page, 'ProfileScreen');
    await checkTargetSizes(page, 'ProfileScreen');

    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await expect(page.getByTestId('EditProfileScreen')).toBeVisible();
    await checkAccessibility(page, 'EditProfileScreen');
    await checkTargetSizes(page, 'EditProfileScreen');
    await page.getByLabel('Name', { exact: true }).fill('Milica');
    await page.getByLabel('Surname', { exact: true }).fill('Jovanović');
    // A chosen gender: the field then shows its caption above the choice, both in its name.
    await page.getByRole('button', { name: 'Gender', exact: true }).click();
    await expect(page.getByTestId('PickerScreen')).toBeVisible();
    await checkAccessibility(page, 'PickerScreen');
    await page.getByTestId('picker-row').first().click();
    await expect(page.getByTestId('PickerScreen')).toHaveCount(0);
    // innerText puts the caption and the choice on separate lines, while the button's accessible
    // name has them on one. Joining runs of white space turns "Gender", a line break and "X" into
    // "Gender X", which can be matched exactly whichever choice the first row holds.
    const chosen = await page.getByTestId('edit-profile-gender').innerText();
    await expect(
      page.getByRole('button', { name: chosen.replace(/\s+/g, ' ').trim(), exact: true }),
    ).toBeVisible();
    await checkAccessibility(page, 'EditProfileScreen with a gender');
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    await expect(page.getByText('Profile successfully changed')).toBeVisible();
    // Saving closes the editor by itself; the header can then be read on the profile beneath.
    await expect(page.getByTestId('EditProfileScreen')).toHaveCount(0);
    await expect(nameLine(page)).toHaveText('Milica Jovanović');

    await page.getByRole('button', { name: 'Account', exact: true }).click();
    // Seeing the saved name first shows that the editor has loaded the profile. Emptying the field
    // earlier could be undone by values that arrive late.
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Milica');
    await page.getByLabel('Name', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByTestId('EditProfileScreen')).toHaveCount(0);
    // The line is first name, space, surname, so an empty first name leaves the space in front.
    // toHaveText trims and collapses white space in a string comparison, so the check rests on the
    // surname standing alone.
    await expect(nameLine(page)).toHaveText(' Jovanović', { useInnerText: false });

    // Kept as the marker, read back as nothing: the editor shows an empty field, not "[empty]".
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Surname', { exact: true })).toHaveValue('Jovanović');

    // A long name stays inside the header's margins, wrapped, on the narrowest phone too.
    await page.getByLabel('Surname', { exact: true }).fill('Jovanović-Petrović Radosavljević');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByTestId('EditProfileScreen')).toHaveCount(0);
    await expect(nameLine(page)).toHaveText(' Jovanović-Petrović Radosavljević', { useInnerText: false });
    // boundingBox gives one reading and does not wait for a layout, so it comes after the check
    // that the long name is shown. It returns null for an element that is not visible, which the
    // exclamation mark rules out for the compiler only.
    const box = (await nameLine(page).boundingBox())!;
    // viewportSize is null when no viewport is set; the projects in the config all set one.
    const window = page.viewportSize()!;
    // Margins are measured from the app's column and not from the window, because the column may
    // be narrower than a desktop window and start further in.
    const column = (await page.getByTestId('app-column').boundingBox())!;
    expect(box.x - column.x).toBeGreaterThanOrEqual(16);
    // The right margin is the column's right edge minus the name's right edge. In a column at 0
    // with width 320, a name at 16 with width 288 ends at 304 and leaves exactly 16, which passes;
    // one pixel wider fails.
    expect(column.x + column.width - (box.x + box.width)).toBeGreaterThanOrEqual(16);
    expect(column.width).toBeLessThanOrEqual(window.width);
    await checkAccessibility(page, 'ProfileScreen with a long name');
  });

  test('a changed password follows into "pass": a code claims, log-out forgets it, and the new one logs in', async ({
    page,
    request,
  }) => {
    const { email, password } = await logInAsFresh(page, request, 'password');
    const newPassword = 'novaSifra-2026';
    await openProfile(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Click here to change password', exact: true }).click();
    await expect(page.getByTestId('ChangePasswordDialog')).toBeVisible();
    await checkAccessibility(page, 'ChangePasswordDialog');
    await checkTargetSizes(page, 'ChangePasswordDialog');
    await page.getByLabel('Current passwornd', { exact: true }).fill(password);
    await page.getByLabel('New Password', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // Waiting for the confirmation makes sure the change has gone through before the dialog is
    // left and a code is requested.
    await expect(page.getByText('Password successfully changed')).toBeVisible();

    // The code request sends the stored password: it must be the new one already.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('ProfileScreen')).toBeVisible();
    await claimCode(page);

    await openProfile(page);
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await expect(page.getByTestId('IntroScreens')).toBeVisible();
    await checkAccessibility(page, 'IntroScreens after log-out');
    await checkTargetSizes(page, 'IntroScreens after log-out');
    // Log-out keeps the user name for the next login and clears the password.
    await expect(page.getByLabel('Username', { exact: true })).toHaveValue(email);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');

    // A reload finds no login either.
    await page.reload();
    await expect(page.getByTestId('IntroScreens')).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');

    await logIn(page, email, newPassword);
    await expect(page.getByTestId('MainScreen')).toBeVisible();
    // A second claim checks that the password stored by this new login works for requests too, not
    // just for the login itself.
    await claimCode(page);
  });

  test('"Delete account" asks, sends the request, says so, and the backend confirms by e-mail', async ({
    page,
    request,
  }) => {
    // A fresh account is needed because the deletion request is really sent to the backend.
    const { email } = await logInAsFresh(page, request, 'leaving');
    await openProfile(page);
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expect(page.getByText('Delete account?')).toBeVisible();
    await checkAccessibility(page, 'the deletion question');
    await checkTargetSizes(page, 'the deletion question');
    await page.getByRole('button', { name: 'Send request', exact: true }).click();

    await expect(
      page.getByText('Delete account request sent. When it is deleted, you will be informed via email.'),
    ).toBeVisible();
    await checkAccessibility(page, 'the deletion notice');
    await checkTargetSizes(page, 'the deletion notice');
    // No earlier reading is passed to lastMessage here, so the next line identifies the mail by
    // its wording.
    const confirmation = await lastMessage(request, 'email', email);
    expect(confirmation.text).toContain('delete your Velora account');
    // Closing the notice returns to the profile: asking for deletion does not log the user out.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  });

  test('Serbian saved on the language screen switches the app and stays after a reload', async ({ page }) => {
    await logInAsDemo(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await expect(page.getByTestId('LanguageScreen')).toBeVisible();
    await checkAccessibility(page, 'LanguageScreen');
    await checkTargetSizes(page, 'LanguageScreen');
    // Confirms the starting point. Were Serbian already chosen, the switch below would prove
    // nothing.
    await expect(page.getByRole('checkbox', { name: 'English (UK)' })).toBeChecked();
    await page.getByRole('checkbox', { name: 'Serbian' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // The heading changes with no reload in between, so saving must redraw the open screen in the
    // new language. The row for Serbian is renamed as well, which is why it is now looked up as
    // "Srpski".
    await expect(page.getByText('Izaberi jezik')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Srpski' })).toBeChecked();

    await page.reload();
    // The language is checked both in the document's lang attribute, which screen readers use to
    // choose pronunciation, and in a visible label.
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr');
    await expect(page.getByRole('tab', { name: 'Moj profil' })).toBeVisible();
  });

  test('the FAQ in both languages, the contact address last', async ({ page }) => {
    await logInAsDemo(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'FAQ', exact: true }).click();
    await expect(page.getByTestId('FaqScreen')).toBeVisible();
    await page.getByRole('button', { name: 'Contact us?' }).click();
    // The answer has the same test id in both languages, so this check and the Serbian one below
    // read the same entry and differ in the text alone.
    await expect(page.getByTestId('faq-5-answer')).toHaveText(
      `You can contact us via email: ${contactEmail}`,
    );
    await checkAccessibility(page, 'FaqScreen');
    await checkTargetSizes(page, 'FaqScreen');

    // The language is changed from the profile, so the FAQ is left first and opened again
    // afterwards to show its other version.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Serbian' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Izaberi jezik')).toBeVisible();
    // From here on controls have to be found by their Serbian names; "Back" would no longer match.
    await page.getByRole('button', { name: 'Nazad', exact: true }).click();

    await page.getByRole('button', { name: 'Česta pitanja', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Kako dobijam popuste i benefite?' })).toBeVisible();
    // The FAQ has been opened anew, so the contact question has to be expanded again before its
    // answer is read.
    await page.getByRole('button', { name: 'Želite da nas kontaktirate?' }).click();
    await expect(page.getByTestId('faq-5-answer')).toHaveText(
      `Možete nas kontaktirati na mejl: ${contactEmail}`,
    );
    await checkAccessibility(page, 'FaqScreen in Serbian');
    await checkTargetSizes(page, 'FaqScreen in Serbian');
  });
});
