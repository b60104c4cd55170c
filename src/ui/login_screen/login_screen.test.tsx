/*
 * Runs the login page against a fake account repository and checks what the user sees, what
 * reaches the repository and what lands in the encrypted store. The tests share one pattern:
 * prepare the repository's answer, open the page, type and press, then wait for the text or dialog
 * that the resulting state brings up. Most render the whole app through openLoginPage; the last
 * group builds a small pager of its own to watch the page during an animated page change. The
 * repository is replaced and the stores are reset before each test, so call counts and saved
 * credentials do not carry over. Groups that depend on delays or animations switch to fake timers
 * and advance them by hand.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { createLoginResponse, type LoginResponse } from '../../models/response_models/login_response';
import { SharedPref } from '../../utils/shared_pref';
import { introPageController } from '../intro_screens/intro_screens';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  rejected,
  resetStores,
  secureEntries,
} from '../../test_support/app_under_test';
import { clearHosts, tapOutside } from '../../test_support/overlays';
import { RepositoryProvider, useBloc } from '../../bloc';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { AccountRepository } from '../../repositories/account_repository';
import { IntroScope } from '../intro_screens/intro_scope';
import { PageNavigationBridge } from '../page_navigation_bridge';
import { PageController } from '../shared_views/page_controller';
import { PageView } from '../shared_views/page_view';
import { appTheme } from '../theme';
import { LogInBloc, LoginEvent } from './login_bloc/login_bloc';
import { LoginScreen } from './login_screen';
import { deferred } from '../../test_support/deferred';

/**
 * Replaced in beforeEach, so helpers and tests must read this variable when they run; a reference
 * kept from an earlier test would point at a repository the current page does not use.
 */
let repository: FakeAccountRepository;

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  repository = new FakeAccountRepository();
  await resetStores();
});
afterEach(() => clearHosts());

/**
 * Anything the page reads while it is built, such as stored credentials, has to be in place before
 * this call. An answer for a button press may also be queued afterwards, as long as that happens
 * before the press. The default locale is English, which is why most tests look up English texts.
 */
async function openLoginPage(locale = 'en') {
  render(<AppUnderTest repository={repository} locale={locale} />);
  await screen.findByTestId('login-username');
  // Let the pre-fill from the (empty) store land before the test types.
  await act(async () => undefined);
}

/**
 * Types without submitting, so a test can look at the form between typing and the press. The order
 * of the two fields does not matter, as nothing is checked until the button is pressed.
 */
function fillForm(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** A tap on the dimmed area around the newest dialog. */
const pressLogIn = () => fireEvent.press(screen.getByTestId('login-submit'));
/**
 * Reads the value prop handed to the input, so it also sees text that the page filled in itself,
 * not just what a test typed.
 */
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value as string;

describe('the login form', () => {
  it('shows its texts in the current language', async () => {
    await openLoginPage('sr');
    for (const text of ['Uloguj se u svoj nalog', 'Zaboravljena šifra?', 'Uloguj se', 'Registrujte se']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('login-username').props.placeholder).toBe('Korisničko ime');
    expect(screen.getByTestId('login-password').props.placeholder).toBe('Šifra');
    expect(screen.getByLabelText('prikaži šifru')).toBeOnTheScreen();
  });

  // The last two columns are the expected messages, with null for a field that must show none. The
  // password rows sit on both sides of the limit the form applies: 'abcde' goes through to the
  // repository, 'abcd' is stopped. The last row has both fields wrong and expects both messages,
  // so the check of the user name must not cut the password check short.
  it.each([
    ['an e-mail address and 5 characters', 'demo@velora.test', 'abcde', null, null],
    ['a phone number and a long password', '+38267000001', 'velora-demo', null, null],
    ['4 characters', 'demo@velora.test', 'abcd', null, 'Password must have at least 6 characters'],
    ['a user name that is neither', 'demo', 'abcdef', 'Invalid username', null],
    ['an empty user name', '', 'abcdef', 'Invalid username', null],
    ['both wrong', 'demo', '', 'Invalid username', 'Password must have at least 6 characters'],
  ])('with %s', async (_name, username, password, usernameError, passwordError) => {
    await openLoginPage();
    fillForm(username, password);
    pressLogIn();
    await act(async () => undefined);
    // Both messages are looked up for every row, so a message under the wrong field fails the test
    // just as a missing one does.
    for (const [message, expected] of [
      ['Invalid username', usernameError],
      ['Password must have at least 6 characters', passwordError],
    ] as const) {
      if (expected === null) expect(screen.queryByText(message)).toBeNull();
      else expect(screen.getByText(message)).toBeOnTheScreen();
    }
    if (usernameError === null && passwordError === null) {
      expect(repository.login).toHaveBeenCalledWith(username, password);
    } else {
      // The act after the press has already let pending work finish, so this would catch a request
      // sent alongside the error message.
      expect(repository.login).not.toHaveBeenCalled();
    }
  });

  it('checks only when the button is pressed, not while typing', async () => {
    await openLoginPage();
    fillForm('demo', 'ab');
    expect(screen.queryByText('Invalid username')).toBeNull();
    pressLogIn();
    await screen.findByText('Invalid username');
    // Corrected text does not clear the message until the next press.
    fillForm('demo@velora.test', 'abcdef');
    await act(async () => undefined);
    expect(screen.getByText('Invalid username')).toBeOnTheScreen();
    // A login that never settles keeps the page waiting for its reply. The message can then have
    // disappeared only because of the press itself, not because of a later success or failure.
    repository.login.mockImplementationOnce(() => new Promise(() => undefined));
    pressLogIn();
    await waitFor(() => expect(repository.login).toHaveBeenCalled());
    // Hidden elements are included so that the message counts as gone only when it is no longer
    // rendered. Without the option, a message merely hidden from accessibility, for example behind
    // a dialog, would pass as cleared.
    expect(screen.queryByText('Invalid username', { includeHiddenElements: true })).toBeNull();
  });

  it('the eye shows and hides the password, announcing what a tap does', async () => {
    await openLoginPage();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('hide password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  // The entries are written before the page opens because the store is read as the page is built.
  // The keys are 'username' and 'pass', and the password key is the same one that a successful
  // login and a reset write to.
  it('is filled from the encrypted store when the page is built', async () => {
    secureEntries().set('username', 'demo@velora.test');
    secureEntries().set('pass', 'velora-demo');
    await openLoginPage();
    // User name and password arrive as two separate states, usernameLoaded and passwordLoaded, so
    // the test waits for a value instead of expecting both to be there on the first render.
    await waitFor(() => expect(fieldValue('login-password')).toBe('velora-demo'));
    expect(fieldValue('login-username')).toBe('demo@velora.test');
  });

  it('"Register" moves the pager to the next page in 500 ms, easing in', async () => {
    await openLoginPage();
    // The replacement resolves at once without moving the pager, so the test checks the requested
    // duration and curve and needs no animation to run.
    const nextPage = jest.spyOn(introPageController(), 'nextPage').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('Register'));
    expect(nextPage).toHaveBeenCalledWith(500, 'easeIn');
    nextPage.mockRestore();
  });
});

describe('what each state does', () => {
  it('logged: closes the progress dialog, clears the first-start flag and replaces the intro flow by the main screen', async () => {
    const setNotFirstTime = jest.spyOn(SharedPref, 'setNotFirstTime');
    // The reply is held back so that the progress dialog can be seen while the login is pending.
    // With a reply that resolves immediately, the dialog could be gone before the first lookup.
    const reply = deferred<LoginResponse>();
    repository.login.mockReturnValueOnce(reply.promise);
    await openLoginPage();
    fillForm('demo@velora.test', 'velora-demo');
    pressLogIn();
    await screen.findByTestId('progress-dialog');
    // The verified flag decides the path: true leads on to the main screen, while the tests that
    // reply with false get the verification dialog instead.
    await act(async () => reply.resolve(createLoginResponse({ verified: true })));
    await screen.findByTestId('MainScreen');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByTestId('IntroScreens')).toBeNull();
    expect(setNotFirstTime).toHaveBeenCalled();
    // The password that was typed is in the encrypted store after the login, which is what fills
    // the form the next time the page is built.
    expect(secureEntries().get('pass')).toBe('velora-demo');
    setNotFirstTime.mockRestore();
  });

  it.each([
    ['en', 'English'],
    ['sr', 'Serbian'],
  ])('error with the wrong-credentials text shows it unchanged in the %s interface', async (locale) => {
    // The reply carries its own text, 'Bad credentials', yet the page is expected to show the
    // fixed Serbian sentence. The same sentence is expected for both locales because this message
    // is not translated.
    repository.login.mockRejectedValueOnce(
      rejected(401, { code: 'NOT_AUTHORIZED', message: 'Bad credentials' }),
    );
    await openLoginPage(locale);
    fillForm('demo@velora.test', 'wrong-one');
    pressLogIn();
    expect(await screen.findByText('Pogrešno korisničko ime ili lozinka')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // The AxiosError rows have a request but no response, so the error code has to select the text:
  // ERR_NETWORK gives the unreachable text, ECONNABORTED the timeout text. The other two rows do
  // have a reply, but no message in it that could be shown, so the text follows from the status,
  // 503 or 400.
  it.each([
    [
      'no reply',
      new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {}),
      'en',
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'no reply',
      new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {}),
      'sr',
      'Server nije dostupan. Provjerite vezu i pokušajte ponovo.',
    ],
    [
      'no reply in time',
      new AxiosError('timeout', 'ECONNABORTED', { headers: new AxiosHeaders() }, {}),
      'en',
      'The server took too long to answer. Please try again.',
    ],
    [
      'a 503 without a message',
      rejected(503, '<html></html>'),
      'en',
      'The server could not handle the request. Please try again later.',
    ],
    [
      'a 400 without a message',
      rejected(400, {}),
      'en',
      'The server refused the request. Check what you entered and try again.',
    ],
  ])(
    'a login that fails with %s closes the progress dialog and says so (%s)',
    async (_name, failure, locale, text) => {
      repository.login.mockRejectedValueOnce(failure);
      await openLoginPage(locale);
      fillForm('demo@velora.test', 'velora-demo');
      pressLogIn();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
    },
  );

  it.each([
    ['en', 'Forgot password?', 'Enter your e-mail address or phone number.'],
    ['sr', 'Zaboravljena šifra?', 'Unesite e-mail adresu ili broj telefona.'],
  ])(
    '"Forgot password?" with an empty user name asks for an address or number (%s)',
    async (locale, link, text) => {
      await openLoginPage(locale);
      fireEvent.press(screen.getByText(link));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // An error state may carry a message code instead of a text. This makes sure the code is
      // turned into a sentence and never appears on the screen as it is.
      expect(screen.queryByText('invalid_username')).toBeNull();
      expect(repository.forgotPassword).not.toHaveBeenCalled();
    },
  );

  describe('a temporary password that lapsed unused', () => {
    // Queues the rejection for the next login only, so it must be called before the button is
    // pressed. A later login in the same test would get the repository's usual answer again.
    const expired = () =>
      repository.login.mockRejectedValueOnce(
        rejected(403, {
          code: 'TEMPORARY_PASSWORD_EXPIRED',
          message: 'Your temporary password has expired.',
        }),
      );
    const texts = {
      en: {
        notice:
          'Your temporary password has expired: it was not used within 7 days. Choose "Forgot password?" to set a new one.',
        forgot: 'Forgot password?',
        sent: 'Details for password reset are sent via email, if account exists.',
      },
      sr: {
        notice:
          'Vaša privremena lozinka je istekla jer nije korišćena 7 dana. Izaberite "Zaboravljena šifra?" da postavite novu.',
        forgot: 'Zaboravljena šifra?',
        sent: 'Ako postoji nalog poslata su uputstva za resetovanje lozinke na email.',
      },
    } as const;

    it.each(['en', 'sr'] as const)(
      'says so and "Forgot password?" asks for a reset of that name (%s)',
      async (locale) => {
        expired();
        await openLoginPage(locale);
        fillForm('ana@velora.test', 'Tmp12345ab');
        pressLogIn();
        const notice = await screen.findByTestId('temporary-password-expired');
        expect(notice).toHaveTextContent(texts[locale].notice);
        // The backend's own English sentence must not show up next to the localized notice, in
        // either language.
        expect(screen.queryByText('Your temporary password has expired.')).toBeNull();
        expect(screen.queryByTestId('progress-dialog')).toBeNull();
        // The form's name may change meanwhile; the reset is for the name the login was for.
        fireEvent.changeText(screen.getByTestId('login-username'), 'other@velora.test');
        fireEvent.press(screen.getByTestId('temporary-password-forgot'));
        expect(await screen.findByText(texts[locale].sent)).toBeOnTheScreen();
        expect(repository.forgotPassword).toHaveBeenCalledWith('ana@velora.test');
        expect(screen.queryByTestId('temporary-password-expired')).toBeNull();
      },
    );

    it('"Ok" only closes the notice', async () => {
      expired();
      await openLoginPage();
      fillForm('ana@velora.test', 'Tmp12345ab');
      pressLogIn();
      await screen.findByTestId('temporary-password-expired');
      fireEvent.press(screen.getByText('Ok'));
      await waitFor(() => expect(screen.queryByTestId('temporary-password-expired')).toBeNull());
      expect(repository.forgotPassword).not.toHaveBeenCalled();
      expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
    });
  });

  // Two logins take place here. The first gets the queued unverified reply and opens the dialog;
  // once the code is accepted, the page logs in again with the credentials still in the form, and
  // that second call gets the fake's default reply and reaches the main screen.
  it('notVerified opens the verification dialog; its code is checked, then the user is logged in', async () => {
    repository.login.mockResolvedValueOnce(createLoginResponse({ verified: false }));
    await openLoginPage();
    fillForm('new@velora.test', 'secret1');
    pressLogIn();
    expect(await screen.findByText('Verify account')).toBeOnTheScreen();
    expect(screen.getByText('Enter verification code')).toBeOnTheScreen();

    // The first press is made with an empty code field. It has to be refused within the dialog,
    // which stays open so that the code can still be entered below.
    fireEvent.press(screen.getByTestId('verification-submit'));
    expect(await screen.findByText('Please enter the code')).toBeOnTheScreen();
    expect(repository.verifyEmail).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('verification-code'), '123456');
    fireEvent.press(screen.getByTestId('verification-submit'));
    await waitFor(() => expect(repository.verifyEmail).toHaveBeenCalledWith('123456'));
    expect(await screen.findByText('Account verified')).toBeOnTheScreen();
    await screen.findByTestId('MainScreen');
    expect(repository.login).toHaveBeenLastCalledWith('new@velora.test', 'secret1');
  });

  // Closing the dialog without a code must end the flow quietly. Both ways of checking a code are
  // looked at, so a request through either of them would fail the test.
  it('a verification dialog tapped away sends nothing', async () => {
    repository.login.mockResolvedValueOnce(createLoginResponse({ verified: false }));
    await openLoginPage();
    fillForm('new@velora.test', 'secret1');
    pressLogIn();
    await screen.findByText('Verify account');
    tapOutside();
    await waitFor(() => expect(screen.queryByText('Verify account')).toBeNull());
    expect(repository.verifyEmail).not.toHaveBeenCalled();
    expect(repository.verifySms).not.toHaveBeenCalled();
  });

  describe('the SMS code dialog of a reset', () => {
    // The name decides which reset is offered: a phone number opens the SMS code dialog, an e-mail
    // address the e-mail notice. The number is typed without a plus sign, and the repository
    // receives '+38267000001', so the prefix is added before the request goes out.
    async function openSmsDialog() {
      await openLoginPage();
      fireEvent.changeText(screen.getByTestId('login-username'), '38267000001');
      fireEvent.press(screen.getByText('Forgot password?'));
      await screen.findByText('Enter code from sms');
      expect(repository.forgotPassword).toHaveBeenCalledWith('+38267000001');
    }

    // Unlike fillForm, this also presses the submit button, so each call is one complete attempt.
    function fillDialog(newPassword: string, confirmation: string, code: string) {
      fireEvent.changeText(screen.getByTestId('new-password'), newPassword);
      fireEvent.changeText(screen.getByTestId('password-confirmation'), confirmation);
      fireEvent.changeText(screen.getByTestId('sms-code'), code);
      fireEvent.press(screen.getByTestId('reset-password-submit'));
    }

    // Each row breaks a single rule and keeps the other fields valid, so the expected message can
    // come only from that rule. The first row, for example, has matching passwords and a code,
    // which leaves the length of 'abcde' as the sole reason. None of the rows may reach the
    // repository.
    it.each([
      ['a 5-character new password', ['abcde', 'abcde', '1234'], 'Password must have at least 6 characters'],
      ['a confirmation that differs', ['abcdef', 'abcdeg', '1234'], 'Confirmed password do not match'],
      ['an empty code', ['abcdef', 'abcdef', ''], 'Please enter the code'],
    ] as const)('refuses %s', async (_name, [newPassword, confirmation, code], message) => {
      await openSmsDialog();
      fillDialog(newPassword, confirmation, code);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(repository.resetPassword).not.toHaveBeenCalled();
    });

    it('resets the password of the number the code went to and puts the new password in the form', async () => {
      await openSmsDialog();
      fillDialog('brand-new', 'brand-new', '4321');
      // The number is the one from the forgot-password request, including its plus sign. The
      // dialog has no field for it, so it must be carried over from the state that opened the
      // dialog.
      await waitFor(() =>
        expect(repository.resetPassword).toHaveBeenCalledWith('+38267000001', 'brand-new', '4321'),
      );
      // The passwordReset state carries the new password back to the form, so the user can log in
      // without typing it again. The store is expected to hold it as well, so the next pre-fill
      // does not bring back the old one.
      await waitFor(() => expect(fieldValue('login-password')).toBe('brand-new'));
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(secureEntries().get('pass')).toBe('brand-new');
    });

    it('hides the code whenever the new password is hidden; each eye flips its own field', async () => {
      await openSmsDialog();
      // Reads the three flags in the order new password, confirmation, code. The confirmation's
      // eye changes [true, true, true] to [true, false, true]; the new password's eye then gives
      // [false, false, false], as the code has no eye of its own and follows the new password.
      const hidden = () =>
        ['new-password', 'password-confirmation', 'sms-code'].map(
          (id) => screen.getByTestId(id).props.secureTextEntry,
        );
      expect(hidden()).toEqual([true, true, true]);
      fireEvent.press(screen.getByTestId('confirmation-eye'));
      expect(hidden()).toEqual([true, false, true]);
      fireEvent.press(screen.getByTestId('new-password-eye'));
      expect(hidden()).toEqual([false, false, false]);
    });
  });

  it('emailResetPasswordSent shows the e-mail notice, closed by "Ok"', async () => {
    await openLoginPage();
    fireEvent.changeText(screen.getByTestId('login-username'), 'demo@velora.test');
    fireEvent.press(screen.getByText('Forgot password?'));
    const notice = 'Details for password reset are sent via email, if account exists.';
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });

  describe('registered', () => {
    // The registration page hands its reply to the flow's LogInBloc; the tests do the same with
    // the instance the login page uses, caught as the page sends its first event.
    async function handOverRegistration(reply: ReturnType<typeof createLoginResponse>) {
      // A set, so that several events from one instance count once. The size check below then
      // proves that exactly one LogInBloc was used while the page opened, and that the reply is
      // handed to the right one.
      const blocs = new Set<LogInBloc>();
      // The original method has to be saved before the spy replaces it. Looking it up on the
      // prototype inside the replacement would find the spy and recurse without end.
      const add = LogInBloc.prototype.add;
      // Written as a function and not as an arrow, because the instance is only available as this.
      // Events are still passed on, so the page starts up as usual.
      const spy = jest.spyOn(LogInBloc.prototype, 'add').mockImplementation(function (
        this: LogInBloc,
        event,
      ) {
        blocs.add(this);
        add.call(this, event);
      });
      await openLoginPage();
      // Restored before the registration is handed over, so the registered event goes through the
      // real method. The instance stays reachable through the set.
      spy.mockRestore();
      expect(blocs.size).toBe(1);
      const [bloc] = blocs;
      await act(async () => bloc.add({ event: LoginEvent.registered, loginResponse: reply }));
      expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    }

    // The result appears only after a delay, which the tests skip by advancing the clock. The
    // outer beforeEach runs before this one, so the stores are reset while the timers are still
    // real.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('with a temporary password: fills the form, says so, and "Ok" logs in with them', async () => {
      await handOverRegistration(
        createLoginResponse({ userName: 'ana@velora.test', plainPassword: 'tmp-77' }),
      );
      // After this step the progress dialog must have given way to the result, with the form
      // already filled. The temporary password in the reply is what selects the text that names
      // the credentials.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('registration-result')).toHaveTextContent(
        'Registration successful.\nYour username is ana@velora.test. Temporary password is tmp-77.',
      );
      expect(fieldValue('login-username')).toBe('ana@velora.test');
      expect(fieldValue('login-password')).toBe('tmp-77');
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      fireEvent.press(screen.getByText('Ok'));
      // Advancing by zero moves no delay forward but lets pending promises run. The login starts
      // from the promise that resolves when the dialog closes, so checking right after the press
      // would be too early.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(repository.login).toHaveBeenCalledWith('ana@velora.test', 'tmp-77');
    });

    // "Ok" makes showRegistrationResult resolve true here as well, so its result alone does not
    // tell whether to log in. The difference lies in the reply, which has no temporary password to
    // log in with.
    it('without one: asks to verify the e-mail, and "Ok" only closes', async () => {
      await handOverRegistration(createLoginResponse({ userName: 'ana@velora.test' }));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('registration-result')).toHaveTextContent(
        'To continue, please validate your email.\nVerification email is sent to email address provided in registration.',
      );
      fireEvent.press(screen.getByText('Ok'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('registration-result')).toBeNull();
      expect(repository.login).not.toHaveBeenCalled();
    });

    // The same reply as in the first test, so the way of closing is the only difference: a tap
    // outside resolves false, and the login that "Ok" would start must not happen.
    it('tapped away, the result dialog does not log in', async () => {
      await handOverRegistration(
        createLoginResponse({ userName: 'ana@velora.test', plainPassword: 'tmp-77' }),
      );
      await act(() => jest.advanceTimersByTimeAsync(1000));
      tapOutside();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('registration-result')).toBeNull();
      expect(repository.login).not.toHaveBeenCalled();
    });
  });
});

// Which dialog the end of a request closes is the progress helper's own test
// (shared_views/request_progress.test.tsx); the login's dialog is one a tap beside it dismisses.
describe('the progress dialog', () => {
  // The reply is held back until the dialog is gone. Dismissing the dialog does not cancel the
  // login, so its failure must still reach the user even though there is no progress dialog left
  // to close.
  it('can be tapped away, and the failure that ends the login is still reported', async () => {
    const reply = deferred<LoginResponse>();
    repository.login.mockReturnValueOnce(reply.promise);
    await openLoginPage();
    fillForm('demo@velora.test', 'velora-demo');
    pressLogIn();
    const progress = await screen.findByTestId('progress-dialog');
    expect(within(progress).getByLabelText('Loading')).toBeOnTheScreen();
    tapOutside();
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    await act(async () => reply.reject(rejected(401, { code: 'NOT_AUTHORIZED' })));
    expect(await screen.findByText('Pogrešno korisničko ime ili lozinka')).toBeOnTheScreen();
  });
});

describe('isFromChooseScreen', () => {
  // A pager of three pages with the login page in the middle, in the flow's scope.
  const Stack = createNativeStackNavigator();
  // Filled each time Probe renders, which gives the test a way to send events to the bloc from
  // outside the component tree.
  const probe: { bloc?: LogInBloc } = {};
  // Draws nothing; it is there for its place inside IntroScope. It has to sit in the same scope as
  // the LoginScreen, or the event sent through it would not reach the bloc that the page listens
  // to.
  function Probe(): null {
    probe.bloc = useBloc(LogInBloc);
    return null;
  }
  function Pager(props: { controller: PageController }): React.JSX.Element {
    return (
      <IntroScope>
        <Probe />
        <PageView
          controller={props.controller}
          testID="pager"
          pages={[
            <Text key="a">first</Text>,
            <LoginScreen key="b" pageController={props.controller} />,
            <Text key="c">third</Text>,
          ]}
        />
      </IntroScope>
    );
  }

  // The page animations advance only when the test moves the clock, which lets it look at the
  // pager in the middle of a movement.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The pager starts on page 0 and goes to page 2, so the login page at index 1 is passed on the
  // way. The way back from page 2 to page 1 makes that same page the destination.
  it('leaves the page blank while the pager passes it by, and draws the form when it is the destination', async () => {
    const controller = new PageController(0);
    render(
      <RepositoryProvider type={AccountRepository} create={() => repository}>
        <AppLocalizationsProvider locale="en">
          <PaperProvider theme={appTheme}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Pager">
                  {() => (
                    <PageNavigationBridge>
                      <Pager controller={controller} />
                    </PageNavigationBridge>
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </AppLocalizationsProvider>
      </RepositoryProvider>,
    );
    await screen.findByText('first');
    // The test renderer performs no layout, so the pager's size has to be reported by hand before
    // any page can be animated into place.
    act(() =>
      screen
        .getByTestId('pager')
        .props.onLayout({ nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } }),
    );

    // Sent before the animation starts, so that the login page already knows about the passage
    // when it comes into view.
    act(() => probe.bloc!.add({ event: LoginEvent.isFromChooseScreen }));
    // The returned promise is dropped on purpose: with fake timers the animation cannot finish
    // until the clock is advanced below, so awaiting it here would hang.
    act(() => void controller.animateToPage(2, 500));
    expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
    // Together with the line above, this shows that the page is mounted during the passage but
    // leaves its form out. Checking for the missing form alone would also pass if the page were
    // not there at all.
    expect(screen.queryByTestId('login-username')).toBeNull();
    // 600 ms is more than the animation's 500 ms, so the pager has come to rest on the third page
    // and the login page is no longer rendered.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('LoginScreen')).toBeNull();

    act(() => void controller.previousPage(300));
    // The form has to be there from the start of the movement, before any time has passed, and
    // still be there once the 300 ms are over. A blank left over from the first passage would fail
    // here.
    expect(screen.getByTestId('login-username')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('login-username')).toBeOnTheScreen();
  });
});
