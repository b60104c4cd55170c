/*
 * Renders the app at its login page and checks what assistive technology gets from it: names for
 * the fields and controls, and a refused field tied to its own message. Each test opens the page
 * over a new fake repository, types and presses through testIDs, and lets pending promises finish.
 * It then hands a field and the text expected, or null for no message, to the shared tie check.
 * The two dialogs are reached by the user's own route, through a login reply or "Forgot
 * password?".
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { expectTiedTo } from '../shared_views/test_support/field_error_checks';

import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  rejected,
  resetStores,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';

// A refused field must say why to a screen reader when it reaches the field, and the message
// must be announced as it appears: the field is invalid and described by its message, and the
// message is an alert.

beforeAll(() => registerMainBloc());
beforeEach(() => resetStores());
afterEach(() => clearHosts());

/**
 * Replaced by openLoginPage, so a reply may be scripted only after that call; set earlier, it
 * would land on the instance of the test before.
 */
let repository: FakeAccountRepository;

async function openLoginPage(): Promise<void> {
  repository = new FakeAccountRepository();
  render(<AppUnderTest repository={repository} />);
  await screen.findByTestId('login-username');
  // An empty async act lets promises that are already resolved run on, and their state updates
  // render, before the test touches the page.
  await act(async () => undefined);
}

describe('the login form', () => {
  it('has a name for each field and each control', async () => {
    await openLoginPage();
    // Compares identity: the label must lead to the very input that has the testID, not merely to
    // some element with that text.
    expect(screen.getByLabelText('Username')).toBe(screen.getByTestId('login-username'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login-password'));
    for (const name of ['show password', 'Forgot password?', 'Log in']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('link', { name: 'Register' })).toBeOnTheScreen();
  });

  it.each([
    ['nothing before the first check', null, null, null],
    ['both refusals', ['demo', 'abc'], 'Invalid username', 'Password must have at least 6 characters'],
    ['only the password', ['demo@velora.test', 'abc'], null, 'Password must have at least 6 characters'],
  ] as const)(
    'ties each field to its own message: %s',
    async (_case, typed, usernameMessage, passwordMessage) => {
      await openLoginPage();
      // With null the form is neither filled nor submitted, and both fields must be free of
      // messages. In the other rows "demo" is neither an e-mail address nor a phone number, and
      // "abc" has 3 of the 6 characters needed.
      if (typed !== null) {
        fireEvent.changeText(screen.getByTestId('login-username'), typed[0]);
        fireEvent.changeText(screen.getByTestId('login-password'), typed[1]);
        fireEvent.press(screen.getByTestId('login-submit'));
        await act(async () => undefined);
      }
      expectTiedTo(screen.getByTestId('login-username'), usernameMessage);
      expectTiedTo(screen.getByTestId('login-password'), passwordMessage);
    },
  );

  it('lets go of the message once the field passes its check', async () => {
    await openLoginPage();
    fireEvent.changeText(screen.getByTestId('login-username'), 'demo');
    // Six characters is the shortest password that passes, so the user name alone is refused here.
    fireEvent.changeText(screen.getByTestId('login-password'), 'abcdef');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expectTiedTo(screen.getByTestId('login-username'), 'Invalid username');

    // Refused by the backend, so the page stays to be looked at.
    repository.login.mockRejectedValueOnce(rejected(500, {}));
    // The user name alone is typed again; the password from the first attempt must still be in the
    // form.
    fireEvent.changeText(screen.getByTestId('login-username'), 'demo@velora.test');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expectTiedTo(screen.getByTestId('login-username'), null);
    // Shows that the second press got past the form's check, so the message went because the field
    // passed and not because nothing happened.
    expect(repository.login).toHaveBeenCalledWith('demo@velora.test', 'abcdef');
  });
});

describe('the dialogs of the login page', () => {
  it('the verification dialog ties its code field to "Please enter the code"', async () => {
    await openLoginPage();
    // The argument is evaluated first: the inner call takes the default reply, which is copied
    // with verified turned to false and queued for the next login.
    repository.login.mockResolvedValueOnce({ ...(await repository.login('', '')), verified: false });
    // Forgets the call just made to get the default reply; mockClear drops recorded calls but
    // keeps the queued reply.
    repository.login.mockClear();
    fireEvent.changeText(screen.getByTestId('login-username'), 'demo@velora.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'abcdef');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Verify account');
    expectTiedTo(screen.getByLabelText('Enter code'), null);
    fireEvent.press(screen.getByTestId('verification-submit'));
    await screen.findByText('Please enter the code');
    expectTiedTo(screen.getByLabelText('Enter code'), 'Please enter the code');
  });

  it.each([
    [
      'a short new password',
      ['abcde', 'abcde', '1234'],
      'new-password',
      'Password must have at least 6 characters',
    ],
    [
      'a confirmation that differs',
      ['abcdef', 'abcdeg', '1234'],
      'password-confirmation',
      'Confirmed password do not match',
    ],
    ['an empty code', ['abcdef', 'abcdef', ''], 'sms-code', 'Please enter the code'],
  ] as const)(
    'the SMS code dialog ties the refused field to its message: %s',
    async (_case, typed, refused, message) => {
      await openLoginPage();
      // A phone number is needed here: for an e-mail address the bloc ends in
      // emailResetPasswordSent, not in openSmsCodeVerification.
      fireEvent.changeText(screen.getByTestId('login-username'), '38267000001');
      fireEvent.press(screen.getByText('Forgot password?'));
      await screen.findByText('Enter code from sms');
      // Must stay in the order of the typed values, which are paired with the fields by index.
      const fields = ['new-password', 'password-confirmation', 'sms-code'] as const;
      fields.forEach((testID, index) => fireEvent.changeText(screen.getByTestId(testID), typed[index]));
      fireEvent.press(screen.getByTestId('reset-password-submit'));
      await screen.findByText(message);
      // The two accepted fields are checked too, so a message tied to all three would fail. Each
      // row breaks one rule: "abcde" is too short but confirmed correctly, while "abcdeg" differs
      // from "abcdef" in its last letter.
      for (const testID of fields)
        expectTiedTo(screen.getByTestId(testID), testID === refused ? message : null);
    },
  );
});
