import React from 'react';

import type { PageController } from '../shared_views/page_controller';
import { PlaceholderView } from '../placeholder_view';

export function ChooseEmailOrPhone(_props: { pageController: PageController }): React.JSX.Element {
  return <PlaceholderView name="ChooseEmailOrPhone" />;
}
