import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** One provided object: made on the first lookup, disposed with its provider. */
class Entry {
  private _instance: unknown = undefined;

  constructor(
    private readonly _create: () => unknown,
    private readonly _dispose: ((instance: unknown) => void) | undefined,
  ) {}

  get(): unknown {
    if (this._instance === undefined) this._instance = this._create();
    return this._instance;
  }

  dispose(): void {
    if (this._instance !== undefined) this._dispose?.(this._instance);
    this._instance = undefined;
  }
}

interface Scope {
  readonly parent: Scope | null;
  readonly type: Type<unknown>;
  readonly entry: Entry;
}

const ScopeContext = createContext<Scope | null>(null);

function Provide(props: {
  type: Type<unknown>;
  create: () => unknown;
  dispose?: (instance: unknown) => void;
  children: ReactNode;
}): React.JSX.Element {
  const parent = useContext(ScopeContext);
  // The entry lives as long as this provider; `create` is taken from the first render.
  const [entry] = useState(() => new Entry(props.create, props.dispose));
  const scope = useMemo<Scope>(() => ({ parent, type: props.type, entry }), [parent, props.type, entry]);
  useEffect(() => () => entry.dispose(), [entry]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/**
 * Provides a state holder to the views below. It is created on the first lookup (not when
 * the provider is built) and closed when the provider unmounts, i.e. when its page goes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function BlocProvider<B extends Bloc<any, any>>(props: {
  type: Type<B>;
  create: () => B;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <Provide type={props.type} create={props.create} dispose={(bloc) => (bloc as B).close()}>
      {props.children}
    </Provide>
  );
}

/** Provides a repository (or any long-lived object) by type, created on first lookup. */
export function RepositoryProvider<T>(props: {
  type: Type<T>;
  create: () => T;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <Provide type={props.type} create={props.create}>
      {props.children}
    </Provide>
  );
}

function lookUp<T>(scope: Scope | null, type: Type<T>): T {
  for (let s = scope; s !== null; s = s.parent) {
    if (s.type === type) return s.entry.get() as T;
  }
  throw new Error(`No provider of ${type.name} above this view`);
}

/** The nearest provided instance of `type`; creates it on the first lookup. */
export function useBloc<T>(type: Type<T>): T {
  return lookUp(useContext(ScopeContext), type);
}

export const useRepository = useBloc;

type Filter<S> = (previous: S, current: S) => boolean;

/** What one builder shows of a bloc: every emission, or those its filter accepts. */
class FilteredView<S> {
  private _filter: Filter<S> | undefined = undefined;
  private _shown: S;
  private _previous: S;

  constructor(private readonly _bloc: Bloc<unknown, S>) {
    this._shown = _bloc.state;
    this._previous = _bloc.state;
  }

  readonly getSnapshot = (): S => this._shown;

  setFilter(filter: Filter<S> | undefined): void {
    this._filter = filter;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const accept = (state: S): void => {
      const previous = this._previous;
      this._previous = state;
      if (this._filter === undefined || this._filter(previous, state)) {
        this._shown = state;
        onChange();
      }
    };
    const unsubscribe = this._bloc.subscribe(accept);
    // A state emitted between the render and this subscription would otherwise be lost.
    if (this._bloc.state !== this._previous) accept(this._bloc.state);
    return unsubscribe;
  };
}

/**
 * The state to draw. With `buildWhen`, only emissions it accepts redraw; `previous` is the
 * state emitted before `current`, whether or not that one was drawn.
 */
export function useBlocState<S>(bloc: Bloc<unknown, S>, buildWhen?: Filter<S>): S {
  const view = useMemo(() => new FilteredView(bloc), [bloc]);
  // Layout effects run before the store subscribes, so the first emission is filtered too.
  useLayoutEffect(() => {
    view.setFilter(buildWhen);
  });
  return useSyncExternalStore(view.subscribe, view.getSnapshot);
}

/**
 * Runs `listener` once for every emission after mounting (never for the state found at
 * mount). This is where one-off effects live: dialogs, snack-bars, navigation.
 */
export function useBlocListener<S>(
  bloc: Bloc<unknown, S>,
  listener: (state: S) => void,
  listenWhen?: Filter<S>,
): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const prev = previous;
      previous = state;
      const { listener: onState, listenWhen: when } = latest.current;
      if (when === undefined || when(prev, state)) onState(state);
    });
  }, [bloc]);
}
