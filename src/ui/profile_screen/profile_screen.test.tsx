/*
 * Drives the profile page from the outside: every test renders the app over a fake account
 * repository, presses rows and buttons, and checks the screen, the route on top and what the
 * repository was asked. The page loads the profile as soon as it is mounted, so a reply meant for
 * that first load must be queued before openProfile, and a reply for a later load only after the
 * first has been used up. Replies queued with the "Once" mocks serve one call each; further calls
 * fall back on the defaults of ProfileAccounts. A deferred reply holds a request open, so that the
 * screen can be checked between its start and its end.
 */
import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { MainEvent } from '../../main_bloc/main_bloc';
import type { UserView } from '../../models/helper_models/user_view';
import { appSettings } from '../../utils/app_settings';
import type { RouteParams } from '../../utils/routes';
import { registerMainBloc, rejected, resetStores, secureEntries } from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { noNetwork } from '../../io/test_support/http_errors';
import { ana } from './test_support/profile_fixtures';
import { ProfileApp, ProfileAccounts } from './test_support/profile_app';
import { deferred } from '../../test_support/deferred';
import { fakeSystemBack, pressSystemBack } from '../../test_support/system_back';

/**
 * Replaced before each test. The helpers below read both variables when they are called, so they
 * get the ones of the running test.
 */
let repository: ProfileAccounts;
let navigation: NavigationContainerRefWithCurrent<RouteParams>;

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  repository = new ProfileAccounts();
  navigation = createNavigationContainerRef<RouteParams>();
  fakeSystemBack();
  // Awaited so that a test starts from reset stores. The log-out group fills the secure store in a
  // beforeEach of its own, which Jest runs after this outer one.
  await resetStores();
});
afterEach(() => {
  clearHosts();
  // Puts back the spies on Linking and console even when a test fails halfway, before its own
  // clean-up line.
  jest.restoreAllMocks();
});

/**
 * Resolves once the page is mounted, which can be before the profile has arrived. A test that
 * needs the name, or the progress dialog gone, waits for that itself.
 */
async function openProfile(locale = 'en'): Promise<void> {
  render(<ProfileApp repository={repository} locale={locale} navigationContainer={navigation} />);
  await screen.findByTestId('ProfileScreen');
}

const nameLine = () => screen.getByTestId('profile-name');
/**
 * Reads the root navigator only: the profile is a page inside the route "Home", so "Home" is the
 * answer while it shows. With routes Home and InfoScreen and index 1 it gives "InfoScreen".
 */
const topRoute = () => {
  const state = navigation.current!.getRootState()!;
  return state.routes[state.index].name;
};

describe('ProfileScreen', () => {
  it('shows the progress dialog until the profile arrives, then the name', async () => {
    const reply = deferred<UserView>();
    repository.getUser.mockReturnValueOnce(reply.promise);
    await openProfile();
    expect(await screen.findByTestId('progress-dialog')).toBeOnTheScreen();
    // The raw prop is compared because the text matcher normalizes white space and could not tell
    // a single space from nothing. With no user both names fall back to empty texts, and the space
    // between them is left.
    expect(nameLine().props.children).toBe(' ');
    // The async act lets the reply pass through the bloc and the page render again before the next
    // line, whose query does not wait.
    await act(async () => reply.resolve(ana));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(nameLine()).toHaveTextContent('Ana Marković');
  });

  // The page puts the space between the names without looking at them and trims nothing: an empty
  // first name with "Marković" gives " Marković", the leading space included.
  it.each([
    ['both names', 'Ana', 'Marković', 'Ana Marković'],
    ['no names: a single space', '', '', ' '],
    ['only the surname', '', 'Marković', ' Marković'],
  ])('joins %s with one space', async (_name, firstName, lastName, expected) => {
    repository.getUser.mockResolvedValueOnce({ ...ana, firstName, lastName });
    await openProfile();
    await waitFor(() => expect(nameLine().props.children).toBe(expected));
  });

  it('the back action does not close the progress dialog', async () => {
    const reply = deferred<UserView>();
    repository.getUser.mockReturnValueOnce(reply.promise);
    await openProfile();
    await screen.findByTestId('progress-dialog');
    // Two presses in a row: neither the dialog nor the page beneath it may give way while the
    // request is running. Only the reply below takes the dialog down.
    pressSystemBack();
    pressSystemBack();
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('ProfileScreen')).toBeOnTheScreen();
    await act(async () => reply.resolve(ana));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('a failed load closes the progress dialog and says so with "Try again" under the header, which keeps the last profile', async () => {
    await openProfile();
    await waitFor(() => expect(nameLine()).toHaveTextContent('Ana Marković'));
    // Queued after the first load has had its reply; any earlier, that load would take the failure
    // and there would be no last profile to keep.
    repository.getUser.mockRejectedValueOnce(rejected(500, { message: 'Servis nije dostupan' }));
    // Leaving the editor loads again; this load fails.
    fireEvent.press(screen.getByTestId('profile-account'));
    await screen.findByTestId('EditProfileScreen');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // The second call is awaited first: until the reload begins there is no progress dialog
    // either, so the wait on the next line could pass too early.
    await waitFor(() => expect(repository.getUser).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(screen.getByTestId('profile-load-error-message')).toHaveTextContent('Servis nije dostupan');
    // Only a failed deletion request opens a notice; a failed load is told inside the page.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(nameLine()).toHaveTextContent('Ana Marković');
    // The menu stays usable beneath it.
    expect(screen.getByTestId('profile-log-out')).toBeOnTheScreen();

    repository.getUser.mockResolvedValueOnce({ ...ana, firstName: 'Anja' });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The changed first name proves that the header shows the retry's reply and not the profile
    // kept from before.
    await waitFor(() => expect(nameLine()).toHaveTextContent('Anja Marković'));
    expect(screen.queryByTestId('profile-load-error')).toBeNull();
  });

  it('a first load that fails with no reply says so instead of a blank header, and "Try again" fills it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Taken by the load that mounting starts. The retry further down finds nothing queued and gets
    // the default profile, Ana Marković.
    repository.getUser.mockRejectedValueOnce(noNetwork());
    await openProfile();
    expect(await screen.findByTestId('profile-load-error-message')).toHaveTextContent(
      'Cannot reach the server. Check your connection and try again.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(nameLine()).toHaveTextContent('Ana Marković'));
    expect(screen.queryByTestId('profile-load-error')).toBeNull();
    log.mockRestore();
  });

  it.each([
    ['another language', 'sr'],
    ['the language already on', 'en'],
  ])('loads the profile again when the shell is built again for %s', async (_case, language) => {
    await openProfile('en');
    await waitFor(() => expect(nameLine()).toHaveTextContent('Ana Marković'));
    // Pins the count before the rebuild, so that the 2 checked at the end means exactly one more
    // load.
    expect(repository.getUser).toHaveBeenCalledTimes(1);
    repository.getUser.mockResolvedValueOnce({ ...ana, firstName: 'Anja' });
    // The page's load effect depends on the shell build and not on the language itself, which is
    // why going from "en" to "en" must load again too.
    act(() => registerMainBloc().add({ event: MainEvent.changedLanguage, language }));
    // The new shell and its load both have to finish within this one wait, so it is given more
    // time than the default.
    await waitFor(() => expect(nameLine()).toHaveTextContent('Anja Marković'), { timeout: 10_000 });
    expect(repository.getUser).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  });

  it('"Account" opens the editor with the loaded profile, and its closing reloads the profile', async () => {
    await openProfile();
    await waitFor(() => expect(nameLine()).toHaveTextContent('Ana Marković'));
    // Meant for the reload after the editor closes. The editor is opened with the user the page
    // already holds, so it must still show "Ana" although "Anja" is next in the queue.
    repository.getUser.mockResolvedValueOnce({ ...ana, firstName: 'Anja' });
    fireEvent.press(screen.getByTestId('profile-account'));
    await screen.findByTestId('EditProfileScreen');
    expect(screen.getByTestId('edit-profile-first-name')).toHaveDisplayValue('Ana');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(nameLine()).toHaveTextContent('Anja Marković'));
    // Nothing was saved, yet the profile was loaded again: the reload hangs on the editor's
    // closing, not on a change.
    expect(repository.updateProfile).not.toHaveBeenCalled();
  });

  it('"Account" does nothing while no profile has been loaded', async () => {
    // A promise that never settles keeps the page's user at null, and without a user the row's
    // handler returns before it navigates.
    repository.getUser.mockReturnValueOnce(new Promise(() => undefined));
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-account'));
    expect(topRoute()).toBe('Home');
  });

  // Route and screen are checked apart because their names can differ: the route InfoScreen shows
  // the view FaqScreen.
  it.each([
    ['profile-faq', 'InfoScreen', 'FaqScreen'],
    ['profile-language', 'LanguageScreen', 'LanguageScreen'],
    ['profile-card', 'GiftCardScreen', 'GiftCardScreen'],
  ])('%s opens the route %s', async (row, route, screenId) => {
    await openProfile();
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    fireEvent.press(screen.getByTestId(row));
    await screen.findByTestId(screenId);
    expect(topRoute()).toBe(route);
  });

  it.each([
    ['opens', () => Promise.resolve(true)],
    ['fails to open, which changes nothing', () => Promise.reject(new Error('no browser'))],
  ])('"Terms of use" hands the configured address to the browser, which %s', async (_name, outcome) => {
    // Stands in for the platform call, so no browser is opened and the row of the table decides
    // the outcome.
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(outcome);
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-terms'));
    expect(open).toHaveBeenCalledWith(appSettings().termsOfUseUrl);
    // Gives the promise of openURL time to settle. In the second case it rejects, and the page has
    // to swallow that, or it would surface as an unhandled rejection.
    await act(async () => undefined);
    expect(screen.getByTestId('ProfileScreen')).toBeOnTheScreen();
  });

  describe('"Delete account"', () => {
    // Waits for the load's progress dialog to go before it presses, so that a progress dialog seen
    // later belongs to the deletion request. The question is there right after the press, hence a
    // query that does not wait.
    async function askToDelete(locale = 'en') {
      await openProfile(locale);
      await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
      fireEvent.press(screen.getByTestId('profile-delete-account'));
      return screen.getByTestId('dialog');
    }

    it.each([
      ['en', 'Delete account?', 'Cancel', 'Send request'],
      ['sr', 'Obrisati nalog?', 'Otkaži', 'Pošalji zahtjev'],
    ])('asks first (%s), and "Cancel" sends nothing', async (locale, question, cancel, send) => {
      const dialog = await askToDelete(locale);
      expect(within(dialog).getByText(question)).toBeOnTheScreen();
      expect(within(dialog).getByText(send)).toBeOnTheScreen();
      // "Cancel" closes the dialog with undefined. The page adds the deletion event only for an
      // answer of exactly true, so the repository is never reached.
      fireEvent.press(within(dialog).getByText(cancel));
      await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
      expect(repository.requestAccountDeletion).not.toHaveBeenCalled();
    });

    it('sends the request on "Send request" and tells of it only once it succeeded', async () => {
      const reply = deferred<undefined>();
      repository.requestAccountDeletion.mockReturnValueOnce(reply.promise);
      await askToDelete();
      fireEvent.press(screen.getByTestId('delete-account-send'));
      await waitFor(() => expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen());
      expect(repository.requestAccountDeletion).toHaveBeenCalledTimes(1);
      // The request is still open here: the success text may follow only the reply, not the press.
      expect(screen.queryByText(/Delete account request sent/)).toBeNull();
      await act(async () => reply.resolve(undefined));
      expect(
        await screen.findByText(
          'Delete account request sent. When it is deleted, you will be informed via email.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      fireEvent.press(screen.getByTestId('notice-ok'));
      await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
      // Still signed in, on the profile page.
      expect(topRoute()).toBe('Home');
    });

    it('shows a failure with its message and the contact address, never the success text', async () => {
      // One reply must yield three lines in the notice: the backend's own message, the invitation
      // to write, and the contact address from the settings.
      repository.requestAccountDeletion.mockRejectedValueOnce(
        rejected(503, { message: 'Servis nije dostupan' }),
      );
      await askToDelete();
      fireEvent.press(screen.getByTestId('delete-account-send'));
      const notice = await screen.findByTestId('dialog');
      expect(within(notice).getByText('Servis nije dostupan')).toBeOnTheScreen();
      expect(within(notice).getByText('You can also write to us at:')).toBeOnTheScreen();
      expect(within(notice).getByText(appSettings().contactEmail)).toBeOnTheScreen();
      expect(screen.queryByText(/Delete account request sent/)).toBeNull();
    });
  });

  describe('"Log out"', () => {
    // Runs after the outer reset, which would otherwise clear these entries again. They give the
    // log-out a session, a password and a user name to tell apart.
    beforeEach(() => {
      secureEntries().set('cookies', '["velora_session=abc"]');
      secureEntries().set('pass', 'velora-demo');
      secureEntries().set('username', 'ana@velora.test');
    });

    it.each([
      ['answers', () => undefined],
      ['fails', () => repository.logout.mockRejectedValueOnce(rejected(500, {}))],
    ])(
      'goes to the intro flow at once, forgets cookies and password, keeps the user name, and asks the backend, which %s',
      async (_name, arrange) => {
        // The table is built while the tests are being collected, when no repository exists yet.
        // Wrapping the set-up in a function puts it off until the beforeEach has made one.
        arrange();
        await openProfile();
        await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
        fireEvent.press(screen.getByTestId('profile-log-out'));
        await screen.findByTestId('IntroScreens');
        // The login form is all there is: no page below it for a back to return to.
        expect(navigation.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['Home']);
        // The log-out replaces the stack instead of pushing the login onto it, so there is nothing
        // to go back to.
        expect(navigation.current!.canGoBack()).toBe(false);
        // Logged out, not thrown out: no word of an ended session.
        expect(screen.queryByTestId('login-session-ended')).toBeNull();
        // The request carries the session it ends, read before the removal began.
        await waitFor(() => expect(repository.logout).toHaveBeenCalledWith('["velora_session=abc"]'));
        // One request and no second attempt, in the failing case as well.
        expect(repository.logout).toHaveBeenCalledTimes(1);
        // The page navigates without waiting for the removal, so the entries may still be there
        // when the intro shows. The user name must outlive them.
        await waitFor(() => expect(secureEntries().has('cookies')).toBe(false));
        expect(secureEntries().has('pass')).toBe(false);
        expect(secureEntries().get('username')).toBe('ana@velora.test');
      },
    );

    it('leaves the login form with the user name and an empty password', async () => {
      await openProfile();
      await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
      fireEvent.press(screen.getByTestId('profile-log-out'));
      // The user name is the one entry the log-out keeps, and the form fills it in after it has
      // been mounted, hence the wait. The password seeded above must not come back with it.
      await waitFor(() => expect(screen.getByTestId('login-username')).toHaveDisplayValue('ana@velora.test'));
      expect(screen.getByTestId('login-password')).toHaveDisplayValue('');
    });
  });

  it('reads in Serbian', async () => {
    await openProfile('sr');
    // The rows are drawn whatever the load is doing, so nothing is awaited between them. getByText
    // also throws on a second match, so each label must occur exactly once.
    for (const text of [
      'Nalog',
      'Česta pitanja',
      'Jezik',
      'Podaci o kartici',
      'Uslovi korišćenja',
      'Brisanje naloga',
      'Odjavi se',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
