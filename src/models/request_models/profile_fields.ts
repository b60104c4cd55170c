import type { JsonObject } from '../json';

/**
 * The nine members shared by the profile update and the registration data, in the order the
 * backend receives them. Every value is text or null; a blank first or last name travels as
 * "[empty]", gender and city as the text of a whole-number identifier ("1").
 */
export interface ProfileFields {
  readonly carduseremail: string | null;
  readonly carduserfirstname: string | null;
  readonly carduserlastname: string | null;
  /** Server date form, yyyy-MM-dd. */
  readonly carduserbirthday: string | null;
  readonly cardusergender: string | null;
  readonly carduseraddress: string | null;
  readonly cardusercity: string | null;
  readonly carduserhomenumber: string | null;
  readonly carduserphone: string | null;
}

/** Members left out are null. */
export function createProfileFields(fields: Partial<ProfileFields>): ProfileFields {
  return {
    carduseremail: fields.carduseremail ?? null,
    carduserfirstname: fields.carduserfirstname ?? null,
    carduserlastname: fields.carduserlastname ?? null,
    carduserbirthday: fields.carduserbirthday ?? null,
    cardusergender: fields.cardusergender ?? null,
    carduseraddress: fields.carduseraddress ?? null,
    cardusercity: fields.cardusercity ?? null,
    carduserhomenumber: fields.carduserhomenumber ?? null,
    carduserphone: fields.carduserphone ?? null,
  };
}

// Encoding is the same mapping: a member that is undefined in a hand-built record would be
// dropped by JSON.stringify, and the backend expects every member, null when it has no value.
export function encodeProfileFields(fields: ProfileFields): JsonObject {
  return { ...createProfileFields(fields) };
}
