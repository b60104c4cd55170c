/*
 * Checks who owns a progress dialog: the page closes those it opened through `usePageProgress` and
 * leaves others alone. A small page exposes the hook through two buttons and a text, and the tests
 * press them and count the dialogs drawn by the host. The open dialogs are shared by the whole
 * module, so they are closed after each test.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { appTheme } from '../theme';
import { closeAllDialogs, DialogHost, showProgressDialog } from './dialog_host';
import { usePageProgress } from './page_progress';

/** A page that opens and closes its progress dialogs by two buttons. */
function Page(): React.JSX.Element {
  const progress = usePageProgress();
  return (
    <>
      <Pressable onPress={progress.show} testID="show" />
      <Pressable onPress={progress.closeNewest} testID="close" />
      <Text testID="open">{String(progress.isOpen)}</Text>
    </>
  );
}

/**
 * The host is a sibling of the page, so it stays mounted when `withPage` turns false; a dialog
 * that then disappears was closed by the page's cleanup, not by the host going.
 */
function App(props: { withPage: boolean }): React.JSX.Element {
  return (
    <AppLocalizationsProvider locale="en">
      <PaperProvider theme={appTheme}>
        {props.withPage ? <Page /> : null}
        <DialogHost />
      </PaperProvider>
    </AppLocalizationsProvider>
  );
}

afterEach(() => act(() => closeAllDialogs()));

describe(usePageProgress, () => {
  it('closes the newest of its own dialogs, never one it did not open', () => {
    render(<App withPage />);
    fireEvent.press(screen.getByTestId('show'));
    let foreign!: ReturnType<typeof showProgressDialog>;
    act(() => {
      // Opened directly, so the hook holds no handle to it, although it is now the newest dialog
      // overall.
      foreign = showProgressDialog();
    });
    expect(screen.getByTestId('open', { includeHiddenElements: true })).toHaveTextContent('true');
    fireEvent.press(screen.getByTestId('close', { includeHiddenElements: true }));
    expect(foreign.isOpen).toBe(true);
    expect(screen.getAllByTestId('progress-dialog')).toHaveLength(1);
    expect(screen.getByTestId('open', { includeHiddenElements: true })).toHaveTextContent('false');
  });

  it('takes its open dialogs along when the page goes', () => {
    const view = render(<App withPage />);
    fireEvent.press(screen.getByTestId('show'));
    fireEvent.press(screen.getByTestId('show', { includeHiddenElements: true }));
    // Two presses leave two handles in the hook; the cleanup must close both, not just the newest.
    expect(screen.getAllByTestId('progress-dialog', { includeHiddenElements: true })).toHaveLength(2);
    view.rerender(<App withPage={false} />);
    expect(screen.queryByTestId('progress-dialog', { includeHiddenElements: true })).toBeNull();
  });
});
