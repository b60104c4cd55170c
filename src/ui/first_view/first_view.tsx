import React, { useEffect, useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { SharedPref } from '../../utils/shared_pref';
import type { RouteParams } from '../route_generator';
import { useShellBuild } from '../shell_locale';
import { AppCoordinatorView } from '../app_coordinator_view/app_coordinator_view';
import { WelcomeScreen } from '../welcome_screen/welcome_screen';

/**
 * The home view: the welcome screen until a first login has succeeded, the coordinator after.
 * The check runs each time the shell is built, and nothing is drawn while it is pending. The
 * first build takes the flag that start-up read along with the other stored values (when it
 * was given), so the store is not read a second time before anything is drawn.
 */
export function FirstView({ route }: NativeStackScreenProps<RouteParams, 'Home'>): React.JSX.Element | null {
  const [firstTime, setFirstTime] = useState<boolean | null>(route.params.isFirstTime ?? null);
  // Every rebuild, not only a new locale: choosing the language that is already on, after the
  // first login, must still take the user past the welcome screen.
  const build = useShellBuild();
  const readAtStartUp = useRef(route.params.isFirstTime !== undefined ? build : undefined);
  useEffect(() => {
    if (build === readAtStartUp.current) return;
    let current = true;
    void SharedPref.isFirstTime().then((value) => current && setFirstTime(value));
    return () => {
      current = false;
    };
  }, [build]);
  if (firstTime === null) return null;
  return firstTime ? (
    <WelcomeScreen />
  ) : (
    <AppCoordinatorView
      hasStoredCookies={route.params.hasStoredCookies}
      sessionEnded={route.params.sessionEnded === true}
    />
  );
}
