import { createElement } from 'react';

import { acceptedWhen, isLocationList, isPartnerModel } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

export const DiscountDetailsPage = lazyPage(
  () => import('./discount_details_page'),
  (m) => m.DiscountDetailsPage,
);
// Both maps in one chunk: they draw the same web map.
const MapPage = lazyPage(
  () => import('./map_screens'),
  (m) => m.MapPage,
);
const HuaweiMapPage = lazyPage(
  () => import('./map_screens'),
  (m) => m.HuaweiMapPage,
);

export const discountDetailsRoute = defineRoute(
  'DiscountDetailsScreen',
  acceptedWhen(isPartnerModel),
  (partner) => createElement(DiscountDetailsPage, { partner }),
);

/** The partner's branches on the Google map (on web, the browser's map). */
export const mapRoute = defineRoute('MapScreen', acceptedWhen(isLocationList), (locations) =>
  createElement(MapPage, { locations }),
);

/** The partner's branches on the Huawei map. */
export const huaweiMapRoute = defineRoute('HuaweiMapScreen', acceptedWhen(isLocationList), (locations) =>
  createElement(HuaweiMapPage, { locations }),
);
