/*
 * Drives the intro pages through the whole app, from the stored first-start flag to the
 * registration form, by pressing what a user would press. Most tests go through `startFirstTime`
 * to reach the language page and walk on from there; one starts with the flag off to get the
 * shorter list. Much of what is checked is where back leads, which depends on the events sent by
 * the buttons pressed earlier, so the order of presses within a test matters.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainEvent } from '../../main_bloc/main_bloc';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  resetStores,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { fakeSystemBack, pressSystemBack } from '../../test_support/system_back';

beforeAll(() => registerMainBloc());
beforeEach(() => {
  fakeSystemBack();
});
afterEach(() => {
  // Overlay hosts and spies outlive a single test; without the restore, the silenced `add` of the
  // language tests would stay silenced for the tests after them.
  clearHosts();
  jest.restoreAllMocks();
});

/** The first start: the welcome screen, then "Get started" into the five-page list. */
async function startFirstTime(): Promise<void> {
  // The flag has to be stored before the render, because the first view chooses between the
  // welcome screen and the coordinator from it.
  await resetStores({ isFirstTime: true });
  render(<AppUnderTest repository={new FakeAccountRepository()} />);
  // Waits instead of reading at once: the first view draws nothing while the flag is still being
  // read.
  expect(await screen.findByText('Welcome to Velora!')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Get started'));
  await screen.findByTestId('ChooseLanguage');
}

/**
 * Looks once and throws if the page is absent, so it fits moves that are done by the time the
 * press returns; the slower ones await `findByTestId`.
 */
const showing = (testID: string) => expect(screen.getByTestId(testID)).toBeOnTheScreen();

describe('the first start', () => {
  it('"Get started" opens the flow on the language page; back there returns to the welcome screen', async () => {
    await startFirstTime();
    expect(screen.queryByTestId('WelcomeScreen')).toBeNull();
    pressSystemBack();
    expect(await screen.findByTestId('WelcomeScreen')).toBeOnTheScreen();
  });
});

describe('ChooseLanguage', () => {
  it('shows the language on display closed, both rows open, sends the tapped one even when it is ticked, and closes when one is chosen', async () => {
    await startFirstTime();
    // The event is recorded but goes no further, so the app's language stays English. That is why
    // the header is expected to read "Serbian" below: the page shows its own chosen code, named in
    // the unchanged language.
    const add = jest.spyOn(registerMainBloc(), 'add').mockImplementation(() => undefined);
    expect(screen.getByText('Choose your language')).toBeOnTheScreen();
    expect(screen.getByTestId('language-card-header')).toHaveTextContent('English (UK)');
    expect(screen.queryByTestId('language-sr')).toBeNull();

    fireEvent.press(screen.getByTestId('language-card-header'));
    expect(screen.getByTestId('language-en')).toBeChecked();
    expect(screen.getByTestId('language-sr')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('language-sr'));
    expect(screen.queryByTestId('language-sr')).toBeNull();
    expect(screen.getByTestId('language-card-header')).toHaveTextContent('Serbian');
    expect(screen.getByTestId('language-card-header')).toBeCollapsed();

    fireEvent.press(screen.getByTestId('language-card-header'));
    expect(screen.getByTestId('language-sr')).toBeChecked();
    expect(screen.getByTestId('language-en')).not.toBeChecked();
    // A tap on the row already ticked still has to send the event, hence two equal calls below:
    // the first view checks the flag again on each shell rebuild, even when the language stays the
    // same.
    fireEvent.press(screen.getByTestId('language-sr'));
    expect(add.mock.calls).toEqual([
      [{ event: MainEvent.changedLanguage, language: 'sr' }],
      [{ event: MainEvent.changedLanguage, language: 'sr' }],
    ]);
  });

  it('closes the open list on a tap beside it, and chooses nothing', async () => {
    await startFirstTime();
    const add = jest.spyOn(registerMainBloc(), 'add').mockImplementation(() => undefined);
    // The layer beside the list is hidden from accessibility, and queries can leave such elements
    // out. Without the option, this check for null could pass even with the layer mounted.
    expect(screen.queryByTestId('language-list-outside', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('language-card-header'));
    fireEvent.press(screen.getByTestId('language-list-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('language-en')).toBeNull();
    expect(screen.queryByTestId('language-list-outside', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('language-card-header')).toHaveTextContent('English (UK)');
    expect(add).not.toHaveBeenCalled();
  });
});

describe('the moves between the pages', () => {
  it('"Next", then "Log in" lead page by page to the login form; system back on the choice goes to the language page', async () => {
    await startFirstTime();
    fireEvent.press(screen.getByText('Next'));
    showing('ChooseLoginOrRegister');
    pressSystemBack();
    showing('ChooseLanguage');

    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Log in'));
    showing('LoginScreen');
  });

  it('"Register" skips the login page; system back from the e-mail-or-phone page returns to the choice, the top arrow to the login page', async () => {
    await startFirstTime();
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Register'));
    showing('ChooseEmailOrPhone');
    expect(screen.getByText('Do you wish to register via email address or phone number?')).toBeOnTheScreen();

    // "Register" went from page 1 straight to page 3 and sent `isFromChooseScreen`, so system back
    // returns to page 1 and not to the login form on page 2.
    pressSystemBack();
    showing('ChooseLoginOrRegister');

    fireEvent.press(screen.getByText('Register'));
    showing('ChooseEmailOrPhone');
    // The arrow does not follow that flag: it goes one page back, from 3 to 2.
    await act(async () => fireEvent.press(screen.getByTestId('intro-back')));
    expect(await screen.findByTestId('LoginScreen')).toBeOnTheScreen();
  });

  it('after "Register" and back, "Log in" makes system back from the e-mail-or-phone page lead to the login form', async () => {
    await startFirstTime();
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Register'));
    showing('ChooseEmailOrPhone');
    pressSystemBack();
    showing('ChooseLoginOrRegister');

    // This time the user goes to the login form and registers from there.
    fireEvent.press(screen.getByText('Log in'));
    // "Register" is a label on the choice page too, so the login form must be there before the
    // press.
    await screen.findByTestId('login-username');
    fireEvent.press(screen.getByText('Register'));
    showing('ChooseEmailOrPhone');
    // `logInChosen` has undone the earlier "Register", so back now takes the plain step from page
    // 3 to 2 instead of the jump to 1.
    pressSystemBack();
    showing('LoginScreen');
  });

  it('in the three-page list, system back from the e-mail-or-phone page goes to the login form before it', async () => {
    // With the flag off, the list begins at the login form. No `isFromChooseScreen` is sent on
    // this path, so back is a step to the previous page; the fixed index 1 only fits the five-page
    // list.
    await resetStores({ isFirstTime: false });
    render(<AppUnderTest repository={new FakeAccountRepository()} />);
    await screen.findByTestId('login-username');
    fireEvent.press(screen.getByText('Register'));
    showing('ChooseEmailOrPhone');
    pressSystemBack();
    showing('LoginScreen');
  });
});

describe('ChooseEmailOrPhone', () => {
  it('starts on e-mail; a tap on a row ticks that row; "Next step" opens the form of the ticked mode', async () => {
    await startFirstTime();
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Register'));
    expect(screen.getByTestId('choose-email')).toBeChecked();
    expect(screen.getByTestId('choose-phone')).not.toBeChecked();

    // A radio group: a tap on the ticked row keeps it ticked, a second tap changes nothing.
    fireEvent.press(screen.getByTestId('choose-email'));
    expect(screen.getByTestId('choose-email')).toBeChecked();
    fireEvent.press(screen.getByTestId('choose-phone'));
    expect(screen.getByTestId('choose-phone')).toBeChecked();
    expect(screen.getByTestId('choose-email')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('choose-phone'));
    expect(screen.getByTestId('choose-phone')).toBeChecked();

    // The press stores the choice in the registration bloc before the page turns, as the form
    // reads it when built: "phone" gives `registerWithEmail` false, so only the phone field
    // appears.
    fireEvent.press(screen.getByText('Next step'));
    showing('RegistrationScreen');
    expect(screen.getByTestId('registration-phone')).toBeOnTheScreen();
    expect(screen.queryByTestId('registration-email')).toBeNull();

    // A new build of the choice starts on e-mail again, and leads to the e-mail form.
    pressSystemBack();
    expect(screen.getByTestId('choose-email')).toBeChecked();
    // Pressing on without a tap writes true over the false left by the phone round, which brings
    // the e-mail field back.
    fireEvent.press(screen.getByText('Next step'));
    expect(screen.getByTestId('registration-email')).toBeOnTheScreen();
  });
});
