import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgImage, type SvgImageName } from './svg_images';

export interface AppIconProps {
  readonly name: SvgImageName;
  /** Stroke colour; black unless given, as the icons are drawn on white bars and cards. */
  readonly color?: string;
  /** Width and height in logical pixels. */
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** One of the app's SVG icons, square, in one colour. */
export function AppIcon({
  name,
  color = '#000000',
  size = 24,
  style,
  testID,
}: AppIconProps): React.JSX.Element {
  // The XML text is rebuilt only when the icon or its colour changes: SvgXml parses it
  // again whenever the text changes.
  const xml = React.useMemo(() => svgImage(name, color), [name, color]);
  return <SvgXml xml={xml} width={size} height={size} style={style} testID={testID} />;
}
