// Registering the app's font families in the browser, with its own font loading (FontFace).
// The first frame waits for its two weights; expo-font's loader would add a style sheet to the
// page and then poll each family through fontfaceobserver, which costs the first frame a few
// milliseconds of style work for what the browser answers by itself.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

/** Where a source's file is, and how its text draws while it loads. */
export interface FaceSource {
  readonly uri: string;
  readonly display: FontDisplay;
}

const _displays: ReadonlySet<string> = new Set(['auto', 'block', 'swap', 'fallback', 'optional']);

/** The file's address (an asset's module resolved) and display mode of a font source. */
export function faceSource(
  source: FontSource,
  assetUri: (module: number) => string = (module) => Asset.fromModule(module).uri,
): FaceSource {
  const described = typeof source === 'object' && source !== null && 'uri' in source ? source : null;
  const file: unknown = described === null ? source : described.uri;
  const uri = typeof file === 'number' ? assetUri(file) : typeof file === 'string' ? file : '';
  if (uri === '') throw new Error('A font source without a file');
  const display = described !== null && 'display' in described ? String(described.display) : 'auto';
  return { uri, display: (_displays.has(display) ? display : 'auto') as FontDisplay };
}

/** Registers and loads the given families; rejects when one cannot be loaded. */
export async function loadFonts(fonts: Record<string, FontSource>): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(([family, source]) => {
      const { uri, display } = faceSource(source);
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display });
      document.fonts.add(face);
      return face.load();
    }),
  );
}
