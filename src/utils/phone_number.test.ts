import { Constants } from './constants';
import { PhoneNumbers } from './phone_number';

// The same spellings as the backend's table (backend/test/phone_numbers.test.ts): the two
// sides must land on one number.
describe('PhoneNumbers.international', () => {
  it.each<[string, string | null]>([
    ['+38267000001', '+38267000001'],
    ['+382 67 000 001', '+38267000001'],
    ['+382 067 000 001', '+38267000001'],
    ['+382 (0)67 000-001', '+38267000001'],
    ['+382.67.000.001', '+38267000001'],
    ['+382-67-000-001', '+38267000001'],
    ['  +382 67 000 001 ', '+38267000001'],
    ['00382 67 000 001', '+38267000001'],
    ['00382 067 000 001', '+38267000001'],
    ['38267000001', '+38267000001'],
    ['382067000001', '+38267000001'],
    ['+381 060 1234567', '+381601234567'],
    ['+44 (0)20 7946 0958', '+442079460958'],
    ['+49 030 1234567', '+49301234567'],
    ['+1 268 670 1234', '+12686701234'],
    ['+1 (268) 670-1234', '+12686701234'],
    ['+1 268 070 1234', null],
    ['+1 268 670 12345', null],
    // Where the "0" belongs to the number, it stays.
    ['+39 06 6988 1234', '+390669881234'],
    ['+225 07 12 34 56 78', '+2250712345678'],
    // Refused: no country, no number, or not a number anyone can receive.
    ['067 123 456', null],
    ['0671234567', null],
    ['+0382 67 000 001', null],
    ['+382 00 67 000 001', null],
    ['+382 6700', null],
    ['+382 67 000 001 234 56', null],
    ['+382 67a000 001', null],
    ['+382 67 000 001 ext. 2', null],
    ['0+38267000001', null],
    ['++38267000001', null],
    ['+382 67/000/001', null],
    ['demo@velora.test', null],
    ['', null],
    ['+', null],
  ])('%j → %j', (typed, expected) => {
    expect(PhoneNumbers.international(typed)).toBe(expected);
  });
});

describe('PhoneNumbers.fromParts', () => {
  it.each<[string | null, string, string | null]>([
    ['+382', '67123456', '+38267123456'],
    ['+382', '067123456', '+38267123456'],
    ['+382', '67 123 456', '+38267123456'],
    ['+382', '067 123 456', '+38267123456'],
    ['+382', '(067) 123-456', '+38267123456'],
    ['+382', '067.123.456', '+38267123456'],
    ['+382', ' 67 123 456 ', '+38267123456'],
    // The whole number pasted after the chosen code.
    ['+382', '+382 67 123 456', '+38267123456'],
    ['+382', '00382 067 123 456', '+38267123456'],
    ['+381', '060 1234567', '+381601234567'],
    ['+44', '07700 900123', '+447700900123'],
    ['+1-684', '733 1234', '+16847331234'],
    ['+39', '06 6988 1234', '+390669881234'],
    ['+225', '07 12 34 56 78', '+2250712345678'],
    // Refused.
    ['+382', '0067123456', null],
    ['+382', '+381 60 1234567', null],
    ['+382', '6712', null],
    ['+382', '67 123 456 789 012 3', null],
    ['+382', '67-123-45x', null],
    ['+382', '', null],
    ['+382', '0', null],
    [null, '67123456', null],
    ['+1-809, +1-829, +1-849', '6701234', null],
    ['+1-684', '033 1234', null],
    ['+1-684', '733 12345', null],
  ])('%j and %j → %j', (code, typed, expected) => {
    expect(PhoneNumbers.fromParts(code, typed)).toBe(expected);
  });

  it('never gives a number with a "0" after the country code, for any code of the picker', () => {
    const kept = new Set(['+39', '+378', '+379', '+225', '+241', '+242']);
    for (const { code } of Constants.phoneCodes) {
      const number = PhoneNumbers.fromParts(code, '067 123 456');
      // The North American plan has no trunk "0" (nor the Russian one, whose trunk prefix is
      // "8"): there "067…" makes no number at all.
      if (code.includes(',') || code.startsWith('+1') || code === '+7') {
        expect(number).toBeNull();
        continue;
      }
      const digits = code.replace(/\D/g, '');
      expect(number).not.toBeNull();
      expect(number!.startsWith(`+${digits}`)).toBe(true);
      expect(number!.charAt(digits.length + 1)).toBe(kept.has(code) ? '0' : '6');
      // The login finds the same number, whichever way it is written.
      expect(PhoneNumbers.international(number!)).toBe(number);
    }
  });
});
