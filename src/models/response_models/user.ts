/*
 * Models the stored profile and builds it from known values or from JSON. The numeric identifier
 * is the one member that must be there; the rest are text or null, and neither function interprets
 * them, so a placeholder, a date or an identifier held as text reaches the caller unchanged.
 */
import { JsonReader, type WithOptional } from '../json';

/** The profile as the backend keeps it; see UserProfileResponse. */
export interface User {
  readonly webusersId: number;
  readonly userName: string | null;
  /** "[empty]" when the user left it blank. */
  readonly carduserfirstname: string | null;
  /** "[empty]" when the user left it blank. */
  readonly carduserlastname: string | null;
  readonly carduserphoto: string | null;
  readonly carduseraddress: string | null;
  /** City identifier as text. */
  readonly cardusercity: string | null;
  readonly carduseremail: string | null;
  readonly carduserhomenumber: string | null;
  readonly carduserphone: string | null;
  /** Server date form, yyyy-MM-dd. */
  readonly carduserbirthday: string | null;
  /** Gender identifier as text. */
  readonly cardusergender: string | null;
}

/**
 * Derived from the interface, so a member added to User may at once be left out by callers of
 * createUser, while the compiler still demands it in both object literals below.
 */
type OptionalMembers = Exclude<keyof User, 'webusersId'>;

export function createUser(fields: WithOptional<User, OptionalMembers>): User {
  // Members are listed one by one instead of spread, so an omitted one becomes null and extra
  // properties of the argument aren't carried over. A name of "[empty]" is ordinary text to `??`
  // and stays as it is.
  return {
    webusersId: fields.webusersId,
    userName: fields.userName ?? null,
    carduserfirstname: fields.carduserfirstname ?? null,
    carduserlastname: fields.carduserlastname ?? null,
    carduserphoto: fields.carduserphoto ?? null,
    carduseraddress: fields.carduseraddress ?? null,
    cardusercity: fields.cardusercity ?? null,
    carduseremail: fields.carduseremail ?? null,
    carduserhomenumber: fields.carduserhomenumber ?? null,
    carduserphone: fields.carduserphone ?? null,
    carduserbirthday: fields.carduserbirthday ?? null,
    cardusergender: fields.cardusergender ?? null,
  };
}

export function decodeUser(json: unknown, path = 'User'): User {
  // The path labels the record in decoding errors; a caller that decodes a nested user can pass
  // its own.
  const r = JsonReader.of(json, path);
  return {
    webusersId: r.requiredFloat('webusersId'),
    userName: r.optionalText('userName'),
    carduserfirstname: r.optionalText('carduserfirstname'),
    carduserlastname: r.optionalText('carduserlastname'),
    carduserphoto: r.optionalText('carduserphoto'),
    carduseraddress: r.optionalText('carduseraddress'),
    cardusercity: r.optionalText('cardusercity'),
    carduseremail: r.optionalText('carduseremail'),
    carduserhomenumber: r.optionalText('carduserhomenumber'),
    carduserphone: r.optionalText('carduserphone'),
    carduserbirthday: r.optionalText('carduserbirthday'),
    cardusergender: r.optionalText('cardusergender'),
  };
}
