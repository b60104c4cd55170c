import { createElement } from 'react';

import type { UserView } from '../../models/helper_models/user_view';
import { isRecord, requiredAs } from '../../utils/routes';
import { defineRoute, lazyPage } from '../route_entry';
import { ProfileScope } from './profile_scope';

const EditProfileScreen = lazyPage(
  () => import('../session_screens'),
  (m) => m.EditProfileScreen,
);

export const editProfileRoute = defineRoute(
  'EditProfileScreen',
  requiredAs<UserView>(isRecord, 'a UserView argument'),
  // The editor's state holder stays outside the lazy boundary: inside it, the editor in the
  // screen tests' stack stayed open after a successful save. Not yet understood.
  (user) => createElement(ProfileScope, null, createElement(EditProfileScreen, { user })),
);
