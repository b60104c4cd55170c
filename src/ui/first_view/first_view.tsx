import React, { useEffect, useRef, useState } from 'react';

import { SharedPref } from '../../utils/shared_pref';
import { ScreenSpinner } from '../shared_views/lazy_screen';
import { useShellBuild } from '../shell_locale';
import { WelcomeScreen } from '../welcome_screen/welcome_screen';
import type { HomeParams } from './home_slot';

/**
 * The home view: the welcome screen until a first login has succeeded, the coordinator after
 * (`coordinator`: it needs the navigator, so until that is there a spinner stands in). The
 * check runs each time the shell is built, and nothing is drawn while it is pending. The first
 * build takes the flag that start-up read along with the other stored values (when it was
 * given), so the store is not read a second time before anything is drawn.
 */
export function FirstView(props: {
  params: HomeParams;
  coordinator: ((params: HomeParams) => React.JSX.Element) | null;
}): React.JSX.Element | null {
  const { params } = props;
  const [firstTime, setFirstTime] = useState<boolean | null>(params.isFirstTime ?? null);
  // Every rebuild, not only a new locale: choosing the language that is already on, after the
  // first login, must still take the user past the welcome screen.
  const build = useShellBuild();
  const readAtStartUp = useRef(params.isFirstTime !== undefined ? build : undefined);
  useEffect(() => {
    if (build === readAtStartUp.current) return;
    let current = true;
    void SharedPref.isFirstTime().then((value) => current && setFirstTime(value));
    return () => {
      current = false;
    };
  }, [build]);
  if (firstTime === null) return null;
  if (firstTime) return <WelcomeScreen />;
  return props.coordinator?.(params) ?? <ScreenSpinner />;
}
