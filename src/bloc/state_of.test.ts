import { stateOf, statesOf, type FieldsOf, type StatesOf } from './state_of';

enum Kind {
  idle = 'idle',
  done = 'done',
}

interface Sample {
  readonly state: Kind;
  readonly text?: string;
  readonly count?: number;
  readonly flag?: boolean;
  readonly items?: readonly string[];
  readonly reply?: { readonly id: number } | null;
}

describe('stateOf', () => {
  it.each<[string, Omit<Sample, 'state'> | undefined, Record<string, unknown>]>([
    ['no fields at all', undefined, { state: Kind.done }],
    ['an empty field set', {}, { state: Kind.done }],
    ['fields given as undefined are left out', { text: undefined, count: undefined }, { state: Kind.done }],
    [
      'values that are falsy but set are kept',
      { text: '', count: 0, flag: false, reply: null },
      { state: Kind.done, text: '', count: 0, flag: false, reply: null },
    ],
    [
      'set and unset fields mixed',
      { text: 'card_not_found', count: undefined, items: ['a'] },
      { state: Kind.done, text: 'card_not_found', items: ['a'] },
    ],
  ])('%s', (_label, fields, expected) => {
    const made = stateOf<Sample>(Kind.done, fields);
    // toStrictEqual tells a missing member from one that holds undefined.
    expect(made).toStrictEqual(expected);
  });

  it('freezes the record, so a listener cannot change what the next one sees', () => {
    const made = stateOf<Sample>(Kind.idle, { text: 'x' });
    expect(Object.isFrozen(made)).toBe(true);
    try {
      (made as { text?: string }).text = 'changed';
    } catch {
      // Strict-mode code throws here; sloppy code ignores the write. Either way nothing changes.
    }
    expect(made.text).toBe('x');
  });

  it('makes a new record each time and keeps none of the given object', () => {
    const fields: { text?: string } = { text: 'first' };
    const one = stateOf<Sample>(Kind.idle, fields);
    const two = stateOf<Sample>(Kind.idle, fields);
    expect(one).not.toBe(two);
    expect(one).not.toBe(fields);
    fields.text = 'later';
    expect(one.text).toBe('first');
    expect(Object.isFrozen(fields)).toBe(false);
  });

  it('takes its kind from the first argument, whatever the fields carry', () => {
    const fields = { state: Kind.idle, text: 'x' } as unknown as Omit<Sample, 'state'>;
    expect(stateOf<Sample>(Kind.done, fields)).toStrictEqual({ state: Kind.done, text: 'x' });
  });

  it('keeps the shared members of a state that has required fields', () => {
    interface Listing {
      readonly state: Kind;
      readonly rows: readonly number[];
      readonly note?: string;
    }
    const rows = Object.freeze([1, 2]);
    const made = stateOf<Listing>(Kind.done, { rows, note: undefined });
    expect(made.rows).toBe(rows);
    expect('note' in made).toBe(false);
  });
});

type Shown = StatesOf<
  { [Kind.idle]: object; [Kind.done]: { text?: string; rows: readonly number[] } },
  { request?: number }
>;

describe('statesOf', () => {
  const shown = statesOf<Shown>();

  it('makes the same frozen records as stateOf, typed as the kind given', () => {
    const rows = [3];
    const done = shown(Kind.done, { rows, text: undefined, request: 2 });
    expect(done).toStrictEqual({ state: Kind.done, rows: [3], request: 2 });
    expect(done.rows).toBe(rows);
    expect(Object.isFrozen(done)).toBe(true);
    expect(shown(Kind.idle)).toStrictEqual({ state: Kind.idle });
  });

  it('narrows to the members of the kind checked', () => {
    const rowsOrRequest = (state: Shown) => (state.state === Kind.done ? state.rows : state.request);
    expect(rowsOrRequest(shown(Kind.done, { rows: [1, 2] }))).toEqual([1, 2]);
    expect(rowsOrRequest(shown(Kind.idle, { request: 4 }))).toBe(4);
  });
});

// Never run: each marked line must fail to compile, and the type check reports any that no
// longer does, so these hold the compiler to refusing another kind's members.
export function _refusedByTheCompiler(state: Shown): void {
  const shown = statesOf<Shown>();
  // @ts-expect-error: an idle state carries no text.
  shown(Kind.idle, { text: 'x' });
  // @ts-expect-error: a done state must have its rows.
  shown(Kind.done, { text: 'x' });
  // @ts-expect-error: only once the kind is known may its members be read.
  void state.rows;
  // @ts-expect-error: a kind without members of its own takes no field, whatever its name.
  const _stray: FieldsOf<Shown, Kind.idle, 'request'> = { text: 'x' };
}
