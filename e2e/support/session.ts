import { expect, type Page } from '@playwright/test';

import { demo } from './backend';

/** A returning user with nobody signed in: the intro flow opens on the login page. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('isFirstTime', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('IntroScreens')).toBeVisible();
  await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
}

export async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** The demo user, logged in through the form: the main screen shows. */
export async function logInAsDemo(page: Page): Promise<void> {
  await openLoginPage(page);
  await logIn(page, demo.userName, demo.password);
  await expect(page.getByTestId('MainScreen')).toBeVisible();
}
