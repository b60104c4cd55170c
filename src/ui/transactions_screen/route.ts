/*
 * Defines the TransactionsScreen route over the lazily imported page, with isCardResponse as the
 * check on its argument, which becomes the page's card.
 */
import { createElement } from 'react';

import { acceptedWhen, isCardResponse } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

export const TransactionsPage = lazyPage(
  () => import('./transactions_page'),
  (m) => m.TransactionsPage,
);

/** The transactions of a card. */
export const transactionsRoute = defineRoute('TransactionsScreen', acceptedWhen(isCardResponse), (card) =>
  createElement(TransactionsPage, { card }),
);
