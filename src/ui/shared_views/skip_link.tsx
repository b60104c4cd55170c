import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '../theme';
import { enterFollowsLink } from './check_box';

/**
 * The first stop of a screen's focus order that jumps past a long list to what follows it. It
 * stays out of sight (and out of the way of taps) until the keyboard reaches it, then shows as
 * a bar at the top of the screen, the page moved down under it; a screen reader meets it as a
 * link, first thing on the screen.
 */
export function SkipLink(props: {
  label: string;
  onPress: () => void;
  /** Room above it when shown: the status bar's. */
  top?: number;
  testID?: string;
}): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      role="link"
      accessibilityRole="link"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      {...enterFollowsLink(props.onPress)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? { marginTop: props.top ?? 0 } : styles.outOfSight]}
      testID={props.testID}
    >
      <Text style={styles.text}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  // No height, so it covers nothing and takes no room; still focusable, so Tab finds it.
  outOfSight: { minHeight: 0, height: 0, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
  text: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilies.medium, textDecorationLine: 'underline' },
});
