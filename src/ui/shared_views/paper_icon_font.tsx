// What the UI kit finds when it looks for its icon font (metro.config.js and jest.config.js
// point its `@expo/vector-icons/MaterialCommunityIcons` here). A few of its components (a
// chip's close button, the search bar) draw their glyphs from that font directly instead of
// through the provider's icon setting; this way they draw the app's glyphs too, and the font
// and its glyph map stay out of the bundle.
import React from 'react';

import { DecorativeIcon } from './decorative_icon';

export default function PaperIconFont(props: {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
}): React.JSX.Element | null {
  return <DecorativeIcon name={props.name} color={props.color} size={props.size} testID={props.testID} />;
}
