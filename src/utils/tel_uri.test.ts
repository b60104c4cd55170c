/*
 * Checks the exact escapes telUri produces, then that a standard URL parser recovers the number
 * from them.
 */
import { telUri } from './tel_uri';

describe('telUri', () => {
  it.each([
    ['+38233451234', 'tel:+38233451234'],
    ['+382 33 451 234', 'tel:+382%2033%20451%20234'],
    ['(033) 451-234', 'tel:(033)%20451-234'],
    ['033/451-234', 'tel:033%2F451-234'],
    ['*123#', 'tel:*123%23'],
    ['123?x=1', 'tel:123%3Fx=1'],
    ['50%', 'tel:50%25'],
    ['+382 ٣٣', 'tel:+382%20%D9%A3%D9%A3'],
    ['1\uD800', 'tel:1'],
  ])('%j gives %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });

  it('gives an address the URL parser reads back to the same number', () => {
    const uri = telUri('+382 (33) 451/234 #5');
    expect(new URL(uri).protocol).toBe('tel:');
    // An unescaped "#" would start the fragment, leaving "5" out of pathname, so this comparison
    // also proves the escape.
    expect(decodeURIComponent(new URL(uri).pathname)).toBe('+382 (33) 451/234 #5');
  });
});
