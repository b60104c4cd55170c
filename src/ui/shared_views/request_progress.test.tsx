/*
 * Tests that each request's progress dialog is closed by the end of that same request, whatever
 * else is open. A small page turns the hook's open and close into buttons for requests 1 and 2,
 * and the dialogs appear in a host beside the page. The tests press those buttons in different
 * orders, then count the dialogs on screen and read the page's own isOpen. Dialogs left open are
 * closed after each test.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { appTheme } from '../theme';
import { closeAllDialogs, DialogHost, showProgressDialog, type ProgressDialogOptions } from './dialog_host';
import { useRequestProgress } from './request_progress';
import { tapOutside } from '../../test_support/overlays';

/** A page that opens and closes the progress dialogs of requests 1 and 2 by buttons. */
function Page(props: { options: ProgressDialogOptions }): React.JSX.Element {
  // The hook lives in the page and not in the host, so unmounting the page runs the hook's
  // cleanup.
  const progress = useRequestProgress(props.options);
  return (
    <>
      {[1, 2].map((request) => (
        <React.Fragment key={request}>
          <Pressable onPress={() => progress.open(request)} testID={`open-${request}`} />
          <Pressable onPress={() => progress.close(request)} testID={`close-${request}`} />
        </React.Fragment>
      ))}
      <Text testID="is-open">{String(progress.isOpen)}</Text>
    </>
  );
}

/**
 * Turning withPage off removes the page but leaves the host mounted, so a dialog that vanishes
 * then was closed by the hook and did not just go with its host.
 */
function App(props: { withPage: boolean; options?: ProgressDialogOptions }): React.JSX.Element {
  return (
    <AppLocalizationsProvider locale="en">
      <PaperProvider theme={appTheme}>
        {props.withPage ? <Page options={props.options ?? {}} /> : null}
        <DialogHost />
      </PaperProvider>
    </AppLocalizationsProvider>
  );
}

// The page's controls sit under the modal dialogs, hidden from the accessibility tree.
const hidden = { includeHiddenElements: true };
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID, hidden));
/**
 * Counts dialogs under other dialogs too; without the hidden option a covered one could be missed.
 */
const openDialogs = () => screen.queryAllByTestId('progress-dialog', hidden).length;
const isOpen = () => screen.getByTestId('is-open', hidden).props.children as string;

afterEach(() => act(() => closeAllDialogs()));

describe(useRequestProgress, () => {
  it.each([
    ['the older request ends first', ['close-1', 'close-2']],
    ['the newer request ends first', ['close-2', 'close-1']],
  ])('closes the dialog of the request that ended, not the newest one: %s', (_case, ends) => {
    render(<App withPage />);
    press('open-1');
    press('open-2');
    expect(openDialogs()).toBe(2);
    // With close-2 first, only the entry of request 2 leaves the hook's map; one handle remains,
    // so isOpen stays true until the second press.
    press(ends[0]);
    expect(openDialogs()).toBe(1);
    expect(isOpen()).toBe('true');
    // The dialog left is the other request's: its end closes it.
    press(ends[1]);
    expect(openDialogs()).toBe(0);
    expect(isOpen()).toBe('false');
  });

  it("the end of a request whose dialog was tapped away closes nothing else, not even another request's", () => {
    render(<App withPage options={{ dismissOnTapOutside: true }} />);
    press('open-1');
    // This closes dialog 1 without going through the hook's close. Opening request 2 then drops
    // handles that are no longer open, so close-1 finds no entry and leaves dialog 2 alone.
    tapOutside();
    expect(openDialogs()).toBe(0);
    press('open-2');
    press('close-1');
    expect(openDialogs()).toBe(1);
    press('close-2');
    expect(openDialogs()).toBe(0);
  });

  it('never closes a dialog it did not open', () => {
    render(<App withPage />);
    press('open-1');
    let foreign!: ReturnType<typeof showProgressDialog>;
    // Opened directly, so the hook holds no handle for it.
    act(() => {
      foreign = showProgressDialog();
    });
    press('close-1');
    // Request 2 was never opened; closing an unknown number does nothing.
    press('close-2');
    expect(foreign.isOpen).toBe(true);
    expect(openDialogs()).toBe(1);
  });

  it('takes its open dialogs along when the page goes', () => {
    const view = render(<App withPage />);
    press('open-1');
    press('open-2');
    // Neither request has ended here, so only the cleanup on unmount can close the two dialogs.
    view.rerender(<App withPage={false} />);
    expect(openDialogs()).toBe(0);
  });
});
