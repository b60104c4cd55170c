// The navigator's side of ./page_navigation.ts: a page's navigation and focus, read from React
// Navigation where the navigator provides them and handed on to the app's own hooks. Only the
// navigator's modules import this (and the tests' own navigators): pages never import React
// Navigation, so on the web its code comes with the navigator's chunk, after the first frame.
import React from 'react';
import { useIsFocused, useNavigation } from '@react-navigation/native';

import { PageNavigationProvider, type PageNavigation } from './page_navigation';

/** Inside a screen of a React Navigation navigator: gives the views below the screen's navigation. */
export function PageNavigationBridge(props: { children: React.ReactNode }): React.JSX.Element {
  const navigation = useNavigation();
  const focused = useIsFocused();
  return (
    <PageNavigationProvider navigation={navigation as PageNavigation} focused={focused}>
      {props.children}
    </PageNavigationProvider>
  );
}

/** A screen component drawn under the bridge, for a navigator's `component`. */
export function bridged<P extends object>(Screen: React.ComponentType<P>): React.ComponentType<P> {
  const BridgedScreen = (props: P): React.JSX.Element => (
    <PageNavigationBridge>
      <Screen {...props} />
    </PageNavigationBridge>
  );
  BridgedScreen.displayName = `Bridged(${Screen.displayName ?? Screen.name})`;
  return BridgedScreen;
}
