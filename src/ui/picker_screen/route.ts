import { createElement } from 'react';

import type { PickerItem } from '../../models/helper_models/picker_item';
import { isList, requiredAs } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';

const PickerScreen = lazyPage(
  () => import('./picker_screen'),
  (m) => m.PickerScreen,
);

/** A list to pick one item of; the page pops with the one picked. */
export const pickerRoute = defineRoute(
  'PickerScreen',
  requiredAs<readonly PickerItem[]>(isList, 'a list of PickerItem'),
  (items) => createElement(PickerScreen, { items }),
);
