import isEmail from 'validator/lib/isEmail';

// Optional "+", optional "(", three digits, optional ")", optional separator, three digits,
// optional separator, four to nine digits: 10 to 15 digits and nothing else. It knows nothing
// of countries, so a dialling code with "-" or ", " inside never passes.
const _phonePattern = /(^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,9}$)/;

export const ValidationUtils = {
  /** Whether the whole text is a phone number by the app's one rule. */
  validatePhone(text: string): boolean {
    return _phonePattern.test(text);
  },

  /** The e-mail syntax check: validator's isEmail with its default options, nothing added. */
  validateEmail(text: string): boolean {
    return isEmail(text);
  },
};
