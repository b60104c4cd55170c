/*
 * Tests the phone code picker at two levels: the prefix filter as a plain function, then the
 * dialog as a user meets it. The dialog tests first render a host, then open the picker through
 * showPhoneCodePickerDialog, type into its search box and read the rows back by their
 * accessibility labels. A tapped row comes back through the promise that the opening call
 * returned. Dialogs are opened by a module function and not by a prop, so they are also closed by
 * one after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import type { PhoneCodeModel } from '../../models/helper_models/phone_code_model';
import { appTheme } from '../theme';
import { closeAllDialogs, DialogHost } from './dialog_host';
import { filterPhoneCodes, showPhoneCodePickerDialog } from './phone_code_picker_dialog';

const names = (rows: readonly PhoneCodeModel[]) => rows.map((row) => row.name);

describe('filterPhoneCodes', () => {
  // The empty results mark the limits of the search. Montenegro has the code +382, yet neither
  // "382" nor "+382" finds it, and "ontenegro" fails because a match must begin at the first
  // letter. "korea, s" shows that the comma and space count as ordinary characters.
  it.each([
    ['mon', ['Monaco', 'Mongolia', 'Montenegro']],
    ['MON', ['Monaco', 'Mongolia', 'Montenegro']],
    ['korea', ['Korea, North', 'Korea, South']],
    ['korea, s', ['Korea, South']],
    ['382', []],
    ['+382', []],
    ['ontenegro', []],
    ['côte', ["Côte d'Ivoire"]],
  ])('%j shows %j', (search, expected) => {
    expect(names(filterPhoneCodes(search))).toEqual(expected);
  });

  it('an empty search shows the whole table in its order', () => {
    // Every string starts with the empty string, so the filter needs no special case for a cleared
    // search box.
    expect(filterPhoneCodes('')).toHaveLength(197);
    expect(names(filterPhoneCodes('')).slice(0, 3)).toEqual(['Afghanistan', 'Albania', 'Algeria']);
  });
});

function Hosts(props: { locale: string }): React.JSX.Element {
  return (
    <AppLocalizationsProvider locale={props.locale}>
      <PaperProvider theme={appTheme}>
        <DialogHost />
      </PaperProvider>
    </AppLocalizationsProvider>
  );
}

/**
 * queryAll gives an empty list when no row is left, where getAll would throw, so a search without
 * results can be compared with [].
 */
const rowLabels = () =>
  screen.queryAllByTestId('phone-code-row').map((row) => row.props.accessibilityLabel as string);

afterEach(() => act(() => closeAllDialogs()));

describe('PhoneCodePickerDialog', () => {
  it('lists every row as name and code, narrows on each change and shows all again when cleared', () => {
    render(<Hosts locale="en" />);
    // The void keeps the pending promise away from act, which would otherwise turn asynchronous
    // and wait for a dialog that nobody closes.
    act(() => void showPhoneCodePickerDialog());
    expect(rowLabels()).toHaveLength(197);
    expect(screen.getByText('Montenegro +382')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search...')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('phone-code-search'), 'Mon');
    expect(rowLabels()).toEqual(['Monaco +377', 'Mongolia +976', 'Montenegro +382']);
    fireEvent.changeText(screen.getByTestId('phone-code-search'), '382');
    expect(rowLabels()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('phone-code-search'), '');
    expect(rowLabels()).toHaveLength(197);
  });

  it('closes with the tapped entry', async () => {
    render(<Hosts locale="en" />);
    let picked!: Promise<PhoneCodeModel | undefined>;
    // The promise is kept in a variable, and not returned to act, because it settles only after
    // the tap further down.
    act(() => {
      picked = showPhoneCodePickerDialog();
    });
    fireEvent.changeText(screen.getByTestId('phone-code-search'), 'serb');
    fireEvent.press(screen.getByText('Serbia +381'));
    await expect(picked).resolves.toEqual({ name: 'Serbia', code: '+381' });
    expect(screen.queryByText('Serbia +381')).toBeNull();
  });

  it('starts again from the whole table at the next opening', () => {
    render(<Hosts locale="en" />);
    act(() => void showPhoneCodePickerDialog());
    // This narrows the table to three rows, so a search that outlived the closing would show as 3
    // rows instead of 197 at the second opening.
    fireEvent.changeText(screen.getByTestId('phone-code-search'), 'mon');
    act(() => closeAllDialogs());
    act(() => void showPhoneCodePickerDialog());
    expect(rowLabels()).toHaveLength(197);
  });

  it('shows the Serbian hint in Serbian, and English names whatever the language', () => {
    render(<Hosts locale="sr" />);
    act(() => void showPhoneCodePickerDialog());
    expect(screen.getByPlaceholderText('Pretraži...')).toBeOnTheScreen();
    // The names come from the constant table and not from the translations, so the search works on
    // the same English text in every language.
    expect(screen.getByText('Germany +49')).toBeOnTheScreen();
  });
});
