/*
 * Renders the whole app as on a first start, walks the onboarding pages by test id and visible
 * text, and compares the props a screen reader is given with exact expectations. firstStart brings
 * a test to the language page, and checkBoxes turns the rows on show into a record of names and
 * states, so one toEqual covers names, number and state. The icon tests need no app: they render a
 * Paper element under the app's theme and settings and look at the host nodes.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Icon, IconButton, PaperProvider } from 'react-native-paper';

import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  resetStores,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { paperSettings } from '../shared_views/decorative_icon';
import { appTheme } from '../theme';

// What a screen reader meets on the onboarding pages: each choice one check box with one
// name and its state, and no glyph announced as an image of its own.

beforeAll(() => registerMainBloc());
afterEach(() => clearHosts());

/**
 * The stores are reset before the render so that the app starts with isFirstTime already in place.
 * Returning only once ChooseLanguage is found lets callers use the synchronous getBy queries at
 * once.
 */
async function firstStart(): Promise<void> {
  await resetStores({ isFirstTime: true });
  render(<AppUnderTest repository={new FakeAccountRepository()} />);
  fireEvent.press(await screen.findByText('Get started'));
  await screen.findByTestId('ChooseLanguage');
}

/** Every check box (or radio button) on screen, as name → checked (the browser's side is the journeys' axe check). */
function checkBoxes(role: 'checkbox' | 'radio' = 'checkbox'): Record<string, boolean> {
  const found: Record<string, boolean> = {};
  // getAllByRole throws when nothing matches, so a page without such boxes fails here instead of
  // giving an empty record.
  for (const box of screen.getAllByRole(role)) {
    const name = String(box.props.accessibilityLabel);
    // A second box of the same name would overwrite the first in the record and go unnoticed, so a
    // duplicate has to fail before the assignment.
    expect(found).not.toHaveProperty(name);
    const checked: unknown = box.props.accessibilityState?.checked;
    // Rules out a missing state and the "mixed" value React Native also allows, which makes the
    // cast below hold.
    expect(typeof checked).toBe('boolean');
    found[name] = checked as boolean;
  }
  return found;
}

describe('the choices of the intro pages', () => {
  it.each([
    [
      'the open language card',
      'checkbox',
      (): void => fireEvent.press(screen.getByTestId('language-card-header')),
      { 'English (UK)': true, Serbian: false },
      'language-sr',
      { 'English (UK)': false, Serbian: true },
    ],
    [
      'the e-mail-or-phone page',
      'radio',
      (): void => {
        // From the language page, "Next" leads to the choice between login and registration, and
        // "Register" from there to the e-mail-or-phone page.
        fireEvent.press(screen.getByText('Next'));
        fireEvent.press(screen.getByText('Register'));
      },
      { 'Email address': true, 'Phone number': false },
      'choose-phone',
      { 'Email address': false, 'Phone number': true },
    ],
  ] as const)(
    '%s: one named %s per row, its state exposed and following a tap',
    async (_page, role, open, before, tapped, after) => {
      await firstStart();
      open();
      // Exactly these boxes: no second check box nested inside a row.
      expect(checkBoxes(role)).toEqual(before);
      fireEvent.press(screen.getByTestId(tapped));
      // The language list closes once a language is chosen: open it again to read it.
      if (screen.queryByTestId(tapped) === null) open();
      expect(checkBoxes(role)).toEqual(after);
    },
  );

  it('the e-mail-or-phone rows are one radio group, named by the question above them', async () => {
    await firstStart();
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Register'));
    const group = screen.getByTestId('email-or-phone-group');
    expect(group.props.role).toBe('radiogroup');
    expect(group.props.accessibilityLabel).toBe('Do you wish to register via email address or phone number?');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((radio) => radio.props.accessibilityLabel),
    ).toEqual(['Email address', 'Phone number']);
  });

  it('the language card says whether it is open', async () => {
    await firstStart();
    const header = screen.getByTestId('language-card-header');
    expect(header).toBeCollapsed();
    fireEvent.press(header);
    expect(screen.getByTestId('language-card-header')).toBeExpanded();
  });
});

describe('the icons the UI kit draws', () => {
  it.each([
    ['a plain icon', <Icon key="icon" source="magnify" size={24} testID="glyph" />],
    [
      'the icon of an icon button',
      <IconButton key="button" icon="eye" accessibilityLabel="show password" testID="glyph-button" />,
    ],
  ])('%s is hidden from screen readers, on the web too', (_case, element) => {
    render(
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {element}
      </PaperProvider>,
    );
    // Only host nodes have a string as type; without that test, the components that pass
    // aria-hidden down would be counted as well.
    const glyphs = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props['aria-hidden'] === true,
      { deep: true },
    );
    // With an empty list the loop below would pass without checking anything.
    expect(glyphs.length).toBeGreaterThan(0);
    for (const glyph of glyphs) expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
