import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';

import { appTheme } from '../theme';
import { closeAllDialogs, DialogHost, showDialog, showProgressDialog } from './dialog_host';
import { clearSnackBars, showSnackBar, SnackBarHost } from './snack_bar_host';

function Hosts(): React.JSX.Element {
  return (
    <PaperProvider theme={appTheme}>
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>
  );
}

afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearSnackBars();
  });
});

const askName = () =>
  showDialog<string>((close) => (
    <>
      <Dialog.Title>Name?</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => close('Ana')}>Ana</Button>
        <Button onPress={() => close()}>Nobody</Button>
      </Dialog.Actions>
    </>
  ));

describe('showDialog', () => {
  it.each([
    ['the value the dialog closes with', 'Ana', 'Ana'],
    ['nothing when it closes without a value', 'Nobody', undefined],
  ])('resolves with %s and goes away', async (_name, button, expected) => {
    render(<Hosts />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = askName();
    });
    expect(screen.getByText('Name?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Name?')).toBeNull();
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
    act(() => progress.close());
    expect(later.isOpen).toBe(true);
    // Still there, under the newer progress dialog.
    expect(screen.getByText('Name?', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('showSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each notice for its own duration, one after the other', () => {
    render(<Hosts />);
    act(() => {
      showSnackBar('Saved', { durationMs: 2000 });
      showSnackBar('Location is off');
    });
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Location is off')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Location is off')).toBeNull();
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
    rerender(
      <PaperProvider theme={appTheme}>
        <SnackBarHost />
      </PaperProvider>,
    );
    expect(screen.getByText('Bye')).toBeOnTheScreen();
  });
});
