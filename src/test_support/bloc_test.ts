// The bloc library's build / act / expect, for every state holder's tests: the events go in,
// the handlers settle, and the emitted states come out to be compared whole.
import { setBlocFailureLog, type Bloc } from '../bloc';

/** A state without its request number: that number has tests of its own in each bloc's file. */
export type WithoutRequest<S> = S extends unknown ? Omit<S, 'request'> : never;

export function withoutRequest<S extends object>(state: S): WithoutRequest<S> {
  const { request: _request, ...rest } = state as S & { request?: unknown };
  return rest as WithoutRequest<S>;
}

// As Testing Library tells them apart: jest's modern timers mark the replaced setTimeout with
// their clock, the legacy ones make it a mock.
function fakeTimersAreOn(): boolean {
  const timer = setTimeout as unknown as { _isMockFunction?: boolean };
  return timer._isMockFunction === true || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * Until every handler has done all it can without the test: under jest's fake timers every
 * timer is run (a handler's own waits included), otherwise one turn of the event loop passes,
 * which ends every chain of promises that are already answered. A holder that asks again on a
 * timer for as long as it runs (the code's status) never settles: its tests move the clock.
 */
export async function settle(): Promise<void> {
  if (fakeTimersAreOn()) await jest.runAllTimersAsync();
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The lines a state holder logs (`logged`, for its `log` option) and those the bloc runtime logs
 * for a handler's unexpected failure (`blocFailures`), both emptied before every test.
 */
export function captureBlocLogs(): { readonly logged: string[]; readonly blocFailures: string[] } {
  const logged: string[] = [];
  const blocFailures: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    blocFailures.length = 0;
    setBlocFailureLog((line) => blocFailures.push(line));
  });
  return { logged, blocFailures };
}

/** Every state `bloc` emits from now on, in order: a list that grows as the bloc emits. */
export function recordStates<E, S>(bloc: Bloc<E, S>): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

export interface BlocTestOptions {
  /**
   * Each event waits until the handlers before it have settled, as a user's next tap follows
   * the answer to the last; otherwise every event goes in at once and their handlers interleave.
   */
  readonly oneAtATime?: boolean;
}

/** The states `bloc` emits for `events`, added one after the other, once its handlers settle. */
export async function blocStates<E, S extends object>(
  bloc: Bloc<E, S>,
  events: readonly E[],
  options: BlocTestOptions = {},
): Promise<WithoutRequest<S>[]> {
  const states = recordStates(bloc);
  for (const event of events) {
    bloc.add(event);
    if (options.oneAtATime) await settle();
  }
  await settle();
  return states.map(withoutRequest);
}

/**
 * build / act / expect: `bloc` emits exactly `expected` for `events`, each state compared whole
 * but for its request number. Returns the states, for a test that looks further.
 */
export async function blocTest<E, S extends object>(
  bloc: Bloc<E, S>,
  events: readonly E[],
  expected: readonly WithoutRequest<S>[],
  options: BlocTestOptions = {},
): Promise<WithoutRequest<S>[]> {
  const states = await blocStates(bloc, events, options);
  expect(states).toEqual(expected);
  return states;
}

/**
 * The request numbers of two overlapping requests, the first one's reply held back: `states` are
 * the first's loading, the second's loading, the second's end and the first's end. Each end
 * carries the number of its own loading, and the two requests' numbers differ.
 */
export function expectOwnRequestNumbers(states: readonly { readonly request?: number }[]): void {
  const [firstStart, secondStart, secondEnd, firstEnd] = states.map((state) => state.request);
  expect(firstStart).toEqual(expect.any(Number));
  expect(secondStart).toEqual(expect.any(Number));
  expect(secondStart).not.toBe(firstStart);
  expect({ secondEnd, firstEnd }).toEqual({ secondEnd: secondStart, firstEnd: firstStart });
}
