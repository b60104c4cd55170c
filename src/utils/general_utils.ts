import { isAxiosError, type AxiosError } from 'axios';

import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsSr } from '../l10n/app_localizations_sr';
import { FixedTexts } from '../l10n/fixed_texts';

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
  | 'requestRefused';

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

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the reply's body says to the user, if anything. */
function _parseBody(body: unknown): string | undefined {
  if (!_isObject(body)) return undefined;
  const message = body.message;
  if (typeof message === 'string' && message !== '') return message;
  const errors = body.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first: unknown = errors[0];
  if (!_isObject(first)) return undefined;
  if (first.field === _phoneUnique) return _phoneUnique;
  // An empty field message would put a blank line on screen; the failure class says more.
  if (typeof first.message === 'string' && first.message !== '') return first.message;
  return undefined;
}

export const GeneralUtils = {
  /**
   * The text for a failed backend call: the server's own "message", the first field error's
   * message or the phone-exists code when the reply has one; otherwise the code of how the
   * request failed (`FailureCodes`). Anything that is not the HTTP client's error gives the
   * default message. Never fails, whatever it is given.
   */
  parseError(error: unknown): string {
    try {
      if (!isAxiosError(error)) return FixedTexts.defaultError;
      if (error.response === undefined) return _noReplyCode(error);
      return _parseBody(error.response.data) ?? _statusCode(error.response.status);
    } catch {
      // A body with throwing getters is not something JSON gives us, but this must not fail.
      return FixedTexts.defaultError;
    }
  },

  /** Whether the HTTP client's request failed without any reply (no connection, time-out). */
  failedWithoutReply(error: unknown): boolean {
    return isAxiosError(error) && error.response === undefined;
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
