import { FixedTexts } from '../../l10n/fixed_texts';

const _longestWholeName = 21;
const _shortenedLength = 18;

/**
 * A partner's name as the list item shows it: whole up to 21 characters, else its first 18
 * followed by "...". Counted in characters as the user sees them, so a letter outside the
 * basic plane is never cut in half.
 */
export function listedPartnerName(name: string): string {
  const characters = Array.from(name);
  if (characters.length <= _longestWholeName) return name;
  return characters.slice(0, _shortenedLength).join('') + FixedTexts.ellipsis;
}

/** The badge text of a partner's best discount, rounded half away from zero; none for 0. */
export function discountBadgeText(maxDiscount: number): string | null {
  if (!(maxDiscount > 0)) return null;
  return `${Math.sign(maxDiscount) * Math.round(Math.abs(maxDiscount))}${FixedTexts.percentSign}`;
}
