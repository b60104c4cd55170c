/*
 * Checks the amount formatter first on chosen values, including those either side of where
 * String() changes to exponent form, then on random finite doubles. The two properties complement
 * each other: one fixes the shape and the value read back, the other rules out surplus digits.
 */
import fc from 'fast-check';

import { amountText } from './amount_text';

describe(amountText, () => {
  it.each([
    [10, '10.0'],
    [50, '50.0'],
    [40, '40.0'],
    [100, '100.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.2345e25, '12345000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [0.000001, '0.000001'],
    [-0, '0.0'],
    [0, '0.0'],
    [-3.25, '-3.25'],
    [-1e-7, '-0.0000001'],
    [-2e22, '-20000000000000000000000.0'],
    [123456789.125, '123456789.125'],
  ])('writes %p as %p', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it('writes every finite number as a plain decimal with a point that reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = amountText(value);
        expect(text).toMatch(/^-?\d+\.\d+$/);
        // toBe tells -0 from 0, and amountText drops the sign of zero, so a generated -0 has to be
        // compared with 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
      { numRuns: 2000 },
    );
  });

  it('uses no more digits than the shortest form that reads back', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: 1e-300, max: 1e300 }), (value) => {
        // Strips sign, point and outer zeros so that only significant digits are compared: for
        // 1e-7, "0.0000001" and the "1" left of "1e-7" both give "1".
        const significant = (text: string) => text.replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '');
        const shortest = String(value).replace(/e.*$/, '');
        expect(significant(amountText(value))).toBe(significant(shortest));
      }),
    );
  });
});
