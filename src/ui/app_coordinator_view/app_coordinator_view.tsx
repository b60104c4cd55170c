import React from 'react';

import { useBlocState } from '../../bloc';
import { MainBloc, MainState } from '../../main_bloc/main_bloc';
import { serviceRegistry } from '../../utils/service_registry';
import { IntroFlow } from '../intro_screens/route';
import { MainScreen } from '../main_screen/route';

/**
 * After the first start: the main screen while a stored login stands, the intro flow once the
 * server has rejected it. Only the latest state counts, so a later language change brings the
 * main screen back when cookies were stored at start-up. The login form says that the session
 * ended when that is why it shows: the server rejected the stored login here, or the main
 * screen's (`sessionEnded`).
 */
export function AppCoordinatorView(props: {
  hasStoredCookies: boolean;
  sessionEnded?: boolean;
}): React.JSX.Element {
  const mainState = useBlocState(serviceRegistry.get(MainBloc));
  const rejected = props.hasStoredCookies && mainState.state === MainState.unauthorized;
  if (props.hasStoredCookies && !rejected) return <MainScreen />;
  return <IntroFlow fromWelcomeScreen={false} sessionEnded={rejected || props.sessionEnded === true} />;
}
