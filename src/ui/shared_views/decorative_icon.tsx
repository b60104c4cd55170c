import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { AppIcon, type SvgImageName } from '#images';

type _Settings = NonNullable<ProviderProps['settings']>;

/** What the UI kit hands its icon drawer: a glyph name, a colour, a size. */
export interface DecorativeIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size?: number;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
}

/**
 * Every icon name the app's screens pass to the UI kit, and the names the kit's own components
 * draw (a chip's close button, a check box, a back arrow), each with the app's own glyph.
 * The kit's icon font weighs more than a megabyte and its glyph map 50 KB on the first
 * screen, to draw a handful of shapes; these are a few hundred bytes each.
 */
export const paperGlyphs: Readonly<Record<string, SvgImageName>> = {
  'arrow-left': 'images/arrow_left_icon.svg',
  check: 'images/checked_icon.svg',
  'checkbox-blank-outline': 'images/checkbox_blank_icon.svg',
  'checkbox-marked': 'images/checkbox_marked_icon.svg',
  'chevron-down': 'images/chevron_down_icon.svg',
  'chevron-left': 'images/arrow_left_icon.svg',
  'chevron-up': 'images/chevron_up_icon.svg',
  close: 'images/close_icon.svg',
  'close-circle': 'images/close_circle_icon.svg',
  'close-circle-outline': 'images/close_circle_icon.svg',
  eye: 'images/eye_icon.svg',
  'eye-off': 'images/eye_off_icon.svg',
  magnify: 'images/search_icon.svg',
  'menu-down': 'images/chevron_down_icon.svg',
  'minus-box': 'images/checkbox_minus_icon.svg',
};

const _reported = new Set<string>();

export function glyphFor(name: string): SvgImageName | undefined {
  return Object.prototype.hasOwnProperty.call(paperGlyphs, name) ? paperGlyphs[name] : undefined;
}

/**
 * How the UI kit draws its icons: the app's glyphs, hidden from screen readers on every
 * platform. An icon is never the name of a control here (the button around it carries the
 * label). A name without a glyph draws nothing rather than failing the screen; development
 * builds say so once per name, so the glyph can be added.
 */
export function DecorativeIcon(props: DecorativeIconProps): React.JSX.Element | null {
  const glyph = glyphFor(props.name);
  const size = props.size ?? 24;
  if (glyph === undefined) {
    if (__DEV__ && !_reported.has(props.name)) {
      _reported.add(props.name);
      console.log(`DecorativeIcon: no glyph for the icon "${props.name}"; nothing is drawn`);
    }
    return null;
  }
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID={props.testID}
      style={[{ width: size, height: size }, props.direction === 'rtl' && _styles.mirrored]}
    >
      <AppIcon name={glyph} color={props.color} size={size} />
    </View>
  );
}

/** The UI kit's settings, given to its provider at the root. */
export const paperSettings: _Settings = { icon: (props) => <DecorativeIcon {...props} /> };

const _styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
