import React from 'react';

import { PlaceholderView } from '../placeholder_view';

export function WelcomeScreen(): React.JSX.Element {
  return <PlaceholderView name="WelcomeScreen" />;
}
