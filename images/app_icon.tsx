import React from 'react';
import { SvgXml } from 'react-native-svg';

import type { AppIconProps } from './app_icon_props';
import { svgImage } from './svg_images';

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
