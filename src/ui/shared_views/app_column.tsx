import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/**
 * The widest the app is drawn: a large tablet held upright. A laptop's window or a tablet
 * on its side shows the app as a column of this width in its middle, every screen, bar and
 * dialog inside it, instead of a phone screen stretched a metre wide. Phones, all narrower,
 * are drawn edge to edge as before.
 */
export const appColumnMaxWidth = 720;

/** The width the app's screens get: the window's, up to the column. */
export function useAppColumnWidth(): number {
  return Math.min(useWindowDimensions().width, appColumnMaxWidth);
}

/** Mounted once at the root, around everything drawn, dialogs and snack-bars included. */
export function AppColumn(props: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="app-column">
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#E4E4E4' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: appColumnMaxWidth,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});
