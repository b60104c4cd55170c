import React from 'react';

import { PlaceholderView } from '../placeholder_view';

export function MainScreen(): React.JSX.Element {
  return <PlaceholderView name="MainScreen" />;
}
