import React from 'react';

import { PlaceholderView } from '../placeholder_view';

/** Page 1 of the main screen: the profile under its own state holder. */
export function ProfilePage(): React.JSX.Element {
  return <PlaceholderView name="ProfileScreen" />;
}
