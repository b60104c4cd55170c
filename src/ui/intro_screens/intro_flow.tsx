import React from 'react';

import { IntroScope } from './intro_scope';
import { IntroScreens } from './intro_screens';

/**
 * The intro flow inside its own state holders. Both come in the flow's chunk, so start-up
 * carries neither the login nor the registration state holder.
 */
export function IntroFlow(props: { fromWelcomeScreen: boolean; sessionEnded?: boolean }): React.JSX.Element {
  return (
    <IntroScope>
      <IntroScreens fromWelcomeScreen={props.fromWelcomeScreen} sessionEnded={props.sessionEnded} />
    </IntroScope>
  );
}
