import { expect, type Page } from '@playwright/test';

import { demo } from './backend';

// The login form's names in each language the journeys log in with.
const _form = {
  en: { userName: 'Username', password: 'Password', logIn: 'Log in' },
  sr: { userName: 'Korisničko ime', password: 'Šifra', logIn: 'Uloguj se' },
} as const;

export type FormLanguage = keyof typeof _form;

/** A returning user with nobody signed in: the intro flow opens on the login page. */
export async function openLoginPage(page: Page, language: FormLanguage = 'en'): Promise<void> {
  if (language !== 'en') {
    await page.addInitScript(
      (stored) => window.localStorage.setItem('currentLanguage', JSON.stringify(stored)),
      language,
    );
  }
  await page.addInitScript(() => window.localStorage.setItem('isFirstTime', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('IntroScreens')).toBeVisible();
  await expect(page.getByLabel(_form[language].userName, { exact: true })).toBeVisible();
}

export async function logIn(
  page: Page,
  userName: string,
  password: string,
  language: FormLanguage = 'en',
): Promise<void> {
  const form = _form[language];
  await page.getByLabel(form.userName, { exact: true }).fill(userName);
  await page.getByLabel(form.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: form.logIn, exact: true }).click();
}

/** The demo user, logged in through the form: the main screen shows. */
export async function logInAsDemo(page: Page, language: FormLanguage = 'en'): Promise<void> {
  await openLoginPage(page, language);
  await logIn(page, demo.userName, demo.password, language);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
}
