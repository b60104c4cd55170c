// The purchase amount as a cashier types it, read the way the till's backend reads it: whole
// cents, more than nothing, at most two decimals, not above the branch's ceiling. The page
// checks it with this before sending, so the refusal comes at once and in the cashier's words.
// Plain code without Node or the DOM: the till's browser script is bundled from it too.

export type AmountProblem = 'empty' | 'malformed' | 'tooManyDecimals' | 'notPositive' | 'tooHigh';

export type AmountReading = { readonly cents: number } | { readonly problem: AmountProblem };

/** Longest amount text a till accepts ("20000000.00" and then some). */
export const amountMaxLength = 12;

/**
 * Reads "12", "12.5", "12,50" or " 1 234,50 " (a decimal comma as Serbian keyboards give it,
 * spaces as thousands separators) into cents.
 */
export function readAmount(text: string, ceilingCents: number): AmountReading {
  const compact = text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (compact === '') return { problem: 'empty' };
  const match = /^(\d{1,9})(?:\.(\d*))?$/.exec(compact) ?? /^()\.(\d+)$/.exec(compact);
  if (match === null || compact.length > amountMaxLength) return { problem: 'malformed' };
  const decimals = match[2] ?? '';
  if (decimals.replace(/0+$/, '').length > 2) return { problem: 'tooManyDecimals' };
  const cents = Number(match[1] || '0') * 100 + Number(decimals.padEnd(2, '0').slice(0, 2));
  if (cents < 1) return { problem: 'notPositive' };
  if (cents > ceilingCents) return { problem: 'tooHigh' };
  return { cents };
}

/** Cents as the till shows euros: "1234.50". */
export const eurosText = (cents: number): string => (cents / 100).toFixed(2);
