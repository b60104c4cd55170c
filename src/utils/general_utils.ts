import type { AxiosError } from 'axios';

import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsSr } from '../l10n/app_localizations_sr';
import { FixedTexts } from '../l10n/fixed_texts';
import { isHttpError } from './http_error';

// The only field error the backend sends that we translate ourselves.
const _phoneUnique = 'phoneUnique_carduserphone';

type _CodeEntry =
  | 'invalidData'
  | 'resetPasswordError'
  | 'registrationError'
  | 'phoneNumberAlreadyExists'
  | 'errorLoadingGenders'
  | 'emailAlreadyExists'
  | 'registrationCanceled'
  | 'cardNotFound'
  | 'noInternetConnection'
  | 'enterEmailOrPhone'
  | 'serverUnreachable'
  | 'requestTimedOut'
  | 'serverError'
  | 'requestRefused'
  | 'temporaryPasswordExpired'
  | 'passwordChangedNotStored';

/**
 * The message codes for a failed request whose reply says nothing a user could read: how it
 * failed is then the most useful thing to say.
 */
export const FailureCodes = {
  /** No reply at all: no connection, the name did not resolve, the connection was refused or reset. */
  serverUnreachable: 'server_unreachable',
  /** No reply in time. */
  requestTimedOut: 'request_timed_out',
  /** A 5xx reply (or one without a status) without a message. */
  serverError: 'server_error',
  /** Any other rejected reply without a message: a 4xx. */
  requestRefused: 'request_refused',
} as const;

/** The profile flow's code for a password the backend changed and the device could not store. */
export const passwordChangedNotStoredCode = 'password_changed_not_stored';

// A Map, not an object: a text such as "constructor" must not find anything.
const _messageCodes = new Map<string, _CodeEntry>([
  ['invalid_data', 'invalidData'],
  ['reset_password_error', 'resetPasswordError'],
  ['registration_error', 'registrationError'],
  [_phoneUnique, 'phoneNumberAlreadyExists'],
  ['gender_error', 'errorLoadingGenders'],
  ['email_exists', 'emailAlreadyExists'],
  ['im_canceled', 'registrationCanceled'],
  ['card_not_found', 'cardNotFound'],
  ['no_internet_connection', 'noInternetConnection'],
  ['invalid_username', 'enterEmailOrPhone'],
  [FailureCodes.serverUnreachable, 'serverUnreachable'],
  [FailureCodes.requestTimedOut, 'requestTimedOut'],
  [FailureCodes.serverError, 'serverError'],
  [FailureCodes.requestRefused, 'requestRefused'],
  ['temporary_password_expired', 'temporaryPasswordExpired'],
  [passwordChangedNotStoredCode, 'passwordChangedNotStored'],
]);

// The HTTP client's codes for a request that got no answer in time (axios: ECONNABORTED for
// its own time limit, ETIMEDOUT from the platform or with transitional clarifyTimeoutError).
const _timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);

function _noReplyCode(error: AxiosError): string {
  return error.code !== undefined && _timeoutCodes.has(error.code)
    ? FailureCodes.requestTimedOut
    : FailureCodes.serverUnreachable;
}

// A reply without a status counts as 500, as the HTTP client's status rule has it.
function _statusCode(status: number | undefined): string {
  return status === undefined || status >= 500 ? FailureCodes.serverError : FailureCodes.requestRefused;
}

const _english = new AppLocalizationsEn();

type _CategoryEntry =
  | 'all'
  | 'beauty'
  | 'health'
  | 'sport'
  | 'miscellaneous'
  | 'restaurants'
  | 'beaches'
  | 'nightlife'
  | 'travel'
  | 'transport'
  | 'museums'
  | 'rentACar'
  | 'boatTravel';

// Id 0 stands for every category; ids the app does not present read as "Miscellaneous".
const _categoryNames = new Map<number, _CategoryEntry>([
  [0, 'all'],
  [21, 'beauty'],
  [22, 'health'],
  [24, 'sport'],
  [25, 'miscellaneous'],
  [31, 'restaurants'],
  [41, 'beaches'],
  [42, 'nightlife'],
  [43, 'travel'],
  [44, 'transport'],
  [45, 'museums'],
  [46, 'rentACar'],
  [47, 'boatTravel'],
]);

/** A point on a map, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The box a set of map points spans. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** A pin on a map: its identity, where it stands, and the title of its information window. */
export interface MapMarker {
  readonly markerId: string;
  readonly position: LatLng;
  readonly title?: string;
}

// Every map point holds a latitude within ±90 and a longitude within [-180, 180), as the map
// services' own point types keep them.
function _mapPoint(latitude: number, longitude: number): LatLng {
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

// Each extreme on its own; a single point gives a box of zero size. The 180th meridian is not
// considered: the partners all lie far from it.
function _createBounds(positions: readonly LatLng[]): LatLngBounds {
  let south = positions[0].latitude;
  let north = south;
  let west = positions[0].longitude;
  let east = west;
  for (const { latitude, longitude } of positions) {
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return { southwest: _mapPoint(south, west), northeast: _mapPoint(north, east) };
}

// The Huawei map takes its bounds in the same two-corner form.
const _createHuaweiBounds = _createBounds;

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The body's own "message"; an empty text counts as none, since a blank notice tells nothing.
// The backend's own check of a request's shape words its refusals for developers ("Invalid
// request: body.carduserfirstname must NOT have more than 100 characters."); the user gets the
// app's words for them instead.
const _schemaRefusal = /^Invalid request: /;

function _bodyMessage(body: unknown): string | undefined {
  if (!_isObject(body)) return undefined;
  const message = body.message;
  if (typeof message !== 'string' || message === '') return undefined;
  return _schemaRefusal.test(message) ? 'invalid_data' : message;
}

/** What the reply's body says to the user, if anything. */
function _parseBody(body: unknown): string | undefined {
  if (!_isObject(body)) return undefined;
  const message = _bodyMessage(body);
  if (message !== undefined) return message;
  const errors = body.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first: unknown = errors[0];
  if (!_isObject(first)) return undefined;
  if (first.field === _phoneUnique) return _phoneUnique;
  // An empty field message would put a blank line on screen; the failure class says more.
  if (typeof first.message === 'string' && first.message !== '')
    return _schemaRefusal.test(first.message) ? 'invalid_data' : first.message;
  return undefined;
}

export const GeneralUtils = {
  /** The name of a partner category in the language of `l10n`. */
  filterName(l10n: AppLocalizations, id: number): string {
    return l10n[_categoryNames.get(id) ?? 'miscellaneous'];
  },

  /** The box of the Google map's markers; none for no markers. */
  bounds(markers: Iterable<MapMarker>): LatLngBounds | undefined {
    const positions = Array.from(markers, (marker) => marker.position);
    return positions.length === 0 ? undefined : _createBounds(positions);
  },

  /** The box of the Huawei map's markers; none for no markers. */
  huawei_bounds(markers: Iterable<MapMarker>): LatLngBounds | undefined {
    const positions = Array.from(markers, (marker) => marker.position);
    return positions.length === 0 ? undefined : _createHuaweiBounds(positions);
  },

  /**
   * The text for a failed backend call: the server's own "message", the first field error's
   * message or the phone-exists code when the reply has one; otherwise the code of how the
   * request failed (`FailureCodes`). Anything that is not the HTTP client's error gives the
   * default message. Never fails, whatever it is given.
   */
  parseError(error: unknown): string {
    try {
      if (!isHttpError(error)) return FixedTexts.defaultError;
      if (error.response === undefined) return _noReplyCode(error);
      return _parseBody(error.response.data) ?? _statusCode(error.response.status);
    } catch {
      // A body with throwing getters is not something JSON gives us, but this must not fail.
      return FixedTexts.defaultError;
    }
  },

  /**
   * The HTTP client's own description of a failed call: how it failed (a `FailureCodes` code,
   * translated when shown), from the failure and the reply's status alone; the reply's body is
   * never read. Undefined for anything that is not the HTTP client's error.
   */
  failureDescription(error: unknown): string | undefined {
    if (!isHttpError(error)) return undefined;
    return error.response === undefined ? _noReplyCode(error) : _statusCode(error.response.status);
  },

  /**
   * The "message" of a failed reply's JSON body, and nothing else: undefined for a failure that
   * is not the HTTP client's, without a reply, or whose body has no text there.
   */
  replyMessage(error: unknown): string | undefined {
    return isHttpError(error) ? _bodyMessage(error.response?.data) : undefined;
  },

  /**
   * The "code" of a failed reply's JSON body, the backend's name for a refusal (such as
   * "NOT_AUTHORIZED"); undefined when there is none, an empty text counting as none.
   */
  replyCode(error: unknown): string | undefined {
    if (!isHttpError(error)) return undefined;
    const body: unknown = error.response?.data;
    if (!_isObject(body)) return undefined;
    return typeof body.code === 'string' && body.code !== '' ? body.code : undefined;
  },

  /**
   * The text of a failure for which the flow names a text of its own (`fallback`, a fixed text
   * or a message code): the backend's "message" when the reply has one; how the request failed
   * when there was no reply at all, since the flow's text would blame the action, not the
   * connection; otherwise `fallback`.
   */
  failureText(error: unknown, fallback: string): string {
    if (!isHttpError(error)) return fallback;
    const reply = error.response;
    if (reply === undefined) return _noReplyCode(error);
    return _bodyMessage(reply.data) ?? fallback;
  },

  /**
   * As `replyMessage`, but any text counts, the empty one included: for the flows that show
   * the reply's "message" whatever it holds.
   */
  replyMessageText(error: unknown): string | undefined {
    if (!isHttpError(error)) return undefined;
    const body: unknown = error.response?.data;
    if (!_isObject(body)) return undefined;
    return typeof body.message === 'string' ? body.message : undefined;
  },

  /** Whether the HTTP client's request failed without any reply (no connection, time-out). */
  failedWithoutReply(error: unknown): boolean {
    return isHttpError(error) && error.response === undefined;
  },

  /**
   * A message code in the current language (Serbian when the catalogue is the Serbian one,
   * English otherwise); any other text, the server's and the default message included, as it is.
   * Codes match exactly, letter case included.
   */
  translateError(text: string, l10n: AppLocalizations): string {
    if (typeof text !== 'string') return String(text);
    const entry = _messageCodes.get(text);
    if (entry === undefined) return text;
    return (l10n instanceof AppLocalizationsSr ? l10n : _english)[entry];
  },

  /**
   * The word for a gender id: nothing for -1 (no gender), "Female" for exactly 1, "Male" for
   * any other id — the backend's list has only these two, and an unknown id has always read "Male".
   */
  translateGender(id: number, l10n: AppLocalizations): string {
    if (id === -1) return '';
    const catalogue = l10n instanceof AppLocalizationsSr ? l10n : _english;
    return id === 1 ? catalogue.female : catalogue.male;
  },
};
