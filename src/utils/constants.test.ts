/*
 * Guards the phone code table: its size and ends, its order, unique names, selected codes, the
 * shape of the codes and that it is frozen. Rows are looked up by name, because several countries
 * share a code.
 */
import { Constants } from './constants';

const codeOf = (name: string) => Constants.phoneCodes.find((entry) => entry.name === name)?.code;

describe('Constants.phoneCodes', () => {
  it('holds 197 rows from Afghanistan to Zimbabwe, built once', () => {
    const rows = Constants.phoneCodes;
    expect(rows).toHaveLength(197);
    expect(rows[0]).toEqual({ name: 'Afghanistan', code: '+93' });
    expect(rows[196]).toEqual({ name: 'Zimbabwe', code: '+263' });
    // toBe compares identity, so a getter that built an equal array on each access would fail
    // here.
    expect(Constants.phoneCodes).toBe(rows);
  });

  it("is in alphabetical order, with the accent of Côte d'Ivoire ignored", () => {
    // NFD splits "ô" into "o" and a combining mark, which the replacement then removes; unsplit,
    // "ô" would sort after every ASCII letter.
    const names = Constants.phoneCodes.map((entry) =>
      entry.name.normalize('NFD').replace(/\p{Diacritic}/gu, ''),
    );
    // Compares by code unit rather than by locale, so the expected order is the same on every
    // machine.
    const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names).toEqual(sorted);
    // "Cote" follows "Costa" because "t" comes after "s" in the fourth place.
    expect(Constants.phoneCodes.findIndex((e) => e.name === "Côte d'Ivoire")).toBe(
      Constants.phoneCodes.findIndex((e) => e.name === 'Costa Rica') + 1,
    );
  });

  it('has one row per name', () => {
    expect(new Set(Constants.phoneCodes.map((entry) => entry.name)).size).toBe(Constants.phoneCodes.length);
  });

  it.each([
    ['Montenegro', '+382'],
    ['Serbia', '+381'],
    ['Canada', '+1'],
    ['United States', '+1'],
    ['Kazakhstan', '+7'],
    ['Russia', '+7'],
    ['Antigua and Barbuda', '+1-268'],
    ['Bahamas', '+1-242'],
    ['Barbados', '+1-246'],
    ['Dominica', '+1-767'],
    ['Grenada', '+1-473'],
    ['Jamaica', '+1-876'],
    ['Saint Kitts and Nevis', '+1-869'],
    ['Saint Lucia', '+1-758'],
    ['Saint Vincent and the Grenadines', '+1-784'],
    ['Trinidad and Tobago', '+1-868'],
    ['Dominican Republic', '+1-809, +1-829, +1-849'],
    ['Korea, North', '+850'],
    ['Korea, South', '+82'],
  ])('%s dials %s', (name, code) => {
    expect(codeOf(name)).toBe(code);
  });

  it('every other code is "+" and digits', () => {
    const irregular = Constants.phoneCodes
      .filter((entry) => !/^\+\d+$/.test(entry.code))
      .map((entry) => entry.name);
    // The names are expected in table order, since filter and map keep it.
    expect(irregular).toEqual([
      'Antigua and Barbuda',
      'Bahamas',
      'Barbados',
      'Dominica',
      'Dominican Republic',
      'Grenada',
      'Jamaica',
      'Saint Kitts and Nevis',
      'Saint Lucia',
      'Saint Vincent and the Grenadines',
      'Trinidad and Tobago',
    ]);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(Constants.phoneCodes)).toBe(true);
    // Freezing an array does not freeze its entries, so a row is checked as well.
    expect(Object.isFrozen(Constants.phoneCodes[0])).toBe(true);
  });
});
