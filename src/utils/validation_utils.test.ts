import { ValidationUtils } from './validation_utils';

describe('ValidationUtils.validatePhone', () => {
  it.each([
    ['ten digits in one run', '0671234567'],
    ['three, three and four digits separated by spaces', '067 123 4567'],
    ['the same with a leading "+"', '+067 123 4567'],
    ['the first group in parentheses, a hyphen before the last group', '(067)123-4567'],
    ['full stops as separators', '067.123.4567'],
    ['a tab as separator', '067\t123\t4567'],
    ['fifteen digits', '+382670000011234'],
    ['the demo phone number', '+38267000001'],
    ['an opening parenthesis without its closing one', '(0671234567'],
  ])('accepts %s', (_name, text) => {
    expect(ValidationUtils.validatePhone(text)).toBe(true);
  });

  it.each([
    ['nine digits', '067123456'],
    ['sixteen digits', '0671234567890123'],
    ['two separators in a row', '067  1234567'],
    ['letters', '067abc4567'],
    ['a "+" that is not the first character', '0+671234567'],
    ['a dialling code with a hyphen in front of a number', '+1-2686701234'],
    ['the Dominican Republic code in front of a number', '+1-809, +1-829, +1-8496701234'],
    ['an empty text', ''],
    ['a trailing newline', '0671234567\n'],
    ['a leading space', ' 0671234567'],
    ['an e-mail address', 'demo@velora.test'],
  ])('refuses %s', (_name, text) => {
    expect(ValidationUtils.validatePhone(text)).toBe(false);
  });
});

describe('ValidationUtils.validateEmail', () => {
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
