// Amounts as the transaction list writes them: a plain decimal, never an exponent, always with a
// decimal point, no currency sign and no digit grouping. The digits are the shortest that read
// back as the same number (what String() picks), only moved out of the exponent form that
// String() uses below 1e-6 and from 1e21 on.

const _exponentForm = /^(\d)(?:\.(\d+))?e([+-]\d+)$/;

function _plain(magnitude: number): string {
  const text = String(magnitude);
  const match = _exponentForm.exec(text);
  if (match === null) return text;
  const digits = match[1] + (match[2] ?? '');
  // The point sits after the first digit; the exponent moves it.
  const point = 1 + Number(match[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * 10 → "10.0", 12.5 → "12.5", 1e-7 → "0.0000001", 1e21 → "1000000000000000000000.0".
 * Zero is "0.0" whatever its sign: no amount is negative zero. A value that is not finite
 * cannot come from a JSON reply and is written as String() writes it.
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0.0';
  const plain = _plain(Math.abs(value));
  const withPoint = plain.includes('.') ? plain : `${plain}.0`;
  return value < 0 ? `-${withPoint}` : withPoint;
}
