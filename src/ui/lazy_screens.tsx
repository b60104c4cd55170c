// The screens behind the first view, each loaded when it is first shown, so start-up runs none
// of their code. One `import()` per screen, and every page that shows one takes it from here:
// a screen imported from two places would land in the web build's shared chunk, which the
// page loads at start-up.
import { ErrorScreen } from './error_screen/error_screen';
import { lazyScreen } from './shared_views/lazy_screen';

export const IntroScreens = lazyScreen(
  () => import('./intro_screens/intro_screens'),
  (m) => m.IntroScreens,
  ErrorScreen,
);
export const MainScreen = lazyScreen(
  () => import('./main_screen/main_screen'),
  (m) => m.MainScreen,
  ErrorScreen,
);
export const TempCodeScreen = lazyScreen(
  () => import('./temp_code_screen/temp_code_screen'),
  (m) => m.TempCodeScreen,
  ErrorScreen,
);
export const GiftCardScreen = lazyScreen(
  () => import('./card_screen/gift_card_screen'),
  (m) => m.GiftCardScreen,
  ErrorScreen,
);
export const PickerScreen = lazyScreen(
  () => import('./picker_screen/picker_screen'),
  (m) => m.PickerScreen,
  ErrorScreen,
);
