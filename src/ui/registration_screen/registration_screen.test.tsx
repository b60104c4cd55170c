/*
 * Drives the registration form inside the whole app and checks both what the user sees and what
 * reaches the backend. Tests walk from the login page to the form through openForm, fill fields by
 * test id and press the register button. The account repository and the browser session are mocks,
 * so a test sets their outcome and then reads the request from their recorded calls. An e-mail
 * registration goes through checkIfEmailExists and then register, while a phone registration opens
 * the browser session before register. The repository is replaced and the session mock reset
 * before each test, so call counts start at zero.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AxiosError, AxiosHeaders } from 'axios';

import type { EmailCheckRequest } from '../../models/request_models/email_check_request';
import type { FinalRegistrationRequest } from '../../models/request_models/final_registration_request';
import { createLoginResponse, type LoginResponse } from '../../models/response_models/login_response';
import type { PickerItem } from '../../models/helper_models/picker_item';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  rejected,
  resetStores,
} from '../../test_support/app_under_test';
import { clearHosts, tapOutside } from '../../test_support/overlays';
import { LogInBloc, LoginEvent } from '../login_screen/login_bloc/login_bloc';
import { registeredHandOverDelayMs } from '../intro_screens/intro_flow_effects';
import { deferred } from '../../test_support/deferred';
import { fakeSystemBack, pressSystemBack } from '../../test_support/system_back';

// The platform picker is native UI; here a tap on the field picks 5 March 1990.
jest.mock('../../platform/date_picker', () => {
  // Jest hoists jest.mock above the imports, so the factory loads React and React Native itself
  // instead of using the imported bindings.
  const { Pressable: Tap } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  return {
    DatePickerField: (props: { onPicked: (d: Date) => void; children: unknown; testID?: string }) =>
      ReactActual.createElement(
        Tap,
        { testID: props.testID, onPress: () => props.onPicked(new Date(1990, 2, 5)) },
        props.children,
      ),
  };
});

// openAuthSessionAsync has no default result: a test that gets as far as phone verification must
// set one, or the call yields undefined.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'not a popup' })),
}));
/**
 * The module is mocked above, so this is the same jest.fn the app code calls; the cast only opens
 * its mock methods to the type checker.
 */
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

/**
 * The defaults describe a registration that succeeds: the address is free, the backend answers
 * with a user name, and two genders exist. Because the methods are jest.fn fields, a test can
 * change one outcome and still inspect the calls of the others.
 */
class Accounts extends FakeAccountRepository {
  override checkIfEmailExists = jest.fn(async (_request: EmailCheckRequest) => false);
  /**
   * The user name holds no "#", so the bloc passes this reply on as it is; with a "#" it would
   * build a copy with the name cut off there.
   */
  override register = jest.fn(async (_request: FinalRegistrationRequest): Promise<LoginResponse> =>
    createLoginResponse({ userName: 'ana@example.com' }),
  );
  override getGenders = jest.fn(async (): Promise<readonly PickerItem[]> => [
    { id: 1, name: 'female' },
    { id: 2, name: 'male' },
  ]);
}

/**
 * Replaced before each test; openForm hands the current one to the app, so a test may set outcomes
 * on it before or after the form opens.
 */
let repository: Accounts;

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  repository = new Accounts();
  // The mock is created once for the file, so calls and results left by an earlier test would
  // break the checks for exactly one call or for none.
  openAuthSession.mockReset();
  fakeSystemBack();
  // A returning user: the intro flow is login, e-mail-or-phone, registration.
  await resetStores({ isFirstTime: false });
});
// Restoring matters for the spy on LogInBloc.prototype, which would otherwise stay in place for
// later tests.
afterEach(() => {
  clearHosts();
  jest.restoreAllMocks();
});

/**
 * Walks the real route from login over the e-mail-or-phone page to the form, waiting for each page
 * before pressing on it. The login link is found by its text, so a locale other than "sr" is
 * expected to show the English word.
 */
async function openForm(by: 'email' | 'phone', locale = 'en'): Promise<void> {
  render(<AppUnderTest repository={repository} locale={locale} />);
  await screen.findByTestId('login-username');
  // The login page's link to the registration pages.
  fireEvent.press(screen.getByText(locale === 'sr' ? 'Registrujte se' : 'Register'));
  await screen.findByTestId('ChooseEmailOrPhone');
  // E-mail needs no press, because the page moves on in e-mail mode unless phone is chosen.
  if (by === 'phone') fireEvent.press(screen.getByTestId('choose-phone'));
  fireEvent.press(screen.getByTestId('choose-next-step'));
  await screen.findByTestId('RegistrationScreen');
}

const acceptTerms = () => fireEvent.press(screen.getByTestId('registration-terms-checkbox'));
const pressRegister = async () => {
  fireEvent.press(screen.getByTestId('registration-register'));
  // The empty async act lets promise jobs started by the press run and their state updates render.
  // Longer chains may need more turns, which is why callers still use waitFor before they look at
  // the repository.
  await act(async () => undefined);
};

/** Picks the country's row in the code picker and waits until the form shows the choice. */
async function choosePhoneCode(country: string): Promise<void> {
  // The row reads "<country> <code>"; the Dominican Republic's code is a list ("+1-809, +1-829, …").
  const choice = new RegExp(`^${country.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\+[0-9-]+(, \\+[0-9-]+)*$`);
  fireEvent.press(screen.getByTestId('registration-phone-code'));
  // Searching first narrows the list to the country, so its row is rendered even if it would sit
  // far down the full list.
  fireEvent.changeText(await screen.findByTestId('phone-code-search'), country);
  // The row itself, by its name, not whichever row comes first.
  fireEvent.press(await screen.findByLabelText(choice));
  // The picker has to be gone before the next lookup, or a row still showing there could pass for
  // the choice on the form.
  await waitFor(() => expect(screen.queryByTestId('phone-code-search')).toBeNull());
  // The choice reaches the form once the picker's result is handed over, a turn later.
  await screen.findByText(choice);
}

/** A tap on the dimmed area around the newest dialog. */

/** The one registration request sent. */
function sentRegistration(): FinalRegistrationRequest {
  // Checking the count first makes a missing registration fail as a clear assertion instead of a
  // read from an undefined call, and it also catches a registration sent twice.
  expect(repository.register).toHaveBeenCalledTimes(1);
  return repository.register.mock.calls[0][0];
}

describe('the registration form', () => {
  it('shows the e-mail entry in e-mail mode and the phone entry in phone mode, in the current language', async () => {
    await openForm('email', 'sr');
    expect(screen.getByText('Mejl adresa')).toBeOnTheScreen();
    expect(screen.queryByTestId('registration-phone')).toBeNull();
    for (const hint of ['Ime (opciono)', 'Prezime (opciono)', 'Grad (opciono)']) {
      expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();
    }
    expect(screen.getByText('Datum rođenja')).toBeOnTheScreen();
    expect(screen.getByText('Pol')).toBeOnTheScreen();
    expect(screen.getByText('Prihvatam uslove korišćenja')).toBeOnTheScreen();
    expect(screen.getByTestId('registration-register')).toHaveTextContent('Registrujte se');
  });

  it('without the terms accepted shows only the snack-bar; the field checks do not run', async () => {
    await openForm('email');
    await pressRegister();
    expect(screen.getByText('To register, please accept terms of use.')).toBeOnTheScreen();
    // The e-mail field is still empty here, so this message would be on screen if the field checks
    // had run.
    expect(screen.queryByText('Invalid email')).toBeNull();
    expect(repository.checkIfEmailExists).not.toHaveBeenCalled();
  });

  // The last column is the refusal expected on screen; null marks the one row that must get
  // through to the backend. "ana@example" is refused because its domain has no dot.
  it.each([
    ['an empty e-mail field', '', 'Invalid email'],
    ['a text that is not an e-mail address', 'ana@example', 'Invalid email'],
    ['an e-mail address', 'ana@example.com', null],
  ])('in e-mail mode refuses or sends %s', async (_name, email, refusal) => {
    await openForm('email');
    fireEvent.changeText(screen.getByTestId('registration-email'), email);
    acceptTerms();
    await pressRegister();
    if (refusal !== null) {
      expect(screen.getByText(refusal)).toBeOnTheScreen();
      expect(repository.checkIfEmailExists).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText('Invalid email')).toBeNull();
      // The bloc wraps the address as "username", the only field of the check request.
      await waitFor(() => expect(repository.checkIfEmailExists).toHaveBeenCalledWith({ username: email }));
    }
  });

  it.each([
    ['registration-first-name', 100, 'Too long: at most 100 characters.'],
    ['registration-last-name', 100, 'Too long: at most 100 characters.'],
    ['registration-city', 200, 'Too long: at most 200 characters.'],
  ])(
    'refuses a %s longer than the backend takes (%i characters) in its own words, and takes one as long',
    async (field, limit, refusal) => {
      await openForm('email');
      fireEvent.changeText(screen.getByTestId('registration-email'), 'ana@example.com');
      // The limit on the input itself is checked as a property, because fireEvent.changeText calls
      // the handler directly and can deliver a longer text than a user could type.
      expect(screen.getByTestId(field).props.maxLength).toBe(limit);
      // Counted in characters as the backend counts them: a letter outside the basic plane is one.
      fireEvent.changeText(screen.getByTestId(field), '𝒜'.repeat(limit + 1));
      acceptTerms();
      await pressRegister();
      expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(refusal);
      expect(repository.checkIfEmailExists).not.toHaveBeenCalled();

      // Each of these letters takes two UTF-16 units, so 100 of them have a string length of 200.
      // A check on length would refuse this text although it is exactly at the limit.
      fireEvent.changeText(screen.getByTestId(field), '𝒜'.repeat(limit));
      // The terms stay accepted after the refused attempt, so this press goes straight to the
      // field checks.
      await pressRegister();
      expect(screen.queryByTestId(`${field}-error`)).toBeNull();
      await waitFor(() => expect(repository.checkIfEmailExists).toHaveBeenCalled());
    },
  );

  // A null country leaves the dialling code unchosen. The third row shows the limit of the
  // leniency about zeros: "067123456" is accepted for Montenegro, "0067123456" is not.
  it.each([
    ['no dialling code', null, '67123456'],
    ['a list of codes for a dialling code', 'Dominican Republic', '6701234'],
    ['a second "0" after the code', 'Montenegro', '0067123456'],
    ['too few digits', 'Montenegro', '67123'],
    ['letters', 'Montenegro', '67 123 ABC'],
    ["another country's code typed in front", 'Montenegro', '+381 60 1234567'],
  ])('in phone mode refuses any number with %s', async (_name, country, number) => {
    await openForm('phone');
    if (country !== null) await choosePhoneCode(country);
    fireEvent.changeText(screen.getByTestId('registration-phone'), number);
    acceptTerms();
    await pressRegister();
    expect(screen.getByText('Invalid phone number')).toBeOnTheScreen();
    // The refusal must come before verification, since opening the session would already send the
    // user to the service with a bad number.
    expect(openAuthSession).not.toHaveBeenCalled();
  });

  it('in phone mode shows the chosen code, verifies code and number together, and reports a cancel', async () => {
    // A dismissed browser session, which the verification client reports to the bloc as a cancel
    // rather than as a missing code.
    openAuthSession.mockResolvedValue({ type: 'cancel' });
    await openForm('phone');
    expect(screen.getByText('Country/Region')).toBeOnTheScreen();
    await choosePhoneCode('Montenegro');
    expect(screen.getByText('Montenegro +382')).toBeOnTheScreen();
    // The code also stands alone, apart from the row text with the country name.
    expect(screen.getByText('+382')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('registration-phone'), '67123456');
    acceptTerms();
    await pressRegister();

    await waitFor(() => expect(openAuthSession).toHaveBeenCalledTimes(1));
    const url = new URL(openAuthSession.mock.calls[0][0] as string);
    // URLSearchParams reads a bare "+" as a space, so getting the plus back also proves that it
    // was percent-encoded in the address.
    expect(url.searchParams.get('login_hint')).toBe('+38267123456');
    // After a cancel the bloc has no reply and ipfCanceled is set, so it emits "im_canceled"
    // instead of the general "registration_error"; this is the text shown for that code.
    expect(await screen.findByText('Resgistracija prekinuta')).toBeOnTheScreen();
    expect(repository.register).not.toHaveBeenCalled();
  });

  // Spaces, brackets, dots and dashes are dropped, and so is a repeated dialling code. The leading
  // zero depends on the country: Montenegro's "067123456" becomes +382 67123456, while Italy's "06
  // 6988 1234" keeps its zero and becomes +39 0669881234.
  it.each([
    ['Montenegro', '67123456', '+38267123456'],
    ['Montenegro', '067123456', '+38267123456'],
    ['Montenegro', '67 123 456', '+38267123456'],
    ['Montenegro', '(067) 123-456', '+38267123456'],
    ['Montenegro', '067.123.456', '+38267123456'],
    ['Montenegro', '+382 067 123 456', '+38267123456'],
    ['Antigua and Barbuda', '464 1234', '+12684641234'],
    ['Italy', '06 6988 1234', '+390669881234'],
  ])(
    'in phone mode verifies the number of %s typed as %j as %s, and registers it so',
    async (country, number, sent) => {
      // The service sends the user back with the state of the request it answers.
      openAuthSession.mockImplementation(async (address: string) => ({
        type: 'success',
        url: `velora://oauth2redirect/?code=c-1&state=${new URL(address).searchParams.get('state') ?? ''}`,
      }));
      await openForm('phone');
      await choosePhoneCode(country);
      fireEvent.changeText(screen.getByTestId('registration-phone'), number);
      acceptTerms();
      await pressRegister();
      await waitFor(() => expect(openAuthSession).toHaveBeenCalledTimes(1));
      const url = new URL(openAuthSession.mock.calls[0][0] as string);
      expect(url.searchParams.get('login_hint')).toBe(sent);
      await waitFor(() => expect(repository.register).toHaveBeenCalled());
      // signUp strips the "+" just before it builds the request, so the service gets
      // "+38267123456" and the backend "38267123456".
      expect(sentRegistration().webusers.carduserphone).toBe(sent.slice(1));
    },
  );

  describe('what is sent', () => {
    it('the empty text for no date (null on the wire) and no gender', async () => {
      await openForm('email');
      fireEvent.changeText(screen.getByTestId('registration-email'), 'ana@example.com');
      fireEvent.changeText(screen.getByTestId('registration-city'), 'Kotor');
      acceptTerms();
      await pressRegister();
      await waitFor(() => expect(repository.register).toHaveBeenCalled());
      // The text typed under city travels as carduseraddress, while cardusercity is the fixed
      // registrationCityId. A first name left empty is replaced by "[empty]" in the bloc, whereas
      // an empty birthday becomes undefined there and null in the request.
      expect(sentRegistration().webusers).toMatchObject({
        carduseremail: 'ana@example.com',
        carduserbirthday: null,
        cardusergender: null,
        carduseraddress: 'Kotor',
        cardusercity: '1',
        carduserfirstname: '[empty]',
      });
    });

    it('forgets the picked date when the intro flow is left: the next registration starts without it', async () => {
      await openForm('email');
      fireEvent.press(screen.getByTestId('registration-birthday'));
      expect(screen.getByText('05.03.1990')).toBeOnTheScreen();
      // Unmounting ends the whole intro flow. The next test only steps back a page, and there the
      // date has to survive.
      screen.unmount();

      await openForm('email');
      expect(screen.queryByText('05.03.1990')).toBeNull();
      expect(screen.getByText('Date of birth')).toBeOnTheScreen();
    });

    it('the picked date in server form, shown in user form and kept when the page is built again', async () => {
      await openForm('email');
      fireEvent.press(screen.getByTestId('registration-birthday'));
      expect(screen.getByText('05.03.1990')).toBeOnTheScreen();

      // Back to the choice and forward again: a new build of the form, the same date.
      pressSystemBack();
      await screen.findByTestId('ChooseEmailOrPhone');
      fireEvent.press(screen.getByTestId('choose-next-step'));
      await screen.findByTestId('RegistrationScreen');
      expect(screen.getByText('05.03.1990')).toBeOnTheScreen();

      fireEvent.changeText(screen.getByTestId('registration-email'), 'ana@example.com');
      acceptTerms();
      await pressRegister();
      await waitFor(() => expect(repository.register).toHaveBeenCalled());
      // The picked date is local midnight, so the text has to come from its local parts; going
      // through UTC would give 4 March in time zones ahead of it.
      expect(sentRegistration().webusers.carduserbirthday).toBe('1990-03-05');
    });

    it('gender id 2 as "2", chosen in the picker; leaving the picker by back keeps it', async () => {
      await openForm('email');
      fireEvent.press(screen.getByTestId('registration-gender'));
      await screen.findByTestId('PickerScreen');
      // The backend's name is "male"; the picker shows it as "Male", so the lookup uses the
      // displayed form.
      fireEvent.press(screen.getByText('Male'));
      await screen.findByTestId('RegistrationScreen');
      expect(screen.getByText('Male')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('registration-gender'));
      await screen.findByTestId('PickerScreen');
      // Leaving by back returns no choice, and that must not be taken for clearing the earlier
      // one.
      fireEvent.press(screen.getByTestId('picker-back'));
      await waitFor(() => expect(screen.queryByTestId('PickerScreen')).toBeNull());
      expect(screen.getByText('Male')).toBeOnTheScreen();
      // The list came from the backend once; the second opening used the cache.
      expect(repository.getGenders).toHaveBeenCalledTimes(1);

      fireEvent.changeText(screen.getByTestId('registration-email'), 'ana@example.com');
      acceptTerms();
      await pressRegister();
      await waitFor(() => expect(repository.register).toHaveBeenCalled());
      // The id is the number 2 in the gender list and the text "2" in the request.
      expect(sentRegistration().webusers.cardusergender).toBe('2');
    });
  });

  describe('the reactions to the registration', () => {
    it('shows a failure with a message as its translation', async () => {
      // True means the address is taken: the bloc stops with "email_exists" and never reaches
      // signUp.
      repository.checkIfEmailExists.mockResolvedValue(true);
      await openForm('email');
      fireEvent.changeText(screen.getByTestId('registration-email'), 'ana@example.com');
      acceptTerms();
      await pressRegister();
      expect(await screen.findByText('Email already exists')).toBeOnTheScreen();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(repository.register).not.toHaveBeenCalled();
    });

    // The first failure is a reply with an empty body; the second is an AxiosError built without a
    // response, as when the server was never reached. The bloc turns both into an error state
    // because they count as HTTP errors; another kind of failure would be thrown on.
    it.each([
      [
        'a 500 without a message',
        rejected(500, {}),
        'The server could not handle the request. Please try again later.',
      ],
      [
        'no reply',
        new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {}),
        'Cannot reach the server. Check your connection and try again.',
      ],
    ])(
      'closes the progress dialog and says how the e-mail check failed after %s',
      async (_name, failure, text) => {
        repository.checkIfEmailExists.mockRejectedValue(failure);
        await openForm('email');
        fireEvent.changeText(screen.getByTestId('registration-email'), 'ana@example.com');
        acceptTerms();
        await pressRegister();
        expect(await screen.findByText(text)).toBeOnTheScreen();
        // The loading state put the dialog up, so the error state has to take it down, or the user
        // would be stuck behind it.
        expect(screen.queryByTestId('progress-dialog')).toBeNull();
        expect(repository.register).not.toHaveBeenCalled();
      },
    );

    it('after a registration moves to the login page and hands the result over 520 ms later', async () => {
      // The fake clock must be in place before the app renders, so that the hand-over timer is set
      // on it and can be stepped by single milliseconds.
      jest.useFakeTimers();
      try {
        // Spying on the prototype catches the call whichever LogInBloc instance the app creates,
        // and the real add still runs, so the result dialog can appear later.
        const handOver = jest.spyOn(LogInBloc.prototype, 'add');
        // A user name of its own: hand-overs of earlier tests may still land while this one runs.
        const reply = createLoginResponse({ userName: 'handover@example.com' });
        // Holding the reply back lets the test fix the moment the registration ends, from which
        // the delay is measured.
        const registration = deferred<LoginResponse>();
        repository.register.mockReturnValue(registration.promise);
        await openForm('email');
        fireEvent.changeText(screen.getByTestId('registration-email'), 'handover@example.com');
        acceptTerms();
        fireEvent.press(screen.getByTestId('registration-register'));
        // Only promise jobs here, no clock: the registration waits for its reply.
        await act(() => jest.advanceTimersByTimeAsync(0));
        expect(repository.register).toHaveBeenCalledTimes(1);
        await act(async () => registration.resolve(reply));
        await act(() => jest.advanceTimersByTimeAsync(0));

        // The pager is on the login page at once (no layout here, so the move has no frames).
        expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
        // Comparing by identity works because the user name has no "#": the bloc then hands on
        // this very object and not a trimmed copy.
        const registeredEvents = () =>
          handOver.mock.calls.filter(
            ([event]) => event.event === LoginEvent.registered && event.loginResponse === reply,
          );
        // Stops one millisecond short of the delay, at 519 of 520, where nothing may have been
        // handed over; the single millisecond after that must bring the event.
        await act(() => jest.advanceTimersByTimeAsync(registeredHandOverDelayMs - 1));
        expect(registeredEvents()).toEqual([]);
        await act(() => jest.advanceTimersByTimeAsync(1));
        // The outer array lists the matching calls and the inner one the arguments of a call, so
        // this asserts one hand-over with one argument.
        expect(registeredEvents()).toEqual([[{ event: LoginEvent.registered, loginResponse: reply }]]);
        await act(() => jest.advanceTimersByTimeAsync(1000));
        expect(screen.getByTestId('registration-result')).toHaveTextContent(
          /To continue, please validate your email/,
        );
      } finally {
        // In a finally block, so that a failed assertion does not leave later tests on a clock
        // that nobody advances.
        jest.useRealTimers();
      }
    });

    it('a registration that ends after the user went back to the e-mail-or-phone page still leads to the login page and its result', async () => {
      jest.useFakeTimers();
      try {
        const registration = deferred<LoginResponse>();
        repository.register.mockReturnValue(registration.promise);
        await openForm('phone');
        await choosePhoneCode('Montenegro');
        fireEvent.changeText(screen.getByTestId('registration-phone'), '67123456');
        // The service sends the user back with the state of the request it answers.
        openAuthSession.mockImplementation(async (address: string) => ({
          type: 'success',
          url: `velora://oauth2redirect/?code=abc&state=${new URL(address).searchParams.get('state') ?? ''}`,
        }));
        acceptTerms();
        fireEvent.press(screen.getByTestId('registration-register'));
        await act(() => jest.advanceTimersByTimeAsync(0));
        // Proves that the verification is over and the request is out, so going back below happens
        // while only the backend's reply is pending.
        expect(repository.register).toHaveBeenCalledTimes(1);

        // The user taps the spinner away and goes back while the backend still works.
        tapOutside();
        pressSystemBack();
        // Gives the pager time to settle on the previous page; the reply is still held back.
        await act(() => jest.advanceTimersByTimeAsync(600));
        expect(screen.getByTestId('ChooseEmailOrPhone')).toBeOnTheScreen();
        expect(screen.queryByTestId('RegistrationScreen')).toBeNull();

        await act(async () =>
          registration.resolve(createLoginResponse({ userName: '38267123456', plainPassword: 'tmp-31' })),
        );
        // Covers the 520 ms hand-over and leaves a second for the login page to show the result.
        await act(() => jest.advanceTimersByTimeAsync(registeredHandOverDelayMs + 1000));
        expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
        expect(screen.getByTestId('registration-result')).toHaveTextContent(
          'Registration successful.\nYour username is 38267123456. Temporary password is tmp-31.',
        );
        // Confirming the result logs the user in with the temporary password, without typing it.
        fireEvent.press(screen.getByText('Ok'));
        await act(() => jest.advanceTimersByTimeAsync(0));
        // The login goes with the number in its international form.
        expect(repository.login).toHaveBeenCalledWith('+38267123456', 'tmp-31');
      } finally {
        jest.useRealTimers();
      }
    });

    it('the system back action moves the pager back to the e-mail-or-phone page; the route stays', async () => {
      await openForm('email');
      pressSystemBack();
      expect(await screen.findByTestId('ChooseEmailOrPhone')).toBeOnTheScreen();
      expect(screen.queryByTestId('RegistrationScreen')).toBeNull();
    });
  });
});
