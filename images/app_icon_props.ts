// What both twins of the icon (app_icon.tsx, app_icon.web.tsx) take, in a file of its own so
// each twin reads the same props under either platform's resolution.
import type { StyleProp, ViewStyle } from 'react-native';

import type { SvgImageName } from './svg_images';

export interface AppIconProps {
  readonly name: SvgImageName;
  /** Stroke colour; black unless given, as the icons are drawn on white bars and cards. */
  readonly color?: string;
  /** Width and height in logical pixels. */
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
