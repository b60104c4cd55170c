import React from 'react';
import { TextInput } from 'react-native-paper';

// What the eye announces: the action a tap performs.
export const showPasswordLabel = 'show password';
export const hidePasswordLabel = 'hide password';

/**
 * The eye at the end of a password field: an open eye while the text is hidden, a crossed-out
 * one while it is shown; a tap flips the field's flag.
 */
export function passwordEye(props: {
  hidden: boolean;
  onToggle: () => void;
  color: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <TextInput.Icon
      icon={props.hidden ? 'eye' : 'eye-off'}
      color={props.color}
      onPress={props.onToggle}
      forceTextInputFocus={false}
      // Paper's MD2 icon button sits on a white surface unless told otherwise.
      containerColor="transparent"
      accessibilityLabel={props.hidden ? showPasswordLabel : hidePasswordLabel}
      accessibilityRole="button"
      testID={props.testID}
    />
  );
}
