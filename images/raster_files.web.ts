// The web build's pictures: a WebP twin of each file of raster_files.ts, made by `npm run assets`
// (scripts/generate_images.ts). Every browser the app supports reads WebP, at a fraction of
// the bytes; the names stay those of the PNG and JPEG files the screens ask for.
import type { ImageSourcePropType } from 'react-native';

// Keys match raster_files.ts, each file its twin under web/; images.test.ts checks each pair, and
// the web typecheck (tsconfig.web.json) reads every name the screens use against these keys.
export const rasterFiles = {
  'images/uk_flag.png': require('./web/uk_flag.webp'),
  'images/rs_flag.png': require('./web/rs_flag.webp'),
  'images/welcome_screen_background.png': require('./web/welcome_screen_background.webp'),
  'images/velora_default_background.png': require('./web/velora_default_background.webp'),
  'images/velora_logo.png': require('./web/velora_logo.webp'),
  'images/default_profile_image.png': require('./web/default_profile_image.webp'),
  'images/default_avatar.png': require('./web/default_avatar.webp'),
  'images/phone_icon.png': require('./web/phone_icon.webp'),
  'images/email_icon.png': require('./web/email_icon.webp'),
  'images/arrow_down.png': require('./web/arrow_down.webp'),
  'images/lepota 1.jpg': require('./web/lepota 1.webp'),
  'images/zdravlje1.jpg': require('./web/zdravlje1.webp'),
  'images/sport 1.jpg': require('./web/sport 1.webp'),
  'images/ostalo 1.jpg': require('./web/ostalo 1.webp'),
  'images/ostalo 2.jpg': require('./web/ostalo 2.webp'),
  'images/ostalo 3.jpg': require('./web/ostalo 3.webp'),
  'images/restoran 2.jpg': require('./web/restoran 2.webp'),
  'images/restoran 3.jpg': require('./web/restoran 3.webp'),
  'images/restoran 4.jpg': require('./web/restoran 4.webp'),
  'images/restoran 5.jpg': require('./web/restoran 5.webp'),
  'images/plaza 1.jpg': require('./web/plaza 1.webp'),
  'images/provod 2.jpg': require('./web/provod 2.webp'),
  'images/travel 1.jpg': require('./web/travel 1.webp'),
  'images/taxi 1.jpg': require('./web/taxi 1.webp'),
  'images/muzej 1.jpg': require('./web/muzej 1.webp'),
  'images/rent a car 1.jpg': require('./web/rent a car 1.webp'),
  'images/rent a car 2.jpg': require('./web/rent a car 2.webp'),
  'images/rent a car 3.jpg': require('./web/rent a car 3.webp'),
  'images/brodski 1.jpg': require('./web/brodski 1.webp'),
  'images/brodski 2.jpg': require('./web/brodski 2.webp'),
} satisfies Record<string, ImageSourcePropType>;
