/*
 * Ties the route "InfoScreen" to the FAQ page, whose module comes in through a dynamic import.
 */
import { createElement } from 'react';

import { noArgument } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

const FaqScreen = lazyPage(
  () => import('./faq_screen'),
  (m) => m.FaqScreen,
);

/** The FAQ. */
export const infoRoute = defineRoute('InfoScreen', noArgument, () => createElement(FaqScreen));
