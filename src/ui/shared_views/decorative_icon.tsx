import React from 'react';
import { StyleSheet } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ProviderProps } from 'react-native-paper';

type _Settings = NonNullable<ProviderProps['settings']>;
type _IconProps = Parameters<NonNullable<_Settings['icon']>>[0];

/**
 * How the UI kit draws its icons: the same glyphs, hidden from screen readers on every
 * platform. An icon is never the name of a control here (the button around it carries the
 * label); the kit's own drawing announces each glyph as an unnamed image on web.
 */
export function DecorativeIcon(props: _IconProps): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      name={props.name}
      color={props.color}
      size={props.size}
      allowFontScaling={props.allowFontScaling}
      testID={props.testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      selectable={false}
      style={[{ lineHeight: props.size }, props.direction === 'rtl' && _styles.mirrored]}
    />
  );
}

/** The UI kit's settings, given to its provider at the root. */
export const paperSettings: _Settings = { icon: (props) => <DecorativeIcon {...props} /> };

const _styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
