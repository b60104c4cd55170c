// Conversions between the three forms in which dates travel through the client:
//   user form   "dd.MM.yyyy"  what date fields show and hold;
//   server form "yyyy-MM-dd"  how the backend stores plain dates (the date of birth);
//   UTC text    "1990-03-05 00:00:00.000Z"  what we make of a picked or computed moment.
// Everything that renders a moment renders it in the device's local zone; no named zone is
// consulted here.

/** A text that is not a date of the accepted ISO 8601 form. */
export class FormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(`${message}: "${source}"`);
    this.name = 'FormatError';
    this.source = source;
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, FormatError.prototype);
  }
}

/**
 * A point in time together with how it is held: as UTC (it was read from a text with a
 * zone) or as local time. Two moments compare by the instant they denote, whatever the flag.
 */
export interface Moment {
  readonly date: Date;
  readonly isUtc: boolean;
  /**
   * The microseconds past the date's millisecond (1 to 999), when the text carried them: JS
   * dates stop at milliseconds. Absent means 0.
   */
  readonly microsecond?: number;
}

/** Milliseconds since the epoch (a fraction allowed); injectable so that "now" can be fixed in tests. */
export type Clock = () => number;

// The accepted subset of ISO 8601, and nothing more:
//   year of 4 to 6 digits with an optional sign, month and day of two digits, "-" optional
//   between them; then optionally " " or "T" and hours, optional ":"-separated minutes, then
//   seconds, then a fraction after "." or ","; then optionally a zone, possibly after a
//   space: "Z"/"z" or a sign with two-digit hours and optional (":"-separated) minutes.
// A zone only follows a time: "1990-03-05Z" is not a moment.
const _isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface _IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** The microseconds past the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** Minutes east of UTC; undefined for a local date and time. */
  readonly offsetMinutes?: number;
}

function _isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function _daysInMonth(year: number, month: number): number {
  return [31, _isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function _readFields(text: string): _IsoFields {
  const match = _isoPattern.exec(text);
  if (match === null) throw new FormatError('Invalid date format', text);
  const [, y, mo, d, h, mi, s, fraction, zone, offsetSign, offsetHours, offsetMins] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Digits past the microseconds are dropped; JS dates keep the milliseconds of that, and the
  // microseconds past them are kept beside the date.
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;
  // Out-of-range fields are refused rather than rolled over: "31.02.1990" is a typing
  // mistake, not the 3rd of March.
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) {
    throw new FormatError('Invalid date', text);
  }
  if (hour > 23 || minute > 59 || second > 59) throw new FormatError('Invalid time', text);
  let offsetMinutes: number | undefined;
  if (zone !== undefined) {
    if (offsetSign === undefined) {
      offsetMinutes = 0;
    } else {
      const oh = Number(offsetHours);
      const om = offsetMins === undefined ? 0 : Number(offsetMins);
      if (oh > 23 || om > 59) throw new FormatError('Invalid time zone offset', text);
      offsetMinutes = (offsetSign === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, microsecond, offsetMinutes };
}

function _toDate(fields: _IsoFields, text: string): Date {
  const date = new Date(0);
  if (fields.offsetMinutes === undefined) {
    // setFullYear rather than the Date constructor, which maps years 0..99 to 19xx.
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  } else {
    date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    date.setTime(date.getTime() - fields.offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new FormatError('Date out of range', text);
  return date;
}

/**
 * Reads a moment in the accepted ISO 8601 form. A text with a zone denotes that instant;
 * a text without one is a local date and time of the device. Anything else: FormatError.
 */
export function parseIsoMoment(text: string): Date {
  return _toDate(_readFields(text), text);
}

/** As parseIsoMoment, and tells whether the text carried a zone (then the moment is held as UTC). */
export function readMoment(text: string): Moment {
  const fields = _readFields(text);
  const moment = { date: _toDate(fields, text), isUtc: fields.offsetMinutes !== undefined };
  return fields.microsecond === 0 ? moment : { ...moment, microsecond: fields.microsecond };
}

const _thousand = BigInt(1000);

// A moment in whole microseconds since the epoch. BigInt, since a far date (a card valid to
// 9999) in microseconds is past the integers a double holds exactly.
function _microseconds(moment: Moment): bigint {
  return BigInt(moment.date.getTime()) * _thousand + BigInt(moment.microsecond ?? 0);
}

const _abs = (value: bigint): bigint => (value < BigInt(0) ? -value : value);

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// "yyyy": at least four digits, the sign in front of a year before 1 AD.
function _year(year: number): string {
  return year < 0 ? `-${_pad(-year, 4)}` : _pad(year, 4);
}

function _userForm(year: number, month: number, day: number): string {
  return `${_pad(day, 2)}.${_pad(month, 2)}.${_year(year)}`;
}

function _serverForm(year: number, month: number, day: number): string {
  return `${_year(year)}-${_pad(month, 2)}-${_pad(day, 2)}`;
}

// The punctuation of either form goes before reading, so "05.03.1990" and "1990-03-05"
// become the compact digits the reader accepts.
const _punctuation = /[^\w\s]+/g;

/**
 * The UTC text of a moment: date, a space, the time with milliseconds, the microseconds
 * only when they are not zero, and "Z" — `1990-03-05 00:00:00.000Z`. JS dates stop at
 * milliseconds, so a caller that has microseconds passes them separately.
 */
export function toUtcText(date: Date, microsecond = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid Date');
  if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
    throw new RangeError(`Microseconds out of range: ${microsecond}`);
  }
  const micro = microsecond === 0 ? '' : _pad(microsecond, 3);
  return (
    `${_serverForm(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())} ` +
    `${_pad(date.getUTCHours(), 2)}:${_pad(date.getUTCMinutes(), 2)}:${_pad(date.getUTCSeconds(), 2)}` +
    `.${_pad(date.getUTCMilliseconds(), 3)}${micro}Z`
  );
}

export class DatetimeUtils {
  /**
   * "dd.MM.yyyy" → "yyyy-MM-dd"; the empty text stays empty. Relies on the two-digit day
   * and month of the user form, which our own date fields always write.
   */
  static userToServer(text: string): string {
    if (text === '') return '';
    const digits = text.replace(_punctuation, '');
    const compact = digits.substring(4) + digits.substring(2, 4) + digits.substring(0, 2);
    const fields = _readFields(compact);
    return _serverForm(fields.year, fields.month, fields.day);
  }

  /**
   * "yyyy-MM-dd" → "dd.MM.yyyy"; the empty text stays empty. The date is taken as written,
   * with no zone conversion. A time part survives only without a fraction.
   */
  static serverToUser(text: string): string {
    if (text === '') return '';
    const fields = _readFields(text.replace(_punctuation, ''));
    return _userForm(fields.year, fields.month, fields.day);
  }

  /** The local calendar date of the moment, "dd.MM.yyyy". */
  static utcToUser(text: string): string {
    const date = parseIsoMoment(text);
    return _userForm(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The local calendar date of the moment, "yyyy-MM-dd". */
  static utcToServer(text: string): string {
    const date = parseIsoMoment(text);
    return _serverForm(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The local date and time of the moment, unpadded: 9:07 on 5 March 2024 reads "5.3.2024 9:7". */
  static utcToUserWithTime(text: string): string {
    const date = parseIsoMoment(text);
    return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
  }

  /** True only when the moment lies strictly before now; a moment equal to now has not expired. */
  static isExpired(text: string, clock: Clock = Date.now): boolean {
    return parseIsoMoment(text).getTime() < clock();
  }

  /**
   * Whichever of the two moments lies nearer to now, to the microsecond, returned as it is.
   * Without a second moment, and on equal distances, the first. The clock may give a fraction
   * of a millisecond.
   */
  static calculateCloserDate<T extends Moment>(first: T, second?: T | null, clock: Clock = Date.now): T {
    if (second === undefined || second === null) return first;
    const now = BigInt(Math.round(clock() * 1000));
    const firstDistance = _abs(_microseconds(first) - now);
    const secondDistance = _abs(_microseconds(second) - now);
    return secondDistance < firstDistance ? second : first;
  }

  static toUtcText(date: Date, microsecond = 0): string {
    return toUtcText(date, microsecond);
  }
}
