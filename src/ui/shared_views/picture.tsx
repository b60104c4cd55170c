import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type PictureProps = Omit<ImageProps, 'style' | 'source'> & {
  source: ImageSourcePropType;
  /** The picture's box: its size, its proportions (`aspectRatio`), its margins and corners. */
  style?: StyleProp<ViewStyle>;
  /** Drawn over the picture, as a background's content. */
  children?: React.ReactNode;
};

/**
 * Every picture the app draws from a file, and every background picture. The box comes from
 * the layout alone: a bundled file's own size never reaches it. React Native (and, on the web,
 * react-native-web, which writes it inline) gives an `Image` the file's width and height
 * whenever the style leaves one out, and that beats `aspectRatio`: a 30 : 13 picture came out
 * as tall as its file. So the box is a plain view, sized by `style`, and the image fills it.
 */
export function Picture(props: PictureProps): React.JSX.Element {
  const { source, style, children, resizeMode = 'cover', ...imageProps } = props;
  return (
    <View style={[styles.box, style]}>
      <Image source={source} resizeMode={resizeMode} {...imageProps} style={styles.fill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
