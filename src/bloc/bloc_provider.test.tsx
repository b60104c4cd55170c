/*
 * Renders real component trees around a counting Bloc to check how providers create, share and
 * close what they hold, and how the hooks filter emissions. The small components read the bloc
 * through the hooks; the tests push states into it from outside through the shared counter
 * variable. That variable is set only once a component has looked the bloc up, so rendering has to
 * come before pushing.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Bloc } from './bloc';
import { BlocProvider, RepositoryProvider, useBloc, useBlocListener, useBlocState } from './bloc_provider';

type State = { kind: 'a' | 'b'; n: number };

class Counter extends Bloc<never, State> {
  /**
   * Counts constructions across instances, which is how the tests see when a provider really calls
   * create. Reset before each test.
   */
  static created = 0;
  constructor() {
    super({ kind: 'a', n: 0 });
    Counter.created += 1;
  }
  push(state: State): void {
    this.emit(state);
  }
  protected onEvent(): void {}
}

class Repo {
  constructor(readonly name: string) {}
}

function Shows(props: { buildWhen?: (p: State, c: State) => boolean }): React.JSX.Element {
  const state = useBlocState(useBloc(Counter), props.buildWhen);
  return <Text testID="shown">{`${state.kind}${state.n}`}</Text>;
}

function Listens(props: { seen: string[]; listenWhen?: (p: State, c: State) => boolean }): null {
  useBlocListener(useBloc(Counter), (s) => props.seen.push(`${s.kind}${s.n}`), props.listenWhen);
  return null;
}

let counter: Counter;
/**
 * Keeps the instance the provider made, so a test can push states into it or ask whether it is
 * closed.
 */
const create = () => (counter = new Counter());

beforeEach(() => {
  Counter.created = 0;
});

describe('BlocProvider', () => {
  it('creates the state holder on first lookup, not when the provider is built', () => {
    const { rerender } = render(
      <BlocProvider type={Counter} create={create}>
        <Text>nothing looks it up</Text>
      </BlocProvider>,
    );
    expect(Counter.created).toBe(0);
    // The provider stays mounted through the rerender, so its entry is still unfilled; the first
    // Shows creates the holder and the second gets the same one, hence a count of 1.
    rerender(
      <BlocProvider type={Counter} create={create}>
        <Shows />
        <Shows />
      </BlocProvider>,
    );
    expect(Counter.created).toBe(1);
  });

  it('closes the state holder when the provider unmounts', () => {
    const { unmount } = render(
      <BlocProvider type={Counter} create={create}>
        <Shows />
      </BlocProvider>,
    );
    expect(counter.isClosed).toBe(false);
    // Unmounting runs the provider's effect cleanup, which disposes the entry and so closes the
    // bloc.
    unmount();
    expect(counter.isClosed).toBe(true);
  });

  it('gives two providers two independent holders', () => {
    const made: Counter[] = [];
    render(
      <>
        <BlocProvider type={Counter} create={() => (made[0] = new Counter())}>
          <Shows />
        </BlocProvider>
        <BlocProvider type={Counter} create={() => (made[1] = new Counter())}>
          <Shows />
        </BlocProvider>
      </>,
    );
    expect(made[0]).not.toBe(made[1]);
  });

  it('finds a repository through nested providers of other types', () => {
    function ReadsRepo(): React.JSX.Element {
      // The lookup compares types from the nearest scope outwards: the Counter scope does not
      // match, so it goes on to the parent that holds Repo.
      return <Text testID="repo">{useBloc(Repo).name}</Text>;
    }
    render(
      <RepositoryProvider type={Repo} create={() => new Repo('accounts')}>
        <BlocProvider type={Counter} create={create}>
          <ReadsRepo />
        </BlocProvider>
      </RepositoryProvider>,
    );
    expect(screen.getByTestId('repo')).toHaveTextContent('accounts');
  });

  it('fails loudly when nothing provides the type', () => {
    // React also reports an error thrown while rendering through console.error, which would
    // clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Shows />)).toThrow('No provider of Counter above this view');
  });
});

describe('useBlocState', () => {
  // The expected lists hold what is on screen after each push. With the filter, a1 is refused and
  // a0 stays, b2 is drawn, then a3 is refused and b2 stays.
  it.each([
    ['every emission without a filter', undefined, ['a1', 'b2', 'a3']],
    ['only accepted emissions with buildWhen', (_p: State, c: State) => c.kind === 'b', ['a0', 'b2', 'b2']],
  ])('redraws on %s', (_name, buildWhen, expected) => {
    render(
      <BlocProvider type={Counter} create={create}>
        <Shows buildWhen={buildWhen} />
      </BlocProvider>,
    );
    const shown: string[] = [];
    for (const state of [
      { kind: 'a', n: 1 },
      { kind: 'b', n: 2 },
      { kind: 'a', n: 3 },
    ] as State[]) {
      // Without act the redraw might not have happened when the text is read on the next
      // statement.
      act(() => counter.push(state));
      shown.push(String(screen.getByTestId('shown').props.children));
    }
    expect(shown).toEqual(expected);
  });

  it('passes the previous emission to buildWhen even when it was not drawn', () => {
    const pairs: string[] = [];
    render(
      <BlocProvider type={Counter} create={create}>
        <Shows
          buildWhen={(p, c) => {
            // Refusing both emissions leaves a0 on screen, yet the second pair starts at 1:
            // previous follows what was emitted, not what was drawn.
            pairs.push(`${p.n}>${c.n}`);
            return false;
          }}
        />
      </BlocProvider>,
    );
    act(() => counter.push({ kind: 'a', n: 1 }));
    act(() => counter.push({ kind: 'a', n: 2 }));
    expect(pairs).toEqual(['0>1', '1>2']);
  });
});

describe('useBlocListener', () => {
  // The second row compares neighbouring emissions, starting from the a state found at mount: a to
  // a is refused twice, and only a to b gets through.
  it.each([
    ['every emission, even equal-looking ones', undefined, ['a1', 'a1', 'b2']],
    ['only what listenWhen accepts', (p: State, c: State) => p.kind !== c.kind, ['b2']],
  ])('hears %s, never the state found at mount', (_name, listenWhen, expected) => {
    const seen: string[] = [];
    render(
      <BlocProvider type={Counter} create={create}>
        <Shows />
        <Listens seen={seen} listenWhen={listenWhen} />
      </BlocProvider>,
    );
    act(() => counter.push({ kind: 'a', n: 1 }));
    act(() => counter.push({ kind: 'a', n: 1 }));
    act(() => counter.push({ kind: 'b', n: 2 }));
    expect(seen).toEqual(expected);
  });
});
