/*
 * Drives the picker as a user would: the whole app is rendered, the route is pushed over it, and
 * the checks read the title, the row labels and the answer the opener gets back. Each opening
 * replaces the shared `answer` promise, so a test awaits it only after `openWith` and its own tap
 * or back action. The name filter is also checked alone, as a plain function over the same ten
 * cities.
 */
import React from 'react';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PickerItem } from '../../models/helper_models/picker_item';
import type { RouteParams } from '../route_generator';
import { RouteGenerator } from '../../utils/routes';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  resetStores,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { filterPickerItems, PickerScreen } from './picker_screen';

const navigationRef = createNavigationContainerRef<RouteParams>();
let answer: Promise<unknown>;

beforeAll(() => registerMainBloc());
beforeEach(() => resetStores({ isFirstTime: false }));
afterEach(() => clearHosts());

/** Opens the route "PickerScreen" over the app, as the registration form does. */
async function openWith(items: readonly PickerItem[], locale = 'en'): Promise<void> {
  render(
    <AppUnderTest
      repository={new FakeAccountRepository()}
      locale={locale}
      navigationContainer={navigationRef}
    />,
  );
  await screen.findByTestId('IntroScreens');
  act(() => {
    answer = RouteGenerator.push(navigationRef, 'PickerScreen', items);
  });
  await screen.findByTestId('PickerScreen');
}

/**
 * The query variant gives an empty list instead of throwing when no row is drawn, which the
 * empty-result checks need. FlatList draws ten rows in its first batch by default, so the lists
 * here, at most ten long, appear whole without scrolling.
 */
const rowTexts = (): string[] =>
  screen.queryAllByTestId('picker-row-label').map((label) => label.props.children as string);

/**
 * The ids cycle through 1, 2 and -1, so three entries carry 1, 2, -1. The names g0, g1 and so on
 * must never show as labels in a short list, which is worded by id.
 */
const genders = (count: number): PickerItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: [1, 2, -1][i % 3], name: `g${i}` }));

const cities: PickerItem[] = [
  'Podgorica',
  'Nikšić',
  'Kotor',
  'Bar',
  'Budva',
  'Herceg Novi',
  'Kolašin',
  'Tivat',
  'Cetinje',
  'Ulcinj',
].map((name, i) => ({ id: i + 1, name }));

describe(PickerScreen, () => {
  it('over 9 entries shows no search button, the gender title, and gender words as labels', async () => {
    // Nine is the longest list still treated as genders; the ten cities of the next test sit
    // exactly on the switch. Id -1 has no word, hence the empty label in each third row.
    await openWith(genders(9));
    expect(screen.getByPlaceholderText('Select gender')).toBeOnTheScreen();
    expect(screen.queryByTestId('picker-search-toggle')).toBeNull();
    expect(rowTexts()).toEqual(['Female', 'Male', '', 'Female', 'Male', '', 'Female', 'Male', '']);
  });

  it('over 10 entries shows the search button, the city title, and the names', async () => {
    await openWith(cities);
    expect(screen.getByPlaceholderText('Select city')).toBeOnTheScreen();
    expect(screen.getByTestId('picker-search-toggle')).toBeOnTheScreen();
    expect(rowTexts()).toEqual(cities.map((c) => c.name));
  });

  it('titles itself in the current language', async () => {
    await openWith(genders(2), 'sr');
    expect(screen.getByPlaceholderText('Izaberi pol')).toBeOnTheScreen();
    expect(rowTexts()).toEqual(['Žensko', 'Muško']);
  });

  it('searches by name ignoring letter case, keeps names for a shorter result, and shows all again when switched off', async () => {
    await openWith(cities);
    expect(screen.getByTestId('picker-title').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('picker-search-toggle'));
    expect(screen.getByPlaceholderText('Search...')).toBeOnTheScreen();
    expect(screen.getByTestId('picker-title').props.editable).toBe(true);

    fireEvent.changeText(screen.getByTestId('picker-title'), 'KO');
    const capitals = rowTexts();
    fireEvent.changeText(screen.getByTestId('picker-title'), 'ko');
    expect(rowTexts()).toEqual(capitals);
    expect(capitals).toEqual(['Kotor', 'Kolašin']);

    // An empty text brings back the given list, so all ten rows return while the search is still
    // on.
    fireEvent.changeText(screen.getByTestId('picker-title'), '');
    expect(rowTexts()).toHaveLength(10);
    // Leaves no row on purpose: switching the search off must then restore all ten, and the toggle
    // and city title must survive, as they depend on the given list and not on the rows shown.
    fireEvent.changeText(screen.getByTestId('picker-title'), 'zz');
    expect(rowTexts()).toEqual([]);

    fireEvent.press(screen.getByTestId('picker-search-toggle'));
    expect(rowTexts()).toEqual(cities.map((c) => c.name));
    expect(screen.getByPlaceholderText('Select city')).toBeOnTheScreen();
  });

  it('answers the opener with the tapped entry and closes', async () => {
    await openWith(genders(3));
    fireEvent.press(screen.getAllByTestId('picker-row')[1]);
    await expect(answer).resolves.toEqual({ id: 2, name: 'g1' });
    expect(screen.queryByTestId('PickerScreen')).toBeNull();
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('picker-back'))],
    // Android's back button reaches the stack as this same pop.
    ['the system back action', () => navigationRef.goBack()],
  ])('answers nothing when left by %s, also over an empty list', async (_name, leave) => {
    await openWith([]);
    expect(rowTexts()).toEqual([]);
    act(leave);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('PickerScreen')).toBeNull();
  });
});

describe(filterPickerItems, () => {
  // Counted by hand over the ten cities: "i" is missing only from Kotor, Bar and Budva, which
  // leaves 7.
  it.each([
    ['', 10],
    ['BUD', 1],
    ['budva', 1],
    ['i', 7],
    ['šić', 1],
  ])('"%s" keeps %i entries', (text, count) => {
    expect(filterPickerItems(cities, text)).toHaveLength(count);
  });
});
