/*
 * Drives `lazyScreen` through its states (loading, shown, preloaded, failed, retried) with a load
 * that settles when the test says so. `controlledScreen` builds a fresh lazy screen around a
 * mocked load, so no loaded code carries over between tests. The usual order is to render or
 * preload, which starts the load, then settle it, then `flush` so that React draws the outcome.
 * Counting the calls of `load` shows when code is fetched again and when it is reused.
 */
import React, { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { lazyScreen } from './lazy_screen';
import { deferred } from '../../test_support/deferred';

/**
 * The loaded screen. Its typed text lives in local state, so a remount would empty the field and
 * show up in a test.
 */
function Greeting({ name }: { name: string }): React.JSX.Element {
  const [typed, setTyped] = useState('');
  return (
    <>
      <Text>{`Hello ${name}`}</Text>
      <TextInput testID="entry" value={typed} onChangeText={setTyped} />
    </>
  );
}

function Failed(props: { onRetry: () => Promise<void> }): React.JSX.Element {
  return (
    <Text accessibilityRole="button" onPress={() => void props.onRetry()}>
      Could not load
    </Text>
  );
}

/** A screen module whose load settles when told. */
function controlledScreen(options?: Parameters<typeof lazyScreen>[3]) {
  // The load asked last: each load is a module of its own, settled by the test.
  let latest = deferred<{ Greeting: typeof Greeting }>();
  const load = jest.fn(() => {
    // A retry needs a promise of its own, as the rejected one cannot settle again.
    latest = deferred();
    return latest.promise;
  });
  const Screen = lazyScreen(load, (module) => module.Greeting, Failed, options);
  // Call this after the load has started: before that, `latest` is still the initial deferred,
  // which no load returned.
  const settle = () => ({ resolve: () => latest.resolve({ Greeting }), reject: latest.reject });
  return { Screen, load, settle };
}

/**
 * The empty async `act` lets settled promises run their callbacks and React apply the updates that
 * follow.
 */
const flush = () => act(async () => {});
const inApp = (element: React.ReactElement) => (
  <AppLocalizationsProvider locale="en">{element}</AppLocalizationsProvider>
);

describe(lazyScreen, () => {
  it('stands a spinner in while the code loads, then draws the screen with its props', async () => {
    const { Screen, load, settle } = controlledScreen();
    render(inApp(<Screen name="Ana" />));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    settle().resolve();
    await flush();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
  });

  it('draws a preloaded screen in its first render, without the spinner, and loads its code once', async () => {
    const { Screen, load, settle } = controlledScreen();
    Screen.preload();
    Screen.preload();
    settle().resolve();
    await flush();
    render(inApp(<Screen name="Ana" />));
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps what the user entered when a screen shown during its load re-renders after it', async () => {
    const { Screen, settle } = controlledScreen();
    const view = render(inApp(<Screen name="Ana" />));
    settle().resolve();
    await flush();
    fireEvent.changeText(screen.getByTestId('entry'), 'typed before');
    // The screen chose the lazy path when it mounted and must stay on it though the code is now
    // in; switching paths would mount `Greeting` afresh and lose the text.
    view.rerender(inApp(<Screen name="Ivan" />));
    expect(screen.getByText('Hello Ivan')).toBeOnTheScreen();
    expect(screen.getByTestId('entry').props.value).toBe('typed before');
  });

  it('shows the failure page, with one log line, when the code cannot be fetched', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React itself reports an error caught by a boundary through `console.error`; silenced to keep
    // the test output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { Screen, settle } = controlledScreen();
      render(inApp(<Screen name="Ana" />));
      settle().reject(new TypeError('Failed to fetch'));
      await flush();
      expect(screen.getByText('Could not load')).toBeOnTheScreen();
      expect(log).toHaveBeenCalledTimes(1);
      // Just the error's class name is logged, so "Failed to fetch" does not appear in the line.
      expect(log.mock.calls[0][0]).toBe("lazyScreen: a screen's code could not be loaded: TypeError");
    } finally {
      log.mockRestore();
      quiet.mockRestore();
    }
  });

  it('fetches the code again on "Try again" after a failed load, and then shows the screen', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { Screen, load, settle } = controlledScreen();
      render(inApp(<Screen name="Ana" />));
      settle().reject(new TypeError('Failed to fetch'));
      await flush();
      fireEvent.press(screen.getByText('Could not load'));
      // The press starts the second load at once, before anything is flushed. When it resolves,
      // the boundary's key goes from "lazy" to "loaded", which mounts a new boundary without the
      // old error.
      expect(load).toHaveBeenCalledTimes(2);
      settle().resolve();
      await flush();
      expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
    } finally {
      log.mockRestore();
      quiet.mockRestore();
    }
  });

  it('fetches the code of the pages one tap away once it is shown, and not before', async () => {
    const next = { preload: jest.fn() };
    const { Screen, settle } = controlledScreen({ preloadWhenShown: () => [next] });
    Screen.preload();
    settle().resolve();
    await flush();
    // Preloading fetches this screen's code alone; the neighbours wait for the effect that runs
    // when it mounts.
    expect(next.preload).not.toHaveBeenCalled();
    render(inApp(<Screen name="Ana" />));
    await flush();
    expect(next.preload).toHaveBeenCalledTimes(1);
  });

  it('loads again on a later showing after a preload that failed', async () => {
    const { Screen, load, settle } = controlledScreen();
    Screen.preload();
    settle().reject(new TypeError('Failed to fetch'));
    await flush();
    // A failed load is not kept, so this call fetches anew. The showing below reuses its result:
    // two loads in all, not three.
    Screen.preload();
    settle().resolve();
    await flush();
    render(inApp(<Screen name="Ana" />));
    // No flush since the render: the code was in, so the first render already draws the screen.
    expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
