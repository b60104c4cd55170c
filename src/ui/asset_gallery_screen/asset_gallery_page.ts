import { lazyPage } from '../route_entry';

// A development page, opened by its address only (so not in the route table): no user's
// start-up should carry it.
export const AssetGalleryScreen = lazyPage(
  () => import('./asset_gallery_screen'),
  (m) => m.AssetGalleryScreen,
);
