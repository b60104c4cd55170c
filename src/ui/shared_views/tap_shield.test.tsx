/*
 * Tests the shield that covers the window for a short time after a dialog closes, and that the
 * filter dialog accepts only one confirmation. The shield is raised either directly by shieldTaps
 * or by closing a dialog, and a fake clock decides when it comes down. Closing a progress dialog
 * must leave it down. Hosts are cleared after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { FiltersDialog } from '../discounts_screen/filters_dialog';
import { appTheme } from '../theme';
import { DialogHost, showDialog, showProgressDialog } from './dialog_host';
import { shieldTaps, tapShieldMs, TapShieldHost } from './tap_shield';
import { clearHosts } from '../../test_support/overlays';

/**
 * The children let a test place a dialog component straight into the tree, without opening it
 * through showDialog.
 */
function Hosts(props: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <AppLocalizationsProvider locale="en">
      <PaperProvider theme={appTheme}>
        {props.children}
        <DialogHost />
        <TapShieldHost />
      </PaperProvider>
    </AppLocalizationsProvider>
  );
}

/**
 * Looks among hidden elements too, so null means the shield is really down and not just out of a
 * screen reader's reach.
 */
const shield = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The hosts are cleared while the clock is still fake, before real timers return.
  clearHosts();
  jest.useRealTimers();
});

describe('the tap shield', () => {
  it('covers the window for the closing transition, and a second raise keeps it up from then on', async () => {
    render(<Hosts />);
    expect(shield()).toBeNull();
    act(() => shieldTaps());
    expect(shield()).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(tapShieldMs - 100));
    // Raised again 100 ms before the first shield would end. The next step runs past that first
    // end, so the shield can still be up only if the second raise restarted the full time.
    act(() => shieldTaps());
    await act(() => jest.advanceTimersByTimeAsync(tapShieldMs - 1));
    expect(shield()).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shield()).toBeNull();
  });

  it.each([
    ['a dialog closed with a result', (close: (r?: string) => void) => close('x')],
    ['a dialog closed without one', (close: (r?: string) => void) => close()],
  ])('goes up when %s', async (_name, closeIt) => {
    render(<Hosts />);
    let close!: (r?: string) => void;
    act(() => {
      // The builder hands its close function out to the test, which can then close with or without
      // a result and needs no button for either.
      void showDialog<string>((c) => {
        close = c;
        return <Button onPress={() => c('x')}>OK</Button>;
      });
    });
    // Opening a dialog does not raise the shield; only the close that follows does.
    expect(shield()).toBeNull();
    act(() => closeIt(close));
    expect(shield()).toBeOnTheScreen();
  });

  it('stays down when only a progress dialog closes: the follow-up of its request decides', () => {
    render(<Hosts />);
    let handle!: ReturnType<typeof showProgressDialog>;
    act(() => {
      handle = showProgressDialog();
    });
    act(() => handle.close());
    expect(shield()).toBeNull();
  });
});

describe('FiltersDialog "Confirm Choice"', () => {
  it('answers the first tap only: the dialog is on its way out', () => {
    const confirmed = jest.fn();
    // The callback is a bare mock that closes nothing, so the button is still mounted for the
    // second press. Ignoring that press is therefore the dialog's own doing.
    render(
      <Hosts>
        <FiltersDialog onConfirm={confirmed} />
      </Hosts>,
    );
    fireEvent.press(screen.getByTestId('filter-confirm'));
    fireEvent.press(screen.getByTestId('filter-confirm'));
    expect(confirmed).toHaveBeenCalledTimes(1);
  });
});
