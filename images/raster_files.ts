// The bundled file of each raster picture the app names. The web build draws WebP twins
// instead (raster_files.web.ts); the names stay those of these files.
import type { ImageSourcePropType } from 'react-native';

// Keys and file names match one to one; images.test.ts checks each pair.
export const rasterFiles = {
  'images/uk_flag.png': require('./uk_flag.png'),
  'images/rs_flag.png': require('./rs_flag.png'),
  'images/welcome_screen_background.png': require('./welcome_screen_background.png'),
  'images/velora_default_background.png': require('./velora_default_background.png'),
  'images/velora_logo.png': require('./velora_logo.png'),
  'images/default_profile_image.png': require('./default_profile_image.png'),
  'images/default_avatar.png': require('./default_avatar.png'),
  'images/phone_icon.png': require('./phone_icon.png'),
  'images/email_icon.png': require('./email_icon.png'),
  'images/arrow_down.png': require('./arrow_down.png'),
  'images/lepota 1.jpg': require('./lepota 1.jpg'),
  'images/zdravlje1.jpg': require('./zdravlje1.jpg'),
  'images/sport 1.jpg': require('./sport 1.jpg'),
  'images/ostalo 1.jpg': require('./ostalo 1.jpg'),
  'images/ostalo 2.jpg': require('./ostalo 2.jpg'),
  'images/ostalo 3.jpg': require('./ostalo 3.jpg'),
  'images/restoran 2.jpg': require('./restoran 2.jpg'),
  'images/restoran 3.jpg': require('./restoran 3.jpg'),
  'images/restoran 4.jpg': require('./restoran 4.jpg'),
  'images/restoran 5.jpg': require('./restoran 5.jpg'),
  'images/plaza 1.jpg': require('./plaza 1.jpg'),
  'images/provod 2.jpg': require('./provod 2.jpg'),
  'images/travel 1.jpg': require('./travel 1.jpg'),
  'images/taxi 1.jpg': require('./taxi 1.jpg'),
  'images/muzej 1.jpg': require('./muzej 1.jpg'),
  'images/rent a car 1.jpg': require('./rent a car 1.jpg'),
  'images/rent a car 2.jpg': require('./rent a car 2.jpg'),
  'images/rent a car 3.jpg': require('./rent a car 3.jpg'),
  'images/brodski 1.jpg': require('./brodski 1.jpg'),
  'images/brodski 2.jpg': require('./brodski 2.jpg'),
} satisfies Record<string, ImageSourcePropType>;
