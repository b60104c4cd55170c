import { readMoment, type Moment } from '../utils/datetime_utils';
import { DecodingError } from './decoding_error';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [member: string]: JsonValue;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the members of one reply object. Absent and null are the same for an optional member
 * (no value); a present member of the wrong type fails the whole record.
 */
export class JsonReader {
  private constructor(
    private readonly object: Record<string, unknown>,
    private readonly path: string,
  ) {}

  /** `path` names the record in error messages, e.g. "CardResponse" or "getCards[3]". */
  static of(value: unknown, path: string): JsonReader {
    if (!isObject(value)) throw new DecodingError(path, 'an object');
    return new JsonReader(value, path);
  }

  requiredText(member: string): string {
    return this.required(member, this.optionalText(member), 'text');
  }

  // The checks of the common members are written out rather than passed to `optional` as a
  // closure: long lists read thousands of them in a row, and this is the whole cost per member.
  // They read the member once: a text or a number found is the object's own, since what an
  // object inherits ("constructor", "toString") is a function, never one of those; only a value
  // of another kind is looked up again, to tell an inherited member (none) from a wrong one.
  optionalText(member: string): string | null {
    const value = this.object[member];
    if (typeof value === 'string') return value;
    if (value === undefined || value === null || !this.owns(member)) return null;
    throw new DecodingError(`${this.path}.${member}`, 'text');
  }

  requiredBool(member: string): boolean {
    return this.required(member, this.optionalBool(member), 'a boolean');
  }

  optionalBool(member: string): boolean | null {
    return this.optional(member, 'a boolean', (v) => (typeof v === 'boolean' ? v : undefined));
  }

  /** Any JSON number, kept as a floating-point value. */
  requiredFloat(member: string): number {
    return this.required(member, this.optionalFloat(member), 'a number');
  }

  optionalFloat(member: string): number | null {
    return this.optional(member, 'a number', (v) => (isFiniteNumber(v) ? v : undefined));
  }

  /** Any JSON number; a fraction is dropped toward zero (12.9 → 12, -3.5 → -3). */
  requiredInt(member: string): number {
    return this.required(member, this.optionalInt(member), 'a number');
  }

  optionalInt(member: string): number | null {
    const value = this.object[member];
    // `+ 0` turns the -0 of Math.trunc(-0.5) into a plain 0.
    if (isFiniteNumber(value)) return Math.trunc(value) + 0;
    if (value === undefined || value === null || !this.owns(member)) return null;
    throw new DecodingError(`${this.path}.${member}`, 'a number');
  }

  /** An ISO 8601 text; with a zone it is held as UTC, without one as the device's local time. */
  requiredDate(member: string): Moment {
    return this.required(member, this.optionalDate(member), 'a date');
  }

  optionalDate(member: string): Moment | null {
    return this.optional(member, 'a date', (v) => (typeof v === 'string' ? readDate(v) : undefined));
  }

  requiredRecord<T>(member: string, decode: (json: unknown, path: string) => T): T {
    const value = this.member(member);
    if (value === undefined || value === null) throw new DecodingError(`${this.path}.${member}`, 'an object');
    return decode(value, `${this.path}.${member}`);
  }

  private member(member: string): unknown {
    // Own members only: "constructor" or "toString" must not be found on the prototype.
    return this.owns(member) ? this.object[member] : undefined;
  }

  private owns(member: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.object, member);
  }

  private optional<T>(member: string, expected: string, read: (value: unknown) => T | undefined): T | null {
    const value = this.member(member);
    if (value === undefined || value === null) return null;
    const result = read(value);
    if (result === undefined) throw new DecodingError(`${this.path}.${member}`, expected);
    return result;
  }

  private required<T>(member: string, value: T | null, expected: string): T {
    if (value === null) throw new DecodingError(`${this.path}.${member}`, expected);
    return value;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readDate(text: string): Moment | undefined {
  try {
    return readMoment(text);
  } catch {
    return undefined;
  }
}

/** A reply list: a JSON array whose items are decoded one by one, keeping their order. */
export function decodeList<T>(
  value: unknown,
  path: string,
  decodeItem: (json: unknown, path: string) => T,
): T[] {
  if (!Array.isArray(value)) throw new DecodingError(path, 'a list');
  const items: T[] = [];
  for (let index = 0; index < value.length; index++) {
    try {
      items.push(decodeItem(value[index], path));
    } catch (error) {
      // An item's path is written out only for the item that fails: a long list would build a
      // text per item that no one reads. Decoding is pure, so the second try fails the same way.
      if (error instanceof DecodingError) decodeItem(value[index], `${path}[${index}]`);
      throw error;
    }
  }
  return items;
}

/** A bare JSON boolean reply. */
export function decodeBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw new DecodingError(path, 'a boolean');
  return value;
}

/** The fields a record factory takes: the members in K may be left out and are then null. */
export type WithOptional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;
