// Texts that are not well-formed UTF-16 (a lone surrogate half) cannot be stored as UTF-8 as
// they are: SQLite would keep U+FFFD instead, an altered text nobody sent.

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const isWellFormed = (text: string): boolean => !loneSurrogate.test(text);
