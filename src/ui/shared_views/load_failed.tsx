import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { WideButton } from './wide_button';

/**
 * What a page shows in place of what it could not load: what failed, and "Try again", which
 * asks once more. Without it a failed load was a dead end until the page was opened anew.
 */
export function LoadFailed(props: {
  /** The failure, in words the user can act on (already translated). */
  message: string;
  onRetry: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <Text style={styles.message} accessibilityLiveRegion="polite" testID={`${props.testID}-message`}>
        {props.message}
      </Text>
      <WideButton
        label={l10n.tryAgain}
        onPress={props.onRetry}
        testID={`${props.testID}-retry`}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { fontSize: 16, textAlign: 'center', color: '#000000' },
  button: { alignSelf: 'stretch' },
});
