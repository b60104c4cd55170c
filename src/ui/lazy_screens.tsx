// The pages behind the first view, each loaded when it is first shown, so start-up runs none
// of their code, nor that of their state holders: each page comes with the scope it stands
// on. Every page that shows one takes it from here: a module imported from two chunks lands
// in the web build's shared chunk, which the page loads at start-up, so pages that share much
// come as one group (session_screens.ts, card_pages.tsx, map_screens.ts).
import { lazyScreen } from './shared_views/lazy_screen';
import { ScreenLoadFailed } from './shared_views/screen_load_failed';

export const IntroFlow = lazyScreen(
  () => import('./session_screens'),
  (m) => m.IntroFlow,
  ScreenLoadFailed,
);
export const MainScreen = lazyScreen(
  () => import('./session_screens'),
  (m) => m.MainScreen,
  ScreenLoadFailed,
  // What the main screen opens: fetched while the connection is there, not at the first tap.
  { preloadWhenShown: () => [TempCodePage, GiftCardPage, DiscountDetailsPage, TransactionsPage] },
);
export const EditProfileScreen = lazyScreen(
  () => import('./session_screens'),
  (m) => m.EditProfileScreen,
  ScreenLoadFailed,
);
export const TempCodePage = lazyScreen(
  () => import('./card_screen/card_pages'),
  (m) => m.TempCodePage,
  ScreenLoadFailed,
);
export const GiftCardPage = lazyScreen(
  () => import('./card_screen/card_pages'),
  (m) => m.GiftCardPage,
  ScreenLoadFailed,
);
export const PickerScreen = lazyScreen(
  () => import('./picker_screen/picker_screen'),
  (m) => m.PickerScreen,
  ScreenLoadFailed,
);
export const DiscountDetailsPage = lazyScreen(
  () => import('./discount_details_screen/discount_details_page'),
  (m) => m.DiscountDetailsPage,
  ScreenLoadFailed,
);
export const MapPage = lazyScreen(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.MapPage,
  ScreenLoadFailed,
);
export const HuaweiMapPage = lazyScreen(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.HuaweiMapPage,
  ScreenLoadFailed,
);
export const FaqScreen = lazyScreen(
  () => import('./faq_screen/faq_screen'),
  (m) => m.FaqScreen,
  ScreenLoadFailed,
);
export const LanguageScreen = lazyScreen(
  () => import('./language_screen/language_screen'),
  (m) => m.LanguageScreen,
  ScreenLoadFailed,
);
export const TransactionsPage = lazyScreen(
  () => import('./transactions_screen/transactions_page'),
  (m) => m.TransactionsPage,
  ScreenLoadFailed,
);
// A development page, opened by its address only: no user's start-up should carry it.
export const AssetGalleryScreen = lazyScreen(
  () => import('./asset_gallery_screen/asset_gallery_screen'),
  (m) => m.AssetGalleryScreen,
  ScreenLoadFailed,
);
