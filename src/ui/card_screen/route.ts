/*
 * Defines the card screen's route, which takes no argument and loads its page through a dynamic
 * import.
 */
import { createElement } from 'react';

import { noArgument } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

export const GiftCardPage = lazyPage(
  () => import('./card_pages'),
  (m) => m.GiftCardPage,
);

export const giftCardRoute = defineRoute('GiftCardScreen', noArgument, () => createElement(GiftCardPage));
