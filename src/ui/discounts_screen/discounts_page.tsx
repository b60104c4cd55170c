import React from 'react';

import { PlaceholderView } from '../placeholder_view';

/** Page 0 of the main screen: the partner list under its own state holder. */
export function DiscountsPage(): React.JSX.Element {
  return <PlaceholderView name="DiscountsScreen" />;
}
