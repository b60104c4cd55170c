/*
 * Tests the app-wide dialog and snack bar hosts through the functions that feed them. A test
 * renders the hosts, calls showDialog, showProgressDialog or showSnackBar from outside any
 * component, and checks what appears, what it is called for a screen reader and when it goes.
 * Dialog answers come back through a promise, progress dialogs are controlled by a handle, and
 * notices end by a timer that the tests drive with a fake clock. What the hosts show is shared
 * between tests, so it is cleared after each one.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import * as dialogFocus from '../../platform/dialog_focus';
import { appTheme } from '../theme';
import { DialogHost, showDialog, showProgressDialog } from './dialog_host';
import { showSnackBar, SnackBarHost } from './snack_bar_host';
import { clearHosts } from '../../test_support/overlays';

function Hosts(props: { locale?: string }): React.JSX.Element {
  return (
    <AppLocalizationsProvider locale={props.locale ?? 'en'}>
      <PaperProvider theme={appTheme}>
        <DialogHost />
        <SnackBarHost />
      </PaperProvider>
    </AppLocalizationsProvider>
  );
}

afterEach(() => clearHosts());

/**
 * Asks through two buttons, one closing with a value and one without, so a single dialog covers
 * both ways to resolve. Its label is a function of the translations, which makes it "Username?" in
 * English.
 */
const askName = () =>
  showDialog<string>(
    (close) => (
      <>
        <Dialog.Title>Name?</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => close('Ana')}>Ana</Button>
          <Button onPress={() => close()}>Nobody</Button>
        </Dialog.Actions>
      </>
    ),
    { label: (l10n) => `${l10n.username}?` },
  );

describe('showDialog', () => {
  it.each([
    ['the value the dialog closes with', 'Ana', 'Ana'],
    ['nothing when it closes without a value', 'Nobody', undefined],
  ])('resolves with %s and goes away', async (_name, button, expected) => {
    render(<Hosts />);
    let answer!: Promise<string | undefined>;
    // The host redraws inside act; the promise stays outside it, since it settles only once a
    // button is pressed.
    act(() => {
      answer = askName();
    });
    expect(screen.getByText('Name?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Name?')).toBeNull();
  });
});

describe('the dialog frame', () => {
  it("announces a dialog as one named modal dialog and gives it the screen reader's focus when it opens", () => {
    // The spy has to be in place before the dialog opens, because the focus call is made at
    // opening.
    const focus = jest.spyOn(dialogFocus, 'holdDialogFocus');
    render(<Hosts />);
    act(() => void askName());
    const frame = screen.getByTestId('dialog-frame');
    expect(frame.props.role).toBe('dialog');
    expect(frame.props['aria-label']).toBe('Username?');
    // Only nodes whose type is a string are counted. Components that pass the role down carry the
    // same prop, so counting them too would find one dialog several times.
    const dialogs = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.role === 'dialog',
    );
    expect(dialogs).toHaveLength(1);
    expect(frame.props['aria-modal']).toBe(true);
    expect(frame.props.accessibilityViewIsModal).toBe(true);
    expect(within(frame).getByText('Name?')).toBeOnTheScreen();
    // With the frame itself, not with nothing: the ref is set when the dialog mounts.
    expect(focus).toHaveBeenCalledWith(
      expect.objectContaining({ props: expect.objectContaining({ testID: 'dialog-frame' }) }),
    );
    focus.mockRestore();
  });

  it.each([
    ['en', 'Loading'],
    ['sr', 'Učitavanje'],
  ])('wraps a progress dialog the same way, named in the current language (%s)', (locale, label) => {
    render(<Hosts locale={locale} />);
    act(() => void showProgressDialog());
    // A progress dialog's frame has its own testID, so it is not found by a query for an ordinary
    // dialog's frame.
    const frame = screen.getByTestId('progress-dialog-frame');
    expect(frame.props.role).toBe('dialog');
    expect(frame.props['aria-label']).toBe(label);
    // Read once: the spinner inside has no second name.
    expect(screen.getAllByLabelText(label)).toEqual([frame]);
  });

  it.each([
    ['en', 'Close the dialog'],
    ['sr', 'Zatvori dijalog'],
  ])('names the backdrop that closes a dialog in the current language (%s)', (locale, label) => {
    render(<Hosts locale={locale} />);
    act(() => void askName());
    // "Close modal" is Paper's built-in English name for the backdrop; finding it would mean the
    // translated label had not replaced it.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.queryByTestId('dialog-frame')).toBeNull();
  });
});

describe('the progress dialog handle', () => {
  it('closes only its own dialog, and only while that one is open', () => {
    render(<Hosts />);
    let progress!: ReturnType<typeof showProgressDialog>;
    act(() => {
      progress = showProgressDialog();
    });
    expect(progress.isOpen).toBe(true);
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();

    // A second dialog now lies over the progress dialog, so closing by handle must take out the
    // lower one and leave the top one.
    act(() => void askName());
    act(() => progress.close());
    expect(progress.isOpen).toBe(false);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.getByText('Name?')).toBeOnTheScreen();

    // A second close — say, when the next state arrives after the user dismissed it — is a no-op.
    let later!: ReturnType<typeof showProgressDialog>;
    act(() => {
      later = showProgressDialog();
    });
    // The first handle's dialog is already gone. If close simply removed the newest progress
    // dialog, this call would take the later one.
    act(() => progress.close());
    expect(later.isOpen).toBe(true);
    // Still there, under the newer progress dialog.
    expect(screen.getByText('Name?', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('showSnackBar', () => {
  // The notice's duration runs on setTimeout, so the fake clock must be installed before a notice
  // is shown.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a notice for its own duration', () => {
    render(<Hosts />);
    act(() => showSnackBar('Saved', { durationMs: 2000 }));
    // One millisecond short of the duration the notice must still be there; the next step of 1 ms
    // reaches 2000 and removes it.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces the notice on show with a new one at once, which then shows for its own full duration', () => {
    render(<Hosts />);
    act(() => showSnackBar('Pogrešno korisničko ime ili lozinka'));
    // The first notice has used 3000 of its default 4000 ms. The second starts at 3000 and must
    // last until 5000, so the check at 4999 lies well past the moment the first would have ended.
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('Location is off', { durationMs: 2000 }));
    // Gone at once, with no time advanced: the new notice does not wait behind the old one.
    expect(screen.queryByText('Pogrešno korisničko ime ili lozinka')).toBeNull();
    expect(screen.getByText('Location is off')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Location is off')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Location is off')).toBeNull();
  });

  it('after four failed attempts in a row is gone 4 s after the last one', () => {
    render(<Hosts />);
    // The notices start at 0, 500, 1000 and 1500 ms, and the loop ends at 2000. The last one has
    // then shown for 500 ms, so 3499 more makes 3999 and the final 1 ms completes its 4000. The
    // text is the same each time, yet each call is a new message and starts the duration afresh.
    for (let attempt = 0; attempt < 4; attempt++) {
      act(() => showSnackBar('Pogrešno korisničko ime ili lozinka'));
      act(() => jest.advanceTimersByTime(500));
    }
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.getByText('Pogrešno korisničko ime ili lozinka')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Pogrešno korisničko ime ili lozinka')).toBeNull();
  });

  it('survives the page that raised it', () => {
    function Page(): React.JSX.Element {
      return <Text>page</Text>;
    }
    const { rerender } = render(
      <PaperProvider theme={appTheme}>
        <Page />
        <SnackBarHost />
      </PaperProvider>,
    );
    act(() => showSnackBar('Bye'));
    // The page goes and the host becomes the only child. The message is kept in the module's store
    // and not in either component, so it does not depend on the host keeping its state.
    rerender(
      <PaperProvider theme={appTheme}>
        <SnackBarHost />
      </PaperProvider>,
    );
    expect(screen.getByText('Bye')).toBeOnTheScreen();
  });
});
