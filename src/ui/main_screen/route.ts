import { createElement } from 'react';

import { noArgument } from '../../utils/routes';
import { GiftCardPage } from '../card_screen/route';
import { DiscountDetailsPage } from '../discount_details_screen/route';
import { defineRoute, lazyPage } from '../route_entry';
import { TempCodePage } from '../temp_code_screen/route';
import { TransactionsPage } from '../transactions_screen/route';

export const MainScreen = lazyPage(
  () => import('../session_screens'),
  (m) => m.MainScreen,
  // What the main screen opens: fetched while the connection is there, not at the first tap.
  { preloadWhenShown: () => [TempCodePage, GiftCardPage, DiscountDetailsPage, TransactionsPage] },
);

export const mainRoute = defineRoute('MainScreen', noArgument, () => createElement(MainScreen));
