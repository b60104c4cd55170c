import React from 'react';
import { TextInput } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * The eye at the end of a password field: an open eye while the text is hidden, a crossed-out
 * one while it is shown; a tap flips the field's flag.
 */
export function passwordEye(props: {
  hidden: boolean;
  onToggle: () => void;
  color: string;
  l10n: AppLocalizations;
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
      // It announces what a tap does.
      accessibilityLabel={props.hidden ? props.l10n.showPassword : props.l10n.hidePassword}
      accessibilityRole="button"
      // The kit draws it 36 points wide; a browser has no hit slop, so the target itself is
      // 48 × 48 around the same glyph.
      style={_target}
      testID={props.testID}
    />
  );
}

const _target = { margin: 0, width: 48, height: 48, borderRadius: 24 } as const;
