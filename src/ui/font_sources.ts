// The phones get Poppins as the TTF files of @expo-google-fonts/poppins, read from the app
// package at once; the web build gets small WOFF2 subsets instead (font_sources.web.ts).
import type { FontSource } from 'expo-font';
// One subpath per weight, so only the weights the app draws are bundled.
import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import { fontFamilies } from './theme';

export const fontSources: Readonly<Record<string, FontSource>> = {
  [fontFamilies.regular]: Poppins_400Regular,
  [fontFamilies.medium]: Poppins_500Medium,
  [fontFamilies.light]: Poppins_300Light,
  [fontFamilies.thin]: Poppins_100Thin,
  [fontFamilies.semiBold]: Poppins_600SemiBold,
  [fontFamilies.bold]: Poppins_700Bold,
};
