// Generates the web build's fonts: each Poppins weight the app draws, cut down to the
// characters of English and Serbian Latin and the app's own texts, as WOFF2 (a tenth of the
// TTF the phones get). `npm run assets` runs it; the output depends only on its inputs, so a
// second run changes nothing.
//   npx tsx scripts/generate_fonts.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const _root = path.resolve(__dirname, '..');
export const fontsDir = path.join(_root, 'fonts');

/** The weights the app draws, by the file names of @expo-google-fonts/poppins. */
export const poppinsWeights = [
  '100Thin',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
] as const;

const _range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

/**
 * Printable ASCII and Latin-1 (English, and the accented names of visitors), the letters of
 * Serbian Latin, and the punctuation typed or shown in both languages. Anything else a user
 * types still shows, in the browser's fallback font.
 */
export const coveredCharacters: string = [
  ..._range(0x20, 0x7e),
  ..._range(0xa0, 0xff),
  ...'ČčĆćĐđŠšŽž',
  ...'–—‘’‚“”„…•€™−',
].join('');

/**
 * Every character in the two catalogues' sources (their texts, and code that is plain ASCII
 * anyway), so a text of the app never falls back to another font mid-word.
 */
function _catalogueCharacters(): string {
  return ['app_localizations_en.ts', 'app_localizations_sr.ts']
    .map((file) => readFileSync(path.join(_root, 'src/l10n', file), 'utf8'))
    .join('');
}

export function subsetText(): string {
  return [...new Set([...coveredCharacters, ..._catalogueCharacters()])]
    .filter((character) => character >= ' ')
    .sort()
    .join('');
}

export const webFontFile = (weight: (typeof poppinsWeights)[number]): string =>
  path.join(fontsDir, `Poppins_${weight}.woff2`);

export const sourceFontFile = (weight: (typeof poppinsWeights)[number]): string =>
  path.join(_root, 'node_modules/@expo-google-fonts/poppins', weight, `Poppins_${weight}.ttf`);

/** The web font of one weight, as the script writes it. */
export function webFont(weight: (typeof poppinsWeights)[number]): Promise<Buffer> {
  return subsetFont(readFileSync(sourceFontFile(weight)), subsetText(), { targetFormat: 'woff2' });
}

export async function generateWebFonts(): Promise<void> {
  mkdirSync(fontsDir, { recursive: true });
  for (const weight of poppinsWeights) {
    const subset = await webFont(weight);
    writeFileSync(webFontFile(weight), subset);
    console.log(`fonts/Poppins_${weight}.woff2: ${(subset.length / 1024).toFixed(1)} KiB`);
  }
}

if (require.main === module) {
  generateWebFonts().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
