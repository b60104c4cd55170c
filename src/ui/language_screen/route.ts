/*
 * Defines the language page's route, which takes no argument and imports the screen's code lazily.
 */
import { createElement } from 'react';

import { noArgument } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

const LanguageScreen = lazyPage(
  () => import('./language_screen'),
  (m) => m.LanguageScreen,
);

export const languageRoute = defineRoute('LanguageScreen', noArgument, () => createElement(LanguageScreen));
