// Registering the app's font families: expo-font's loader on the phones (font_loading.web.ts in
// the browser).
import { loadAsync, type FontSource } from 'expo-font';

/** Registers and loads the given families; rejects when one cannot be loaded. */
export const loadFonts: (fonts: Record<string, FontSource>) => Promise<void> = loadAsync;
