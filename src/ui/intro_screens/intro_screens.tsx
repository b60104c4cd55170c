import React from 'react';

import { PlaceholderView } from '../placeholder_view';

export function IntroScreens(_props: { fromWelcomeScreen: boolean }): React.JSX.Element {
  return <PlaceholderView name="IntroScreens" />;
}
