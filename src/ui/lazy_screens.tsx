// The screens behind the first view, each loaded when it is first shown, so start-up runs none
// of their code. Every page that shows one takes it from here: a module imported from two
// chunks lands in the web build's shared chunk, which the page loads at start-up, so screens
// that share much come as one group (session_screens.ts, map_screens.ts).
import { ErrorScreen } from './error_screen/error_screen';
import { lazyScreen } from './shared_views/lazy_screen';

export const IntroScreens = lazyScreen(
  () => import('./session_screens'),
  (m) => m.IntroScreens,
  ErrorScreen,
);
export const MainScreen = lazyScreen(
  () => import('./session_screens'),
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
export const DiscountDetailsScreen = lazyScreen(
  () => import('./discount_details_screen/discount_details_screen'),
  (m) => m.DiscountDetailsScreen,
  ErrorScreen,
);
export const MapScreen = lazyScreen(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.MapScreen,
  ErrorScreen,
);
export const HuaweiMapScreen = lazyScreen(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.HuaweiMapScreen,
  ErrorScreen,
);
export const FaqScreen = lazyScreen(
  () => import('./faq_screen/faq_screen'),
  (m) => m.FaqScreen,
  ErrorScreen,
);
export const LanguageScreen = lazyScreen(
  () => import('./language_screen/language_screen'),
  (m) => m.LanguageScreen,
  ErrorScreen,
);
export const EditProfileScreen = lazyScreen(
  () => import('./session_screens'),
  (m) => m.EditProfileScreen,
  ErrorScreen,
);
export const TransactionsScreen = lazyScreen(
  () => import('./transactions_screen/transactions_screen'),
  (m) => m.TransactionsScreen,
  ErrorScreen,
);
