// Matching a typed search against partner names. Users type on keyboards without the Serbian
// letters, so "cevapi" must find "Ćevapi" and "zabljak" "Žabljak".

// "đ" and "Đ" are letters of their own in Unicode and do not decompose into "d" plus a mark,
// so they are mapped by hand, to "dj" as Serbian Latin is written without diacritics; a plain
// "d" typed for it still matches through the second form below.
function _fold(text: string, dj: string): string {
  return text
    .toLowerCase()
    .replace(/đ/g, dj)
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

/** The search form of a text: lower case, without diacritics, "đ" as "dj". */
export function searchForm(text: string): string {
  return _fold(text, 'dj');
}

/**
 * Whether a partner's name (as listed, hyphens already removed) matches the typed query:
 * the query, folded, is part of the name, folded. A blank query matches every name.
 * Hyphens typed in the query are ignored too, as the listed names have none.
 */
export function matchesPartnerSearch(name: string, query: string): boolean {
  const wanted = searchForm(query.replace(/-/g, '')).trim();
  if (wanted === '') return true;
  return searchForm(name).includes(wanted) || _fold(name, 'd').includes(wanted);
}
