import React, { useState } from 'react';
import { Button, Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import type { PickerItem } from '../../models/helper_models/picker_item';
import { appTheme } from '../theme';
import { openPickerScreen, type PickerScreenArgs } from './picker_result';
import { filterPickerItems, PickerScreen } from './picker_screen';

type Routes = { Opener: { items: readonly PickerItem[] }; PickerScreen: PickerScreenArgs };
const Stack = createNativeStackNavigator<Routes>();
const navigationRef = createNavigationContainerRef<Routes>();

/** Opens the picker with its list and shows what came back. */
function Opener({ navigation, route }: NativeStackScreenProps<Routes, 'Opener'>): React.JSX.Element {
  const [answer, setAnswer] = useState('none yet');
  const open = () =>
    void openPickerScreen((args) => navigation.navigate('PickerScreen', args), route.params.items).then((item) =>
      setAnswer(item === undefined ? 'nothing' : `picked ${item.id} ${item.name}`),
    );
  return (
    <>
      <Button title="open" onPress={open} />
      <Text testID="answer">{answer}</Text>
    </>
  );
}

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function openWith(items: readonly PickerItem[], locale = 'en'): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsProvider locale={locale}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Opener" component={Opener} initialParams={{ items }} />
              <Stack.Screen name="PickerScreen" component={PickerScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </AppLocalizationsProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByText('open'));
  await screen.findByTestId('PickerScreen');
}

const rowTexts = (): string[] => screen.queryAllByTestId('picker-row-label').map((label) => label.props.children as string);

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

    fireEvent.changeText(screen.getByTestId('picker-title'), '');
    expect(rowTexts()).toHaveLength(10);
    fireEvent.changeText(screen.getByTestId('picker-title'), 'zz');
    expect(rowTexts()).toEqual([]);

    fireEvent.press(screen.getByTestId('picker-search-toggle'));
    expect(rowTexts()).toEqual(cities.map((c) => c.name));
    expect(screen.getByPlaceholderText('Select city')).toBeOnTheScreen();
  });

  it('answers the opener with the tapped entry and closes', async () => {
    await openWith(genders(3));
    fireEvent.press(screen.getAllByTestId('picker-row')[1]);
    expect(await screen.findByText('picked 2 g1')).toBeOnTheScreen();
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
    expect(await screen.findByText('nothing')).toBeOnTheScreen();
  });
});

describe(filterPickerItems, () => {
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
