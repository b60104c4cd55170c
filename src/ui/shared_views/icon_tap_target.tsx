import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * A 48 × 48 button showing one icon, named by `label`. The glyph itself is hidden from
 * assistive technology: the icon font draws it as an unnamed picture, and the button's name
 * already says what it does.
 */
export function IconTapTarget(props: {
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      testID={props.testID}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source={props.icon} size={24} color={props.color ?? '#000000'} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: 48,
    height: 48,
    margin: 4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
