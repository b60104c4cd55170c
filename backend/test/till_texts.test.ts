/*
 * Checks two things without starting a server or a page. Typed strings go through readAmount
 * together with a ceiling in cents, and must come back as either whole cents or one named problem.
 * The two language catalogues are then compared key by key, and tillText is tried with and without
 * its values.
 */
import { readAmount } from '../src/till/amount';
import { tillCatalogues, tillText } from '../src/till/catalogue';

// What the till page checks before it sends: the amount as a cashier types it, and the texts
// it shows in either language.

describe('the till amount as typed', () => {
  // The ceiling is inclusive and in cents: "2000" reads as 200000 and passes, "2000.01" is one
  // cent more and is tooHigh.
  const ceiling = 200_000; // 2000.00 EUR
  // Zeros past the cents are dropped, so "12.340" is 1234 while "12.345" has too many decimals.
  // "0.001" must report its decimals, not that it is zero.
  it.each([
    ['12', { cents: 1200 }],
    ['12.5', { cents: 1250 }],
    ['12,50', { cents: 1250 }],
    [' 1 234,50 ', { cents: 123450 }],
    ['.5', { cents: 50 }],
    ['12.', { cents: 1200 }],
    ['0.01', { cents: 1 }],
    ['12.340', { cents: 1234 }],
    ['2000', { cents: 200000 }],
    ['', { problem: 'empty' }],
    ['   ', { problem: 'empty' }],
    ['0', { problem: 'notPositive' }],
    ['0,00', { problem: 'notPositive' }],
    ['0.001', { problem: 'tooManyDecimals' }],
    ['12.345', { problem: 'tooManyDecimals' }],
    ['2000.01', { problem: 'tooHigh' }],
    ['-1', { problem: 'malformed' }],
    ['1e3', { problem: 'malformed' }],
    ['12,5,0', { problem: 'malformed' }],
    ['1.234,50', { problem: 'malformed' }],
    ['abc', { problem: 'malformed' }],
    ['1234567890', { problem: 'malformed' }],
    ['.', { problem: 'malformed' }],
  ])('reads %j as %j', (typed, reading) => {
    expect(readAmount(typed, ceiling)).toEqual(reading);
  });
});

describe('the till catalogue', () => {
  // Sorting lets a translation reorder its placeholders; repeats are kept, so their number must
  // match too.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('has every text in Serbian with the same placeholders as in English', () => {
    const en = tillCatalogues.en;
    const sr = tillCatalogues.sr;
    expect(Object.keys(sr).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      expect(sr[key].trim()).not.toBe('');
      // The key sits on both sides so that a failure names the text concerned.
      expect({ key, placeholders: placeholders(sr[key]) }).toEqual({
        key,
        placeholders: placeholders(en[key]),
      });
    }
  });

  it('fills placeholders and leaves unknown ones visible', () => {
    expect(tillText('sr', 'ceiling', { amount: '2000,00' })).toBe('Najveća kupovina: 2000,00 EUR');
    expect(tillText('en', 'ceiling')).toBe('Largest purchase: {amount} EUR');
  });
});
