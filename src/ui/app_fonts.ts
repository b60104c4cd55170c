import type { FontSource } from 'expo-font';

import { fontFamilies } from './theme';

/** The weights the first screen (the welcome screen) draws its text in. */
export const firstScreenFamilies: readonly string[] = [fontFamilies.regular, fontFamilies.bold];

/**
 * How long the first frame waits for those weights: the short block period browsers give a
 * font themselves (font-display "fallback"). A slow link must not hold the whole app back for
 * a font: past this, text draws in the system font and takes Poppins when it arrives.
 */
export const fontWaitMs = 100;

type _Load = (fonts: Record<string, FontSource>) => Promise<void>;

/**
 * Loads the first screen's weights and settles once they are in, or after `waitMs`, whichever
 * comes first. The other weights are asked for only when the first ones have settled, so on a
 * slow link they do not share its bandwidth with the fonts the first frame waits for. A font
 * that cannot be loaded leaves its text in the system font (one log line), never a blank app.
 */
export function loadAppFonts(
  sources: Readonly<Record<string, FontSource>>,
  load: _Load,
  waitMs: number = fontWaitMs,
): Promise<void> {
  const pick = (wanted: (family: string) => boolean) =>
    Object.fromEntries(Object.entries(sources).filter(([family]) => wanted(family)));
  const first = pick((family) => firstScreenFamilies.includes(family));
  const rest = pick((family) => !firstScreenFamilies.includes(family));
  const report = (what: string) => (error: unknown) => {
    console.log(
      `loadAppFonts: the ${what} could not be loaded: ${error instanceof Error ? error.message : typeof error}`,
    );
  };
  const firstLoaded = load(first).catch(report("first screen's fonts"));
  if (Object.keys(rest).length > 0) void firstLoaded.then(() => load(rest)).catch(report('other fonts'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([firstLoaded, bound]).finally(() => clearTimeout(timer));
}
