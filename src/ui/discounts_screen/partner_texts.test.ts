/*
 * Checks the two texts of a partner list item at the edges of their rules, such as names of 21 and
 * 22 characters.
 */
import { discountBadgeText, listedPartnerName } from './partner_texts';

describe('listedPartnerName', () => {
  it.each([
    ['HotelRestaurant Mediteran SeaBar', 'HotelRestaurant Me...'],
    ['Exactly twentyone ch.', 'Exactly twentyone ch.'],
    ['Twenty-two characters!', 'Twenty-two charact...'],
    ['Konoba Stari Grad', 'Konoba Stari Grad'],
    ['', ''],
    // Letters outside the basic plane count as one character each and are never split.
    ['🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕', '🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕...'],
  ])('%j is listed as %j', (name, listed) => {
    expect(listedPartnerName(name)).toBe(listed);
  });
});

describe('discountBadgeText', () => {
  // Halves round up, so 12.5 gives 13%. Zero and NaN both fail the "greater than 0" test and give
  // no badge.
  it.each<[number, string | null]>([
    [12.5, '13%'],
    [12.49, '12%'],
    [0.5, '1%'],
    [25, '25%'],
    [0, null],
    [Number.NaN, null],
  ])('%d gives %j', (maxDiscount, badge) => {
    expect(discountBadgeText(maxDiscount)).toBe(badge);
  });
});
