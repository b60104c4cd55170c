/*
 * Drives a small Bloc subclass through events whose waiting points the tests control, and checks
 * which states come out, in which order, and what a failing handler logs. A handler emits, waits
 * on a gate and goes on once the test opens it; flush lets the resumed handler run before the
 * expectations read the recorded labels.
 */
import { AxiosError } from 'axios';

import { Bloc, setBlocFailureLog } from './bloc';
import { deferred } from '../test_support/deferred';

type Event =
  { kind: 'wait'; label: string; steps: Array<() => Promise<void>> } | { kind: 'throw'; error: unknown };
type State = { label: string };

class Recorder extends Bloc<Event, State> {
  constructor() {
    super({ label: 'initial' });
  }
  emitNow(state: State): void {
    this.emit(state);
  }
  /**
   * Emits one numbered state before each step and a -done state after the last, so the labels show
   * how far a handler got: a single step under label a gives a0, then a-done. Without steps only
   * the -done state is emitted.
   */
  protected async onEvent(event: Event): Promise<void> {
    switch (event.kind) {
      case 'wait':
        for (const [index, step] of event.steps.entries()) {
          this.emit({ label: `${event.label}${index}` });
          await step();
        }
        this.emit({ label: `${event.label}-done` });
        return;
      case 'throw':
        this.emit({ label: 'before-throw' });
        throw event.error;
    }
  }
}

// A step that waits until the test lets it go on.
function gate(): { open: () => void; wait: () => Promise<void> } {
  const passage = deferred();
  return { open: () => passage.resolve(), wait: () => passage.promise };
}

/**
 * Promise callbacks already due run before setImmediate fires, so handlers have reached their next
 * wait or their end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function record(bloc: Recorder): string[] {
  const seen: string[] = [];
  // Subscribing replays nothing, so the label initial does not appear in the recorded list.
  bloc.subscribe((state) => seen.push(state.label));
  return seen;
}

describe('Bloc', () => {
  it('runs handlers concurrently, so states of two waiting handlers interleave', async () => {
    const bloc = new Recorder();
    const seen = record(bloc);
    const a = gate();
    const b = gate();
    bloc.add({ kind: 'wait', label: 'a', steps: [a.wait] });
    bloc.add({ kind: 'wait', label: 'b', steps: [b.wait] });
    await flush();
    expect(seen).toEqual(['a0', 'b0']);
    // Opened in reverse order of the adds: b finishes first, which a queue of events could not
    // produce.
    b.open();
    await flush();
    a.open();
    await flush();
    expect(seen).toEqual(['a0', 'b0', 'b-done', 'a-done']);
  });

  it('delivers every emission, even of states that look equal', () => {
    const bloc = new Recorder();
    const seen = record(bloc);
    bloc.emitNow({ label: 'same' });
    bloc.emitNow({ label: 'same' });
    expect(seen).toEqual(['same', 'same']);
    expect(bloc.state).toEqual({ label: 'same' });
  });

  it('drops emissions after close, so a late reply changes nothing', async () => {
    const bloc = new Recorder();
    const seen = record(bloc);
    const reply = gate();
    bloc.add({ kind: 'wait', label: 'late', steps: [reply.wait] });
    await flush();
    bloc.close();
    reply.open();
    await flush();
    expect(seen).toEqual(['late0']);
    // Closing also clears the listeners, so the recorded list alone would not show whether the
    // state itself still moved.
    expect(bloc.state.label).toBe('late0');
    // With no steps this handler would emit after-done at once, but add returns early on a closed
    // bloc.
    bloc.add({ kind: 'wait', label: 'after', steps: [] });
    await flush();
    expect(bloc.state.label).toBe('late0');
  });

  it('stops listening after unsubscribe', () => {
    const bloc = new Recorder();
    const seen: string[] = [];
    const unsubscribe = bloc.subscribe((s) => seen.push(s.label));
    bloc.emitNow({ label: 'one' });
    unsubscribe();
    bloc.emitNow({ label: 'two' });
    expect(seen).toEqual(['one']);
  });

  describe('a handler that throws', () => {
    const lines: string[] = [];
    beforeEach(() => {
      // Empties the array in place, because the const is shared by all tests of this block.
      lines.length = 0;
      setBlocFailureLog((line) => lines.push(line));
    });
    // The log function is module state and would otherwise keep writing into this block's array.
    afterAll(() => setBlocFailureLog((line) => console.log(line)));

    it('ends without a further state and logs one line', async () => {
      const bloc = new Recorder();
      const seen = record(bloc);
      bloc.add({ kind: 'throw', error: new TypeError('stored value is not a list\nsecond line') });
      await flush();
      expect(seen).toEqual(['before-throw']);
      expect(lines).toEqual(['Recorder: handler failed: TypeError: stored value is not a list']);
    });

    it('logs an escaped HTTP failure without its request, headers or body', async () => {
      const error = new AxiosError('Request failed', 'ERR_BAD_REQUEST', {
        headers: { Cookie: 'session=secret-cookie' } as never,
        data: '{"password":"hunter2"}',
      });
      const bloc = new Recorder();
      bloc.add({ kind: 'throw', error });
      await flush();
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toMatch(/secret-cookie|hunter2/);
    });

    it('survives a thrown non-error value', async () => {
      const bloc = new Recorder();
      // For a value that is not an Error only its typeof is logged, so the thrown text stays out.
      bloc.add({ kind: 'throw', error: 'plain text' });
      await flush();
      expect(lines).toEqual(['Recorder: handler failed: string']);
    });
  });
});
