// Phone numbers as people type them: "067 123 456" after the chosen +382, "+382 (0)67-123.456",
// "00382 67 123 456". All of them are one number, kept in one international form, "+" and its
// digits ("+38267123456"), the form the backend stores and finds accounts by.
//
// The national trunk prefix "0" is what a number is dialled with inside its country; after a
// country code no phone can receive it ("+382067123456" reaches nobody), so it is dropped. The
// backend applies the same rule on its side (backend/src/phone_numbers.ts); the two are peers
// and each has the same table of cases in its tests.

/** What may stand between the digits: spaces, hyphens, full stops and parentheses. */
const _separated = /^[\d\s().-]+$/;

// The numbering plan's two-digit country codes; "1" and "7" are the one-digit ones, and every
// other code has three digits. Country codes are a prefix code, so the first digits tell where
// the code ends.
const _twoDigitCodes = new Set([
  '20',
  '27',
  '30',
  '31',
  '32',
  '33',
  '34',
  '36',
  '39',
  '40',
  '41',
  '43',
  '44',
  '45',
  '46',
  '47',
  '48',
  '49',
  '51',
  '52',
  '53',
  '54',
  '55',
  '56',
  '57',
  '58',
  '60',
  '61',
  '62',
  '63',
  '64',
  '65',
  '66',
  '81',
  '82',
  '84',
  '86',
  '90',
  '91',
  '92',
  '93',
  '94',
  '95',
  '98',
]);

// Countries whose numbers keep their leading "0" after the country code: in Italy, San Marino
// and the Vatican the "0" of a fixed line is part of the number; in Côte d'Ivoire, Gabon and
// the Republic of the Congo every number begins with it.
const _keepsLeadingZero = new Set(['39', '378', '379', '225', '241', '242']);

/** The fewest and the most digits a whole number has, country code included (E.164 allows 15). */
export const phoneDigitsMin = 10;
export const phoneDigitsMax = 15;

/** How many of the leading digits are the country code. */
function _countryCodeLength(digits: string): number {
  if (digits.startsWith('1') || digits.startsWith('7')) return 1;
  return _twoDigitCodes.has(digits.slice(0, 2)) ? 2 : 3;
}

// The North American plan has one length and no "0" or "1" in front of an area or local number.
const _northAmerican = /^1[2-9]\d{2}[2-9]\d{6}$/;

/** The number in its international form, when its digits make one; null otherwise. */
function _accepted(country: string, rest: string): string | null {
  // A second "0" is no trunk prefix: "+382 00 67…" is a mistyped number, not a reachable one.
  if (rest.startsWith('0') && !_keepsLeadingZero.has(country)) return null;
  const whole = country + rest;
  if (country === '1' && !_northAmerican.test(whole)) return null;
  return whole.length >= phoneDigitsMin && whole.length <= phoneDigitsMax ? `+${whole}` : null;
}

/** Digits from the country code on, without a trunk "0" after the code; null when no number. */
function _finish(digits: string): string | null {
  // No country code begins with "0".
  if (digits === '' || digits.startsWith('0')) return null;
  const codeLength = _countryCodeLength(digits);
  const country = digits.slice(0, codeLength);
  let rest = digits.slice(codeLength);
  if (rest.startsWith('0') && !_keepsLeadingZero.has(country)) rest = rest.slice(1);
  return _accepted(country, rest);
}

export const PhoneNumbers = {
  /**
   * A whole number as typed for a user name: with its "+" (or the "00" that dials abroad) and
   * its country code, or the digits of an international number without the "+". A number
   * that starts with a single "0" has no country and is not one. Null when it is no number.
   */
  international(text: string): string | null {
    const trimmed = text.trim();
    const plus = trimmed.startsWith('+');
    const body = plus ? trimmed.slice(1) : trimmed;
    if (!_separated.test(body)) return null;
    let digits = body.replace(/\D/g, '');
    if (!plus && digits.startsWith('00')) digits = digits.slice(2);
    return _finish(digits);
  },

  /**
   * The number of a registration: the chosen dialling code ("+382", or "+1-684" with its area
   * code) and the number typed after it, which may start with its trunk "0" or repeat the
   * code. Null when no code is chosen, the code is not a single one, or the text is no number.
   */
  fromParts(dialCode: string | null | undefined, typed: string): string | null {
    if (dialCode == null || !/^\+\d{1,3}(-\d{3,4})?$/.test(dialCode)) return null;
    const codeDigits = dialCode.replace(/\D/g, '');
    const trimmed = typed.trim();
    if (trimmed.startsWith('+') || trimmed.startsWith('00')) {
      // The whole number pasted in, code and all: it must be the code chosen.
      const whole = PhoneNumbers.international(trimmed);
      return whole !== null && whole.startsWith(`+${codeDigits}`) ? whole : null;
    }
    if (!_separated.test(trimmed)) return null;
    const national = trimmed.replace(/\D/g, '');
    if (national === '') return null;
    // Only the country code is split off here; an area code that came with it stays in front.
    const codeLength = _countryCodeLength(codeDigits);
    const country = codeDigits.slice(0, codeLength);
    let rest = codeDigits.slice(codeLength) + national;
    if (codeDigits.length === codeLength && rest.startsWith('0') && !_keepsLeadingZero.has(country))
      rest = rest.slice(1);
    return _accepted(country, rest);
  },
};
