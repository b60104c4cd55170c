import React, { createContext, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';

import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  create: () => unknown;
  instance?: unknown;
  dispose?: (instance: unknown) => void;
}

interface Scope {
  parent: Scope | null;
  entries: Map<Type<unknown>, Entry>;
}

const ScopeContext = createContext<Scope | null>(null);

function useProvidedScope(
  type: Type<unknown>,
  create: () => unknown,
  dispose: ((instance: unknown) => void) | undefined,
): Scope {
  const parent = useContext(ScopeContext);
  const scope = useRef<Scope | null>(null);
  if (scope.current === null || scope.current.parent !== parent) {
    scope.current = { parent, entries: new Map([[type, { create, dispose }]]) };
  }
  const current = scope.current;
  useEffect(
    () => () => {
      for (const entry of current.entries.values()) {
        if (entry.instance !== undefined) entry.dispose?.(entry.instance);
        entry.instance = undefined;
      }
    },
    [current],
  );
  return current;
}

/**
 * Provides a state holder to the views below. It is created on the first lookup (not when
 * the provider is built) and closed when the provider unmounts, i.e. when its page goes.
 */
export function BlocProvider<B extends Bloc<unknown, unknown>>(props: {
  type: Type<B>;
  create: () => B;
  children: ReactNode;
}): React.JSX.Element {
  const scope = useProvidedScope(props.type, props.create, (bloc) => (bloc as B).close());
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Provides a repository (or any long-lived object) by type, created on first lookup. */
export function RepositoryProvider<T>(props: {
  type: Type<T>;
  create: () => T;
  children: ReactNode;
}): React.JSX.Element {
  const scope = useProvidedScope(props.type, props.create, undefined);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function lookUp<T>(scope: Scope | null, type: Type<T>): T {
  for (let s = scope; s !== null; s = s.parent) {
    const entry = s.entries.get(type);
    if (entry !== undefined) {
      if (entry.instance === undefined) entry.instance = entry.create();
      return entry.instance as T;
    }
  }
  throw new Error(`No provider of ${type.name} above this view`);
}

/** The nearest provided instance of `type`; creates it on the first lookup. */
export function useBloc<T>(type: Type<T>): T {
  return lookUp(useContext(ScopeContext), type);
}

export const useRepository = useBloc;

type Filter<S> = (previous: S, current: S) => boolean;

/**
 * The state to draw. With `buildWhen`, only emissions it accepts redraw; `previous` is the
 * state emitted before `current`, whether or not that one was drawn.
 */
export function useBlocState<S>(bloc: Bloc<unknown, S>, buildWhen?: Filter<S>): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const built = useRef<{ bloc: Bloc<unknown, S>; state: S } | null>(null);
  if (built.current === null || built.current.bloc !== bloc) built.current = { bloc, state: bloc.state };
  const filter = useRef(buildWhen);
  filter.current = buildWhen;

  useEffect(() => {
    let previous = built.current!.state;
    const accept = (state: S): void => {
      const prev = previous;
      previous = state;
      if (filter.current === undefined || filter.current(prev, state)) {
        built.current = { bloc, state };
        redraw();
      }
    };
    const unsubscribe = bloc.subscribe(accept);
    // A state emitted between the render and this subscription would otherwise be lost.
    if (bloc.state !== previous) accept(bloc.state);
    return unsubscribe;
  }, [bloc]);

  return built.current.state;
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
  latest.current = { listener, listenWhen };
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
