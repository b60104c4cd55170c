import React, { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { loadOnce } from '../../utils/load_once';
import { brandRed } from '../theme';

/** A screen loaded on demand; `preload` fetches its code ahead of its first showing. */
export type LazyScreenComponent<P extends object> = React.ComponentType<P> & {
  /** Starts loading the screen's code, if not under way already; a failure is met again when it is shown. */
  preload(): void;
};

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), not at start-up:
 * the web build keeps it in a chunk of its own, so the first view is parsed and run without it.
 * While the chunk loads (once per screen) a spinner stands in for it, and is gone the moment
 * the screen can draw; a screen whose code is already in is drawn in the same render, without
 * the spinner. A chunk that cannot be fetched (the network went away) shows `failed`, with a
 * retry, instead of taking the app down.
 */
export function lazyScreen<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
  failed: React.ComponentType<{ onRetry: () => Promise<void> }>,
  options: {
    /** The pages one tap away, whose code is fetched once this one is shown. */
    preloadWhenShown?: () => readonly { preload(): void }[];
  } = {},
): LazyScreenComponent<P> {
  let loaded: React.ComponentType<P> | null = null;
  // One load for the preload and the first showing. Plain `then`, not `await`: a load that has
  // already settled is drawn in the same render.
  const start = loadOnce(() =>
    load().then(
      (module) => {
        loaded = pick(module);
        return { default: loaded };
      },
      (error: unknown) => {
        throw new _ScreenLoadError(error);
      },
    ),
  );
  const Screen = React.lazy(start);
  function LazyScreen(props: P): React.JSX.Element {
    // Chosen once per showing: a screen drawn through the lazy boundary stays there, since
    // swapping the two later would mount it afresh and lose what the user entered. Only a
    // retry after a failed load swaps, when there is nothing to lose.
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      for (const next of options.preloadWhenShown?.() ?? []) next.preload();
    }, []);
    const retry = () =>
      start().then(
        () => setLoaded(() => loaded),
        () => {},
      );
    return (
      <_LoadFailure fallback={failed} onRetry={retry} key={Loaded === null ? 'lazy' : 'loaded'}>
        {Loaded !== null ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={<ScreenSpinner />}>
            <Screen {...props} />
          </Suspense>
        )}
      </_LoadFailure>
    );
  }
  LazyScreen.preload = () => void start().catch(() => {});
  return LazyScreen;
}

/** The stand-in of a screen that is on its way. */
export function ScreenSpinner(): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color={brandRed} size="large" accessibilityLabel={l10n.loading} />
    </View>
  );
}

class _ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('A screen could not be loaded');
    this.name = 'ScreenLoadError';
  }
}

/** Catches the failed load of a screen's code, and only that: a fault of the screen itself goes on up. */
class _LoadFailure extends React.Component<
  {
    fallback: React.ComponentType<{ onRetry: () => Promise<void> }>;
    onRetry: () => Promise<void>;
    children: React.ReactNode;
  },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (!(error instanceof _ScreenLoadError)) return;
    const reason = error.reason instanceof Error ? error.reason.name : typeof error.reason;
    console.log(`lazyScreen: a screen's code could not be loaded: ${reason}`);
  }

  render(): React.ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof _ScreenLoadError)) throw error;
    const Fallback = this.props.fallback;
    return <Fallback onRetry={this.props.onRetry} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
