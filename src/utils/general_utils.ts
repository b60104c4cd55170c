import { isAxiosError } from 'axios';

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
  | 'noInternetConnection';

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
]);

const _english = new AppLocalizationsEn();

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _parseBody(body: unknown): string {
  if (!_isObject(body)) return FixedTexts.defaultError;
  const message = body.message;
  if (typeof message === 'string' && message !== '') return message;
  const errors = body.errors;
  if (!Array.isArray(errors) || errors.length === 0) return FixedTexts.defaultError;
  const first: unknown = errors[0];
  if (!_isObject(first)) return FixedTexts.defaultError;
  if (first.field === _phoneUnique) return _phoneUnique;
  // An empty field message would put a blank line on screen; the default says more.
  if (typeof first.message === 'string' && first.message !== '') return first.message;
  return FixedTexts.defaultError;
}

export const GeneralUtils = {
  /**
   * The text for a failed backend call: the server's own "message", the first field error's
   * message, the phone-exists code, or the default message. Never fails, whatever it is given.
   */
  parseError(error: unknown): string {
    try {
      if (!isAxiosError(error) || error.response === undefined) return FixedTexts.defaultError;
      return _parseBody(error.response.data);
    } catch {
      // A body with throwing getters is not something JSON gives us, but this must not fail.
      return FixedTexts.defaultError;
    }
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
