// The pages behind the first view, each loaded when it is first shown, so start-up runs none
// of their code, nor that of their state holders: each page comes with the scope it stands
// on. Every page that shows one takes it from here: a module imported from two chunks lands
// in the web build's shared chunk, which the page loads at start-up, so pages that share much
// come as one group (session_screens.ts, card_pages.tsx, map_screens.ts).
import { ErrorScreen } from './error_screen/error_screen';
import { lazyScreen } from './shared_views/lazy_screen';

export const IntroFlow = lazyScreen(
  () => import('./session_screens'),
  (m) => m.IntroFlow,
  ErrorScreen,
);
export const MainScreen = lazyScreen(
  () => import('./session_screens'),
  (m) => m.MainScreen,
  ErrorScreen,
);
export const EditProfileScreen = lazyScreen(
  () => import('./session_screens'),
  (m) => m.EditProfileScreen,
  ErrorScreen,
);
export const TempCodePage = lazyScreen(
  () => import('./card_screen/card_pages'),
  (m) => m.TempCodePage,
  ErrorScreen,
);
export const GiftCardPage = lazyScreen(
  () => import('./card_screen/card_pages'),
  (m) => m.GiftCardPage,
  ErrorScreen,
);
export const PickerScreen = lazyScreen(
  () => import('./picker_screen/picker_screen'),
  (m) => m.PickerScreen,
  ErrorScreen,
);
export const DiscountDetailsPage = lazyScreen(
  () => import('./discount_details_screen/discount_details_page'),
  (m) => m.DiscountDetailsPage,
  ErrorScreen,
);
export const MapPage = lazyScreen(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.MapPage,
  ErrorScreen,
);
export const HuaweiMapPage = lazyScreen(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.HuaweiMapPage,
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
export const TransactionsPage = lazyScreen(
  () => import('./transactions_screen/transactions_page'),
  (m) => m.TransactionsPage,
  ErrorScreen,
);
// A development page, opened by its address only: no user's start-up should carry it.
export const AssetGalleryScreen = lazyScreen(
  () => import('./asset_gallery_screen/asset_gallery_screen'),
  (m) => m.AssetGalleryScreen,
  ErrorScreen,
);
