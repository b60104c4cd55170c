import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { brandRed } from '../theme';

/** A grey that keeps 3 : 1 against white, the least a control's outline may have. */
export const uncheckedGrey = '#757575';

/**
 * The drawing of a check box, nothing more: the control around it (a row, or CheckBox below)
 * carries the role, the state and the name, so a screen reader meets one check box, not two.
 */
export function CheckBoxGlyph(props: {
  checked: boolean;
  color?: string;
  uncheckedColor?: string;
}): React.JSX.Element {
  return (
    <View style={styles.glyph} aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon
        source={props.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={props.checked ? (props.color ?? brandRed) : (props.uncheckedColor ?? uncheckedGrey)}
      />
    </View>
  );
}

/**
 * The state a check box control exposes: `accessibilityState` for the device's screen reader,
 * `aria-checked` for the browser's (React Native Web does not read the former for this role).
 */
export function checkBoxState(checked: boolean) {
  return {
    role: 'checkbox',
    accessibilityRole: 'checkbox',
    accessibilityState: { checked },
    'aria-checked': checked,
  } as const;
}

/** The same for one choice of a radio group: picking it is the only way to change it. */
export function radioState(checked: boolean) {
  return {
    role: 'radio',
    accessibilityRole: 'radio',
    accessibilityState: { checked },
    'aria-checked': checked,
  } as const;
}

/**
 * Space acts on a check box, a radio button, a switch or a tab as it does on a browser's own:
 * react-native-web passes Space on to a pressable only when its role is "button", so a control
 * with another role would answer Enter alone. Space would otherwise scroll the page, so that is
 * kept from it.
 */
export function spaceActivates(onPress: () => void) {
  return {
    // A key event as react-native-web hands it over (the browser's event underneath).
    onKeyDown: (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
      const { key } = event.nativeEvent;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * Enter follows a link drawn by a pressable: react-native-web leaves a "link" to the browser's
 * own click, which an element without an address never gets from the keyboard.
 */
export function enterFollowsLink(onPress: () => void) {
  return {
    onKeyDown: (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
      if (event.nativeEvent.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}

/** A check box of its own, with its name and a 48 × 48 target. */
export function CheckBox(props: {
  checked: boolean;
  onPress: () => void;
  label: string;
  color?: string;
  uncheckedColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      {...spaceActivates(props.onPress)}
      {...checkBoxState(props.checked)}
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, props.style]}
      testID={props.testID}
    >
      <CheckBoxGlyph checked={props.checked} color={props.color} uncheckedColor={props.uncheckedColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  glyph: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  target: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.24)' },
});
