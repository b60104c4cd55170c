/*
 * Runs tables of names and typed queries through the partner search, the first through the whole
 * match and the second through the folding step alone.
 */
import { matchesPartnerSearch, searchForm } from './partner_search';

describe('matchesPartnerSearch', () => {
  // "Đurđevdan" is compared as both "djurdjevdan" and "durdevdan", so either spelling finds it;
  // the query "Đurđ" folds to "djurdj" and hits the first form. The query "'-." shrinks to an
  // empty string, which matches like a blank one.
  it.each<[string, string, boolean]>([
    ['Ćevapi kod Ćire', 'cevapi', true],
    ['Restoran Žabljak', 'zabljak', true],
    ['Plaža Mogren Beach Club', 'PLAZA', true],
    ['Plaža Mogren Beach Club', 'mogren b', true],
    ['Đurđevdan', 'djurdjevdan', true],
    ['Đurđevdan', 'durdevdan', true],
    ['Đurđevdan', 'Đurđ', true],
    ['Knjižara Mediteran', 'knjižara', true],
    ['Čaj i Šećer', 'caj i secer', true],
    ['HotelRestaurant Mediteran SeaBar', 'sea-bar', true],
    // Spaces and marks count on neither side.
    ['HotelRestaurant Mediteran SeaBar', 'hotel restaurant', true],
    ['Konoba Stari Grad', 'Stari-Grad', true],
    ['Konoba Stari Grad', 'stari grad', true],
    ['Konoba StariGrad', 'stari grad', true],
    ["Pub O'Brien", 'obrien', true],
    ["Pub O'Brien", "o'brien", true],
    ['Pub O’Brien', 'o brien', true],
    ['Caffe 22, Kotor', 'caffe22kotor', true],
    ['Konoba Stari Grad', "'-.", true],
    ['Konoba Stari Grad', 'stari gradx', false],
    ["Pub O'Brien", 'obrian', false],
    ['Konoba Stari Grad', 'grill', false],
    ['Konoba Stari Grad', '  stari ', true],
    ['Konoba Stari Grad', '', true],
    ['Konoba Stari Grad', '   ', true],
  ])('%j with the query %j: %s', (name, query, expected) => {
    expect(matchesPartnerSearch(name, query)).toBe(expected);
  });
});

describe('searchForm', () => {
  it.each([
    ['ĆČŽŠĐ ćčžšđ', 'cczsdj cczsdj'],
    ['Crème Brûlée', 'creme brulee'],
  ])('%j folds to %j', (text, folded) => {
    // The space survives because searchForm only folds case and letters; matching strips spaces
    // and marks in a later step.
    expect(searchForm(text)).toBe(folded);
  });
});
