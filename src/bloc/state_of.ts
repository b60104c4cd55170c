/** What every state holder's state has: the kind of state it is, which the page switches on. */
export interface KindOfState<Kind> {
  readonly state: Kind;
}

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
