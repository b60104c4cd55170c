import React from 'react';
import { View } from 'react-native';

import type { AppIconProps } from './app_icon_props';
import { svgImage } from './svg_images';

/** The icon's SVG text as an image address the browser draws itself. */
export function svgDataUri(xml: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
}

/**
 * One of the app's SVG icons, square, in one colour. The browser draws SVG itself, so on the
 * web the icon is a plain image of its text: the drawing library (its XML parser and every
 * element it knows) stays out of the first screen's script, loaded only with the barcode.
 * An image can run no script, whatever its text.
 */
export function AppIcon({
  name,
  color = '#000000',
  size = 24,
  style,
  testID,
}: AppIconProps): React.JSX.Element {
  const uri = React.useMemo(() => svgDataUri(svgImage(name, color)), [name, color]);
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID}>
      <img src={uri} width={size} height={size} alt="" draggable={false} style={_imageStyle} />
    </View>
  );
}

const _imageStyle = { display: 'block', pointerEvents: 'none' } as const;
