/*
 * Checks the offline note against the module-wide notices it subscribes to: a case renders the
 * note, marks a source offline inside `act` so the store's change is drawn, and reads the screen.
 * The note starts absent, so its appearance can be put down to the mark. The clock text is also
 * tested by itself, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { OfflineNotices } from '../../utils/offline_notices';
import { clockTime, OfflineNote } from './offline_note';

// The notices are not tied to a render: a source left marked would show the note at once in the
// next case, which expects none at first.
afterEach(() => OfflineNotices.clear());

describe(OfflineNote, () => {
  it.each([
    ['en', 'Offline — shown as of 14:32'],
    ['sr', 'Niste na mreži — prikaz od 14:32'],
  ])(
    'in %s, says as of when while its source is shown from the device, and goes when a reply comes',
    (locale, text) => {
      render(
        <AppLocalizationsProvider locale={locale}>
          <OfflineNote shows="partners" onRetry={() => undefined} />
        </AppLocalizationsProvider>,
      );
      expect(screen.queryByTestId('offline-note-partners')).toBeNull();
      // Another source's note is not this one's.
      act(() => OfflineNotices.markOffline('cards', new Date(2026, 5, 15, 9, 5).getTime()));
      expect(screen.queryByTestId('offline-note-partners')).toBeNull();
      // The 59 seconds are dropped, not rounded up, so the text reads 14:32.
      act(() => OfflineNotices.markOffline('partners', new Date(2026, 5, 15, 14, 32, 59).getTime()));
      expect(screen.getByText(text)).toBeOnTheScreen();
      act(() => OfflineNotices.markOnline('partners'));
      expect(screen.queryByTestId('offline-note-partners')).toBeNull();
    },
  );

  it.each([
    ['en', 'Try again'],
    ['sr', 'Pokušaj ponovo'],
  ])('in %s, offers "%s", a button of at least 44 × 44 that asks again each press', (locale, name) => {
    const onRetry = jest.fn();
    render(
      <AppLocalizationsProvider locale={locale}>
        <OfflineNote shows="cards" onRetry={onRetry} />
      </AppLocalizationsProvider>,
    );
    expect(screen.queryByRole('button', { name })).toBeNull();
    act(() => OfflineNotices.markOffline('cards', Date.now()));
    const button = screen.getByRole('button', { name });
    // The style may be nested arrays; flattening gives one object whose sizes can be read.
    const style = StyleSheet.flatten(button.props.style) as { minWidth?: number; minHeight?: number };
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  // Built from local date parts and read back as local hours and minutes, so the expected text
  // holds in whatever time zone the tests run.
  it.each([
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 23, 59, 59, 999), '23:59'],
  ])('reads %p on the device clock as %p', (at, shown) => {
    expect(clockTime(at.getTime())).toBe(shown);
  });
});
