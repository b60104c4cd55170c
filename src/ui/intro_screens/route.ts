import { createElement } from 'react';

import { isBoolean, requiredAs } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

export const IntroFlow = lazyPage(
  () => import('../session_screens'),
  (m) => m.IntroFlow,
);

/** The intro pager; its argument tells whether it was opened from the welcome screen. */
export const introRoute = defineRoute(
  'IntroScreens',
  requiredAs<boolean>(isBoolean, 'a boolean argument'),
  (fromWelcomeScreen) => createElement(IntroFlow, { fromWelcomeScreen }),
);
