// Phone numbers as people type them, reduced to the one form they are kept in: "+" and the
// digits ("+38267123456"). The app writes numbers in this form too (src/utils/phone_number.ts);
// the two are peers, each with the same table of cases in its tests.
//
// After a country code, the national trunk prefix "0" (what a number is dialled with inside
// its country) reaches nobody, so "+382 067 123 456" is "+38267123456". Spaces, hyphens, full
// stops and parentheses may stand between the digits; a leading "00" dials abroad like "+".

const separated = /^[\d\s().-]+$/;

// The numbering plan's two-digit country codes; "1" and "7" are the one-digit ones, and every
// other code has three digits. Country codes are a prefix code, so the first digits tell where
// the code ends.
const twoDigitCodes = new Set([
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

// Where the leading "0" is part of the number itself: the fixed lines of Italy, San Marino and
// the Vatican, and every number of Côte d'Ivoire, Gabon and the Republic of the Congo.
const keepsLeadingZero = new Set(['39', '378', '379', '225', '241', '242']);

const countryCodeLength = (digits: string): number =>
  digits.startsWith('1') || digits.startsWith('7') ? 1 : twoDigitCodes.has(digits.slice(0, 2)) ? 2 : 3;

/**
 * The international form of a typed phone number, or null when the text is no such number:
 * other characters than digits and separators, no country code (a single leading "0"), a
 * second "0" after the code, or fewer than 8 or more than 15 digits.
 */
export function internationalPhone(text: string): string | null {
  const trimmed = text.trim();
  const plus = trimmed.startsWith('+');
  const body = plus ? trimmed.slice(1) : trimmed;
  if (!separated.test(body)) return null;
  let digits = body.replace(/\D/g, '');
  if (!plus && digits.startsWith('00')) digits = digits.slice(2);
  // No country code begins with "0".
  if (digits === '' || digits.startsWith('0')) return null;
  const codeLength = countryCodeLength(digits);
  const country = digits.slice(0, codeLength);
  let rest = digits.slice(codeLength);
  if (!keepsLeadingZero.has(country)) {
    if (rest.startsWith('0')) rest = rest.slice(1);
    if (rest.startsWith('0')) return null;
  }
  const whole = country + rest;
  return whole.length >= 8 && whole.length <= 15 ? `+${whole}` : null;
}
