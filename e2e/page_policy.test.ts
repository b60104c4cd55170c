import { expect, test, type Page } from '@playwright/test';

import { checkAccessibility } from './support/accessibility';

// The app's page carries a Content-Security-Policy. These journeys walk the screens that load
// fonts, images and the API, and fail on any violation the browser reports; and no other page
// may frame the app.

async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the welcome screen, its fonts and images, and a call to the API run under the page policy without a violation', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await checkAccessibility(page, 'welcome screen');
  // The API on the page's own origin is reachable (it answers, here without a token, 401).
  const status = await page.evaluate(async () => (await fetch('/vrnservices/rest/users/gender-list')).status);
  expect(status).toBe(401);
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});

test('another page cannot frame the app', async ({ page, baseURL }) => {
  await page.setContent(`<iframe id="app" src="${baseURL}/" width="400" height="600"></iframe>`);
  const frame = page.frameLocator('#app');
  await page.waitForTimeout(1000);
  await expect(frame.getByTestId('WelcomeScreen')).toHaveCount(0);
  await expect(frame.locator('#root')).toHaveCount(0);
});
