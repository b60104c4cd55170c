/*
 * Opens the FAQ page the way a user does, from the profile page, and checks its texts in two
 * languages, the opening and closing of its cards, and the way back. The tests go through one
 * helper that returns once the page is shown, so they can press cards straight away.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { appSettings } from '../../utils/app_settings';
import { registerMainBloc, resetStores } from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { ProfileApp, ProfileAccounts } from '../profile_screen/test_support/profile_app';

beforeAll(() => registerMainBloc());
// Runs before each test, whereas the main bloc is registered once for all of them.
beforeEach(() => resetStores());
afterEach(() => clearHosts());

async function openFaq(locale: string): Promise<void> {
  render(<ProfileApp repository={new ProfileAccounts()} locale={locale} />);
  await screen.findByTestId('ProfileScreen');
  // The profile page appears before its progress dialog has gone; the wait keeps the press on the
  // FAQ entry from happening while the dialog is still up.
  await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  fireEvent.press(screen.getByTestId('profile-faq'));
  await screen.findByTestId('FaqScreen');
}

describe('FaqScreen', () => {
  it.each([
    ['en', 'FAQ', 'How can I get discounts and benefits?', 'Contact us?', 'You can contact us via email: '],
    [
      'sr',
      'Česta pitanja',
      'Kako dobijam popuste i benefite?',
      'Želite da nas kontaktirate?',
      'Možete nas kontaktirati na mejl: ',
    ],
  ])(
    'in %s shows six closed cards, the last answer ending with the contact address',
    async (locale, title, first, last, contact) => {
      await openFaq(locale);
      // Accepts several matches, where getByText would throw on more than one.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(within(screen.getByTestId('faq-0-question')).getByText(first)).toBeOnTheScreen();
      expect(within(screen.getByTestId('faq-5-question')).getByText(last)).toBeOnTheScreen();
      // Cards are numbered from 0, so a card 5 without a card 6 means six. A closed card does not
      // render its answer at all, which is why absence is the check.
      expect(screen.queryByTestId('faq-6')).toBeNull();
      expect(screen.queryByTestId('faq-5-answer')).toBeNull();
      fireEvent.press(screen.getByTestId('faq-5-question'));
      // Nothing after the address.
      expect(screen.getByTestId('faq-5-answer').props.children).toBe(
        `${contact}${appSettings().contactEmail}`,
      );
    },
  );

  it('opens and closes each card on its own; several can be open', async () => {
    await openFaq('en');
    fireEvent.press(screen.getByTestId('faq-0-question'));
    fireEvent.press(screen.getByTestId('faq-2-question'));
    expect(screen.getByTestId('faq-0-answer')).toBeOnTheScreen();
    expect(screen.getByTestId('faq-2-answer')).toBeOnTheScreen();
    expect(screen.getByTestId('faq-0-question').props.accessibilityState).toMatchObject({ expanded: true });
    // Closing card 0 must leave card 2 open, so the cards cannot share a single "open" index.
    fireEvent.press(screen.getByTestId('faq-0-question'));
    expect(screen.queryByTestId('faq-0-answer')).toBeNull();
    expect(screen.getByTestId('faq-2-answer')).toBeOnTheScreen();
  });

  it('the back arrow closes it', async () => {
    await openFaq('en');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // Waits because the page may stay mounted for a moment after the press.
    await waitFor(() => expect(screen.queryByTestId('FaqScreen')).toBeNull());
    expect(screen.getByTestId('ProfileScreen')).toBeOnTheScreen();
  });
});
