import { createElement } from 'react';

import { noArgument } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

// With the gift-card page: both stand on a CardBloc.
export const TempCodePage = lazyPage(
  () => import('../card_screen/card_pages'),
  (m) => m.TempCodePage,
);

export const tempCodeRoute = defineRoute('TempCodeScreen', noArgument, () => createElement(TempCodePage));
