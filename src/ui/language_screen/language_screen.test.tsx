/*
 * Opens the language screen the way a user does, from the profile page, and checks which row is
 * ticked against what is stored. The stores are reset before each test, so a test that needs a
 * stored language writes it before calling openLanguageScreen. The last two tests form a pair: a
 * tick alone leaves the app's language as it was, while "Save" changes both the texts on show and
 * the stored value.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SharedPref } from '../../utils/shared_pref';
import { registerMainBloc, resetStores } from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { ProfileApp, ProfileAccounts } from '../profile_screen/test_support/profile_app';

beforeAll(() => registerMainBloc());
beforeEach(() => resetStores());
afterEach(() => clearHosts());

async function openLanguageScreen(): Promise<void> {
  render(<ProfileApp repository={new ProfileAccounts()} />);
  await screen.findByTestId('ProfileScreen');
  // The profile page shows a progress dialog at first; the language row is pressed only after it
  // has gone.
  await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  fireEvent.press(screen.getByTestId('profile-language'));
  await screen.findByTestId('language-en');
}

/**
 * Queries the row afresh on each call, so it reads the state after the latest render.
 */
const ticked = (code: 'en' | 'sr') => screen.getByTestId(`language-${code}`).props.accessibilityState.checked;

describe('LanguageScreen', () => {
  it.each([
    ['nothing stored', null, { en: true, sr: false }],
    ['"sr" stored', '"sr"', { en: false, sr: true }],
    ['an unknown code stored', '"de"', { en: true, sr: false }],
  ])('with %s ticks the stored language', async (_name, stored, expected) => {
    // The stored text is JSON, hence the inner quotes. For "de" the screen finds no match and
    // ticks English.
    if (stored !== null) await AsyncStorage.setItem('currentLanguage', stored);
    await openLanguageScreen();
    expect({ en: ticked('en'), sr: ticked('sr') }).toEqual(expected);
  });

  it('lists Serbian first, then English, under "Select Language"', async () => {
    await openLanguageScreen();
    expect(screen.getByText('Select Language')).toBeOnTheScreen();
    const rows = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Serbian', 'English (UK)']);
  });

  it('ticking Serbian and leaving by the back arrow changes nothing', async () => {
    await openLanguageScreen();
    fireEvent.press(screen.getByTestId('language-sr'));
    expect(ticked('sr')).toBe(true);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await screen.findByTestId('ProfileScreen');
    // The tick lived only in the screen's own state, so the stored code is still "en" and the
    // profile page still reads "Account".
    expect(await SharedPref.getCurrentLanguage()).toBe('en');
    expect(screen.getByText('Account')).toBeOnTheScreen();
  });

  it('"Save" switches the whole app to Serbian, stores it, and shows the screen again with Serbian ticked', async () => {
    await openLanguageScreen();
    fireEvent.press(screen.getByTestId('language-sr'));
    fireEvent.press(screen.getByTestId('language-save'));
    await waitFor(() => expect(screen.getByText('Izaberi jezik')).toBeOnTheScreen());
    expect(ticked('sr')).toBe(true);
    expect(screen.getByText('Sačuvaj')).toBeOnTheScreen();
    // Kept for the next start: the stored value, not only this run's copy.
    SharedPref._forgetWrittenForTests();
    // Lets promise callbacks that are already waiting run inside act before the value is read
    // back.
    await act(async () => undefined);
    expect(await SharedPref.getCurrentLanguage()).toBe('sr');

    // And back to English the same way.
    fireEvent.press(screen.getByTestId('language-en'));
    fireEvent.press(screen.getByTestId('language-save'));
    await waitFor(() => expect(screen.getByText('Select Language')).toBeOnTheScreen());
  });
});
