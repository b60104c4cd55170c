import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

export const brandRed = '#C72127';

/** The ten shades of the primary scale are all the brand colour. */
export const primarySwatch: Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>
> = {
  50: brandRed,
  100: brandRed,
  200: brandRed,
  300: brandRed,
  400: brandRed,
  500: brandRed,
  600: brandRed,
  700: brandRed,
  800: brandRed,
  900: brandRed,
};

/** Loaded by the root at start-up (see ui/app_fonts.ts). */
export const fontFamilies = {
  regular: 'Poppins',
  medium: 'Poppins-Medium',
  light: 'Poppins-Light',
  thin: 'Poppins-Thin',
  semiBold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
} as const;

const poppins = {
  regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' as const },
  medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' as const },
  light: { fontFamily: fontFamilies.light, fontWeight: 'normal' as const },
  thin: { fontFamily: fontFamilies.thin, fontWeight: 'normal' as const },
};

// Paper's MD2 theme: the newer design language stays off.
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  isV3: false,
  animation: { scale: 1 },
  colors: {
    ...MD2LightTheme.colors,
    primary: brandRed,
    accent: brandRed,
    background: '#FFFFFF',
    surface: '#FFFFFF',
  },
  fonts: configureFonts({
    isV3: false,
    config: { web: poppins, ios: poppins, android: poppins, default: poppins },
  }),
};

/** Unselected check marks and radio buttons are drawn white (they sit on dark backgrounds). */
export const uncheckedControlColor = '#FFFFFF';
