import { expect, test, type Page } from '@playwright/test';

import { signToken } from '../backend/test/helpers/app_token';
import { checkAccessibility } from './support/accessibility';
import { demo } from './support/backend';
import { logIn, logInAsDemo } from './support/session';

// Journeys that once stranded the user: a session the server ends while the app is in use, a
// load that fails while the backend is out of reach, and the way back after a log-out.

/** What the development build's encrypted store holds under `key`, read through its test hook. */
async function readSecure(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      (
        window as unknown as { __velora: { secureStorage: { read(k: string): Promise<string | null> } } }
      ).__velora.secureStorage.read(k),
    key,
  );
}

const sessionEnded = 'Your session has ended, please log in again.';

test('a session the server ends mid-use leads to the login form, with the user name kept and the reason', async ({
  page,
  context,
  request,
}) => {
  await logInAsDemo(page);
  await page.getByRole('button', { name: /^Konoba Stari Grad( |$)/ }).click();
  await expect(page.getByTestId('DiscountDetailsScreen')).toBeVisible();

  // The backend ends the browser's session (as a log-out elsewhere, an expiry or a reset of its
  // data would); the browser keeps a cookie that no longer opens anything.
  const session = (await context.cookies()).find((cookie) => cookie.name === 'velora_session');
  expect(session).toBeDefined();
  const ended = await request.post('/vrnservices/rest/authorize/logout', {
    headers: { Cookie: `velora_session=${session!.value}`, 'X-AUTH-TOKEN': signToken(Date.now()) },
  });
  expect(ended.status()).toBeLessThan(400);

  // The next request after it, from a page above the main screen.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Claim discount', exact: true }).click();

  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  await expect(page.getByTestId('login-session-ended')).toHaveText(sessionEnded);
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue(demo.userName);
  await expect(page.getByTestId('MainScreen')).toHaveCount(0);
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);
  expect(JSON.parse((await readSecure(page, 'cookies')) ?? '[]')).toEqual([]);
  await checkAccessibility(page, 'the login page after the session ended');

  // Nothing of the ended session is left behind the form for the back to return to: the
  // back leaves the app, as it does from a login form that opened the app.
  await page.goBack();
  await expect(page.getByTestId('MainScreen')).toHaveCount(0);
  await expect(page.getByTestId('DiscountDetailsScreen')).toHaveCount(0);

  // And the way on is the form itself: the kept name and the password log in again.
  if (page.url() === 'about:blank') await page.goForward();
  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue(demo.userName);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByTestId('MainScreen')).toBeVisible();
});

test("after log-out the browser's back does not return to the first-start welcome screen", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('WelcomeScreen')).toBeVisible();
  await page.getByTestId('get-started').click();
  await page.getByTestId('language-next').click();
  await page.getByTestId('choose-log-in').click();
  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  // Once the pager has passed the choice page, whose "Log in" would be a second button so named.
  await expect(page.getByTestId('ChooseLoginOrRegister')).toHaveCount(0);
  await logIn(page, demo.userName, demo.password);
  await expect(page.getByTestId('MainScreen')).toBeVisible();

  await page.getByRole('tab', { name: 'My profile' }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByTestId('LoginScreen')).toBeVisible();
  // Logged out by choice: no word of an ended session.
  await expect(page.getByTestId('login-session-ended')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('WelcomeScreen')).toHaveCount(0);
  await expect(page.getByTestId('ChooseLanguage')).toHaveCount(0);
  await expect(page.getByTestId('MainScreen')).toHaveCount(0);
});

// Each page whose load fails while the backend is out of reach, and how to reach it.
const failingLoads: {
  name: string;
  path: RegExp;
  open: (page: Page) => Promise<void>;
  loaded: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the partner list',
    path: /\/palocws\/rest\/partners\/get-partners-by-cardtype/,
    open: async () => {},
    loaded: async (page) => {
      await expect(page.getByRole('button', { name: /^Konoba Stari Grad( |$)/ })).toBeVisible();
    },
  },
  {
    name: 'the claim page',
    path: /\/palocws\/rest\/ecards\/get-ecard-transaction-code/,
    open: async (page) => {
      await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
    },
    loaded: async (page) => {
      await expect(page.getByTestId('temp-code-text')).toBeVisible();
    },
  },
  {
    name: 'the card page',
    path: /\/vrnservices\/rest\/users\/get-user-cards/,
    open: async (page) => {
      await page.getByRole('tab', { name: 'My profile' }).click();
      await page.getByRole('button', { name: 'Card data' }).click();
    },
    loaded: async (page) => {
      await expect(page.getByTestId('gift-card-layout')).toBeVisible();
    },
  },
  {
    name: 'the profile',
    path: /\/vrnservices\/rest\/users\/get-profile/,
    open: async (page) => {
      await page.getByRole('tab', { name: 'My profile' }).click();
    },
    loaded: async (page) => {
      await expect(page.getByTestId('profile-name')).not.toHaveText(/^\s*$/);
    },
  },
];

test.describe('loads that fail', () => {
  // page.route does not see the requests that go out through the app's service worker once it
  // controls the page, and the failure must meet every one of them.
  test.use({ serviceWorkers: 'block' });

  for (const { name, path, open, loaded } of failingLoads) {
    test(`${name} says what failed while the backend is out of reach, and "Try again" loads it once it is back`, async ({
      page,
    }) => {
      // Out of reach from the login on: a reply loaded once is kept for offline use and would be
      // shown instead (with its note), so the page meets the failure with nothing kept.
      await page.route(path, (route) => route.abort('internetdisconnected'));
      await logInAsDemo(page);
      await open(page);
      await expect(
        page.getByText('Cannot reach the server. Check your connection and try again.').last(),
      ).toBeVisible();
      const retry = page.getByRole('button', { name: 'Try again', exact: true });
      await expect(retry).toBeVisible();
      await checkAccessibility(page, `${name} after a failed load`);

      await page.unroute(path);
      await retry.click();
      await loaded(page);
      await expect(retry).toHaveCount(0);
    });
  }
});

/**
 * What a tap at the middle of `target` would reach the moment `leaving` is gone from the page:
 * whether the layer that ignores taps is there, and the test ids of what lies under it.
 */
async function hitWhenGone(page: Page, target: string, leaving: string, act: () => Promise<void>) {
  const box = (await page.getByTestId(target).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const watching = page.evaluate(
    ([gone, px, py]) =>
      new Promise<{ shielded: boolean; under: string[] }>((resolve) => {
        const check = () => {
          if (document.querySelector(`[data-testid="${gone}"]`) !== null) return false;
          const stack = document.elementsFromPoint(px, py);
          const ids = (element: Element | null): string[] =>
            element === null
              ? []
              : [element.getAttribute('data-testid') ?? '', ...ids(element.parentElement)];
          resolve({
            shielded: ids(stack[0] ?? null).includes('tap-shield'),
            under: stack.flatMap((element) => ids(element)).filter((id) => id !== ''),
          });
          return true;
        };
        const observer = new MutationObserver(() => check() && observer.disconnect());
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    [leaving, x, y] as const,
  );
  await act();
  return watching;
}

test('a second tap never lands underneath: not after "Save" in the editor, not after "Confirm Choice"', async ({
  page,
}) => {
  await logInAsDemo(page);

  // "Confirm Choice" twice, as fast as a double tap: the list gets the filter, no partner opens.
  await page.getByRole('button', { name: 'Filter by category' }).click();
  await page.getByTestId('FiltersDialog').getByLabel('Restaurants').click();
  await page.getByTestId('filter-confirm').dblclick();
  await expect(page.getByTestId('FiltersDialog')).toHaveCount(0);
  await expect(page.getByTestId('chip-31')).toBeVisible();
  await expect(page.getByTestId('DiscountDetailsScreen')).toHaveCount(0);

  // The editor's "Save": the instant the editor is gone, a tap where "Save" was meets the layer
  // that ignores taps, not "Claim discount" beneath it.
  await page.getByRole('tab', { name: 'My profile' }).click();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByTestId('EditProfileScreen')).toBeVisible();
  const hit = await hitWhenGone(page, 'edit-profile-save', 'EditProfileScreen', () =>
    page.getByTestId('edit-profile-save').click(),
  );
  expect(hit.shielded).toBe(true);
  await expect(page.getByTestId('ProfileScreen')).toBeVisible();
  await expect(page.getByTestId('TempCodeScreen')).toHaveCount(0);
  // Once the editor has gone, the page takes taps again.
  await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
  await expect(page.getByTestId('TempCodeScreen')).toBeVisible();
});
