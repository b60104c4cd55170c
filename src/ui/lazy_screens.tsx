// The pages behind the first view, each loaded when it is first shown, so start-up runs none
// of their code, nor that of their state holders: each page comes with the scope it stands
// on. Every page that shows one takes it from here: a module imported from two chunks lands
// in the web build's shared chunk, which the page loads at start-up, so pages that share much
// come as one group (session_screens.ts, card_pages.tsx, map_screens.ts).
import type React from 'react';

import { lazyScreen } from './shared_views/lazy_screen';
import { ScreenLoadFailed } from './shared_views/screen_load_failed';

// Every page says the same when its code cannot be fetched.
const page = <P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
  options?: Parameters<typeof lazyScreen>[3],
) => lazyScreen(load, pick, ScreenLoadFailed, options);

export const IntroFlow = page(
  () => import('./session_screens'),
  (m) => m.IntroFlow,
);
export const MainScreen = page(
  () => import('./session_screens'),
  (m) => m.MainScreen,
  // What the main screen opens: fetched while the connection is there, not at the first tap.
  { preloadWhenShown: () => [TempCodePage, GiftCardPage, DiscountDetailsPage, TransactionsPage] },
);
export const EditProfileScreen = page(
  () => import('./session_screens'),
  (m) => m.EditProfileScreen,
);
export const TempCodePage = page(
  () => import('./card_screen/card_pages'),
  (m) => m.TempCodePage,
);
export const GiftCardPage = page(
  () => import('./card_screen/card_pages'),
  (m) => m.GiftCardPage,
);
export const PickerScreen = page(
  () => import('./picker_screen/picker_screen'),
  (m) => m.PickerScreen,
);
export const DiscountDetailsPage = page(
  () => import('./discount_details_screen/discount_details_page'),
  (m) => m.DiscountDetailsPage,
);
export const MapPage = page(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.MapPage,
);
export const HuaweiMapPage = page(
  () => import('./discount_details_screen/map_screens'),
  (m) => m.HuaweiMapPage,
);
export const FaqScreen = page(
  () => import('./faq_screen/faq_screen'),
  (m) => m.FaqScreen,
);
export const LanguageScreen = page(
  () => import('./language_screen/language_screen'),
  (m) => m.LanguageScreen,
);
export const TransactionsPage = page(
  () => import('./transactions_screen/transactions_page'),
  (m) => m.TransactionsPage,
);
// A development page, opened by its address only: no user's start-up should carry it.
export const AssetGalleryScreen = page(
  () => import('./asset_gallery_screen/asset_gallery_screen'),
  (m) => m.AssetGalleryScreen,
);
