import { internationalPhone } from '../src/phone_numbers';
import { phoneKey } from '../src/accounts';

// The same spellings as the app's table (src/utils/phone_number.test.ts): the two sides must
// land on one number. The backend's own lower bound is 8 digits.
describe('internationalPhone', () => {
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
    // The app registers the number without its "+".
    ['38267000001', '+38267000001'],
    ['382067000001', '+38267000001'],
    ['+381 060 1234567', '+381601234567'],
    ['+44 (0)20 7946 0958', '+442079460958'],
    ['+49 030 1234567', '+49301234567'],
    ['+1 268 670 1234', '+12686701234'],
    ['+382 19 700', '+38219700'],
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
    ['0+38267000001', null],
    ['++38267000001', null],
    ['+382 67/000/001', null],
    ['demo@velora.test', null],
    ['', null],
    ['+', null],
  ])('%j → %j', (typed, expected) => {
    expect(internationalPhone(typed)).toBe(expected);
    expect(phoneKey(typed)).toBe(expected);
  });
});
