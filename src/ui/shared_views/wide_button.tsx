import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamilies } from '../theme';

/**
 * The full-width button of the onboarding pages: filled in the brand colour, or outlined in
 * white on the dark backgrounds; always enabled. `style` places it (margins).
 */
export function WideButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  outlined?: boolean;
  /** The welcome screen keeps its label light; its title carries the emphasis. */
  lightLabel?: boolean;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <Button
      mode={props.outlined === true ? 'outlined' : 'contained'}
      uppercase={false}
      onPress={props.onPress}
      textColor={props.outlined === true ? '#FFFFFF' : undefined}
      style={[styles.button, props.outlined === true && styles.outlined, props.style]}
      contentStyle={styles.content}
      labelStyle={[styles.label, props.lightLabel === true && styles.lightLabel]}
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8 },
  outlined: { borderColor: '#FFFFFF', borderWidth: 1.5 },
  content: { height: 52 },
  label: { fontSize: 17, fontFamily: fontFamilies.medium, color: '#FFFFFF' },
  lightLabel: { fontFamily: fontFamilies.regular },
});
