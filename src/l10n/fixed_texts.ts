// Texts that exist only in Serbian and show unchanged in both languages.
export const FixedTexts = {
  defaultError: 'Došlo je do greške, molimo Vas pokušajte ponovo',
} as const;
