/*
 * Pins down which texts the two validators accept. Both return a plain boolean for the whole text:
 * the phone check is true when PhoneNumbers.international gives anything but null, and the e-mail
 * check is the validator library's answer.
 */
import { ValidationUtils } from './validation_utils';

describe('ValidationUtils.validatePhone', () => {
  // The spellings themselves are PhoneNumbers' table (phone_number.test.ts); here, that the
  // login's check follows it.
  it.each([
    ['the demo phone number', '+38267000001'],
    ['spaces between the groups', '+382 67 000 001'],
    ['the trunk "0" after the country code', '+382 067 000 001'],
    ['hyphens, full stops and parentheses', '+382 (0)67-000.001'],
    ['"00" in place of the "+"', '00382 67 000 001'],
    ['the digits of an international number without the "+"', '38267000001'],
    ['fifteen digits', '+382670000011234'],
  ])('accepts %s', (_name, text) => {
    expect(ValidationUtils.validatePhone(text)).toBe(true);
  });

  // The upper length limit lies between the two tables: fifteen digits pass above, sixteen fail
  // here. The empty text is refused with false rather than an exception.
  it.each([
    ['a national number, which has no country', '067 123 4567'],
    ['nine digits', '+38267123'],
    ['sixteen digits', '+3826700000112345'],
    ['letters', '+382 67 abc 4567'],
    ['a "+" that is not the first character', '0+671234567'],
    ['a dialling code with a hyphen in front of a number', '+1-2686701234x'],
    ['the Dominican Republic code in front of a number', '+1-809, +1-829, +1-8496701234'],
    ['an empty text', ''],
    ['an e-mail address', 'demo@velora.test'],
  ])('refuses %s', (_name, text) => {
    expect(ValidationUtils.validatePhone(text)).toBe(false);
  });
});

describe('ValidationUtils.validateEmail', () => {
  // The row with a leading space shows that nothing trims the text before the check, so a caller
  // that wants to tolerate stray spaces must remove them first.
  it.each([
    ['demo@velora.test', true],
    ['first.last+tag@sub.example.co', true],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['trailing-dot@example.', false],
    ['', false],
    [' demo@velora.test', false],
    ['+38267000001', false],
  ])('%j → %s', (text, expected) => {
    expect(ValidationUtils.validateEmail(text)).toBe(expected);
  });
});
