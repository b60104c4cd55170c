// Matching a typed search against partner names. Users type on keyboards without the Serbian
// letters, so "cevapi" must find "Ćevapi" and "zabljak" "Žabljak".

// "đ" and "Đ" are letters of their own in Unicode and do not decompose into "d" plus a mark,
// so they are mapped by hand, to "dj" as Serbian Latin is written without diacritics; a plain
// "d" typed for it still matches through the second form below.
function _fold(text: string, dj: string): string {
  return text.toLowerCase().replace(/đ/g, dj).normalize('NFD').replace(/\p{M}/gu, '');
}

/** The search form of a text: lower case, without diacritics, "đ" as "dj". */
export function searchForm(text: string): string {
  return _fold(text, 'dj');
}

// What a search compares: letters and digits only. Names are written "Stari-Grad" or "Stari Grad",
// "O'Brien" or "OBrien", and people type "stari grad" or "obrien"; spaces, hyphens, apostrophes
// and the other marks between words are left out on both sides.
const _notLetterOrDigit = /[^\p{L}\p{N}]/gu;

function _compact(text: string): string {
  return text.replace(_notLetterOrDigit, '');
}

/** A name in the two forms a query is matched against; made once per list, not per keystroke. */
export interface NameForms {
  readonly dj: string;
  readonly d: string;
}

export function nameForms(name: string): NameForms {
  return { dj: _compact(searchForm(name)), d: _compact(_fold(name, 'd')) };
}

/**
 * The typed query as it is matched: folded, letters and digits only. Empty when it asks for
 * nothing (blank, or marks alone), so every name matches.
 */
export function queryForm(query: string): string {
  return _compact(searchForm(query));
}

/** Whether a name, in its forms, holds the query in its matched form. */
export function matchesForms(forms: NameForms, wanted: string): boolean {
  return wanted === '' || forms.dj.includes(wanted) || forms.d.includes(wanted);
}

/**
 * Whether a partner's name matches the typed query: the query, folded and without spaces or
 * marks, is part of the name, folded the same way. A blank query matches every name.
 */
export function matchesPartnerSearch(name: string, query: string): boolean {
  return matchesForms(nameForms(name), queryForm(query));
}
