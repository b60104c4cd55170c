/** What every state holder's state has: the kind of state it is, which the page switches on. */
export interface KindOfState<Kind> {
  readonly state: Kind;
}

/**
 * The member every state of a holder that numbers its requests may carry: which event's handling
 * emitted it. The `loading` of a request and the state that ends it carry the same number, so a
 * page closes the progress dialog of that request only.
 */
export interface RequestNumber {
  readonly request?: number;
}

/**
 * A state type as a union on its kind: for each kind in `Fields`, a record of that kind with just
 * the members it carries, and `Shared`, the members any kind may carry. Once a page has checked
 * `state.state`, the compiler knows which members it may read.
 */
export type StatesOf<Fields, Shared = unknown> = {
  [Kind in keyof Fields]: KindOfState<Kind> & Readonly<Fields[Kind]> & Readonly<Shared>;
}[keyof Fields];

/** The state of kind `Kind` in the state type `S`. */
export type StateOfKind<S extends KindOfState<unknown>, Kind extends S['state']> = Extract<
  S,
  KindOfState<Kind>
>;

/**
 * The members a state of kind `Kind` carries besides its kind and the `Left` ones (those its
 * holder fills in itself): for a kind that carries none, no field at all is accepted.
 */
export type FieldsOf<
  S extends KindOfState<unknown>,
  Kind extends S['state'],
  Left extends PropertyKey = never,
> = [keyof Omit<StateOfKind<S, Kind>, 'state' | Left>] extends [never]
  ? Record<string, never>
  : Omit<StateOfKind<S, Kind>, 'state' | Left>;

/** The members of a state besides its kind; the argument may be left out when all are optional. */
type _FieldsArgument<S extends KindOfState<unknown>> =
  Record<string, never> extends Omit<S, 'state'> ? [fields?: Omit<S, 'state'>] : [fields: Omit<S, 'state'>];

/**
 * A new frozen state record for every emission: the kind, then each field that holds a value.
 * A field given as undefined is left out, not set to undefined, so a state holds (and prints
 * and compares as) only what its kind carries. The fields cannot change the kind.
 */
export function stateOf<S extends KindOfState<unknown>>(
  state: S['state'],
  ...[fields]: _FieldsArgument<S>
): S {
  const record: Record<string, unknown> = { state };
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (key !== 'state' && value !== undefined) record[key] = value;
  }
  return Object.freeze(record) as S;
}

/**
 * `stateOf` for a state type that is a union on its kind: the fields are checked against the
 * kind given, and the record is typed as that kind's state.
 */
export function statesOf<S extends KindOfState<unknown>>() {
  return <Kind extends S['state']>(
    state: Kind,
    ...fields: _FieldsArgument<StateOfKind<S, Kind>>
  ): StateOfKind<S, Kind> => stateOf<StateOfKind<S, Kind>>(state, ...fields);
}
