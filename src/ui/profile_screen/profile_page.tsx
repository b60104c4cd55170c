import React from 'react';

import { ProfileScope } from './profile_scope';
import { ProfileScreen } from './profile_screen';

/** Page 1 of the main screen: the profile under its own state holder, made on first lookup. */
export function ProfilePage(): React.JSX.Element {
  return (
    <ProfileScope>
      <ProfileScreen />
    </ProfileScope>
  );
}
