import isEmail from 'validator/lib/isEmail';

import { PhoneNumbers } from './phone_number';

export const ValidationUtils = {
  /**
   * Whether the text is a whole phone number, country code included, as people write one
   * ("+382 67 000 001", "+382 (0)67-000-001", "00382 67 000 001"): see PhoneNumbers.
   */
  validatePhone(text: string): boolean {
    return PhoneNumbers.international(text) !== null;
  },

  /** The e-mail syntax check: validator's isEmail with its default options, nothing added. */
  validateEmail(text: string): boolean {
    return isEmail(text);
  },
};
