import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageNavigationProvider } from '../page_navigation';
import { FirstView } from './first_view';
import { useHomeRoute, type HomeParams } from './home_slot';

/** The navigator and what the first view needs of it; on the web, code that comes after the first frame. */
export interface NavigatorParts {
  /**
   * The navigator: its home route's page is the first view itself (`homeInStack`, where the
   * navigator is there from the first render), or a stand-in that hands its route over to the
   * first view drawn before the navigator came.
   */
  readonly navigator: React.JSX.Element;
  readonly homeInStack: boolean;
  /** The home view after the first start, below the home route's navigation. */
  readonly coordinator: (params: HomeParams) => React.JSX.Element;
}

/**
 * The first view and the navigator. Where the navigator is there from the first render (a
 * device, whose bundle holds it), it is drawn alone and its home route's page is the first view:
 * pages pushed over it slide in over it and slide off it again, as the stack animates them.
 */
export function FirstFrame(props: { startup: HomeParams; parts: NavigatorParts | null }): React.JSX.Element {
  // A device's navigator is there from the start and the web's never draws the home in its
  // stack, so the choice never changes for one app's tree.
  if (props.parts?.homeInStack === true) return props.parts.navigator;
  return <HandOver startup={props.startup} parts={props.parts} />;
}

/**
 * The first view and, once it is there, the navigator (the web: the navigator's code comes
 * after the first frame). The first view keeps its place in the
 * tree when the navigator arrives, so nothing it shows is mounted again (a page of the intro,
 * a focused field): the navigator draws beneath it, and it is hidden while a page is on top of
 * the home route. A new home route (the stack reset to the login form) gets a new first view,
 * as a new page would.
 */
function HandOver(props: { startup: HomeParams; parts: NavigatorParts | null }): React.JSX.Element {
  const report = useHomeRoute();
  const home = report === 'gone' ? null : report;
  // The home route the navigator brings first is the one drawn before it came.
  const [firstKey, setFirstKey] = useState<string | null>(null);
  if (home !== null && firstKey === null) setFirstKey(home.key);
  const showing = home === null || home.key === (firstKey ?? home.key) ? 'first' : home.key;
  const hidden = home !== null && !home.focused;
  const coordinator = home !== null ? (props.parts?.coordinator ?? null) : null;
  return (
    <View style={styles.frame}>
      {props.parts?.navigator ?? null}
      {/* A stack whose home route was replaced shows no first view, as the navigator showed no home page. */}
      {report === 'gone' ? null : (
        <View
          key={showing}
          style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          testID="first-view"
        >
          {/* The home route's navigation, as the navigator gives a page its own: none before it
              came, when nothing below asks for it (the coordinator waits for the navigator). */}
          <PageNavigationProvider navigation={home?.navigation ?? null} focused={home?.focused ?? null}>
            <FirstView params={home?.params ?? props.startup} coordinator={coordinator} />
          </PageNavigationProvider>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { display: 'none' },
});
