/*
 * Guards the generated font files against the text catalogues: each stored font must equal a fresh
 * build byte for byte, and the subset's characters must cover what the catalogues contain.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { poppinsWeights, subsetText, webFont, webFontFile } from './generate_fonts';

const catalogue = (file: string) => readFileSync(path.join(__dirname, '..', 'src/l10n', file), 'utf8');

describe('the web fonts', () => {
  it.each(poppinsWeights)(
    '%s is what the script makes from the current catalogues (else run `npm run assets`)',
    async (weight) => {
      expect((await webFont(weight)).equals(readFileSync(webFontFile(weight)))).toBe(true);
    },
  );

  it('cover English and Serbian Latin, and every character of both catalogues', () => {
    const text = new Set(subsetText());
    for (const character of 'AZaz09ČčĆćĐđŠšŽžéü€–„“”…') expect(text.has(character)).toBe(true);
    // Takes the whole source text of both catalogues, code included, and drops control characters
    // such as line breaks.
    const shown = [...catalogue('app_localizations_en.ts'), ...catalogue('app_localizations_sr.ts')].filter(
      (character) => character >= ' ',
    );
    expect(shown.filter((character) => !text.has(character))).toEqual([]);
    expect(text.has('\n')).toBe(false);
  });
});
