/*
 * Tests that a picture's size comes from its layout style and not from the file, that image props
 * reach the inner image, and that children are rendered with it. Each test renders Picture and
 * looks at the two layers it builds: an outer view that carries the style and an image that fills
 * it.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Picture } from './picture';

// A bundled file as metro describes it: its own size rides along with the source.
const _file = { uri: 'file:///partner.jpg', width: 1080, height: 600 };

describe(Picture, () => {
  it('gives the box the layout’s size and proportions, never the file’s', () => {
    // The file is 1080 by 600, while 30 / 13 at a width of 1080 gives a height of about 468, so
    // the two proportions cannot be mistaken for each other.
    const view = render(
      <Picture source={_file} style={{ width: '100%', aspectRatio: 30 / 13 }} testID="pic" />,
    );
    const box = StyleSheet.flatten(view.UNSAFE_getAllByType(View)[0].props.style);
    expect(box).toMatchObject({ width: '100%', aspectRatio: 30 / 13 });
    // toMatchObject ignores extra properties, so a height that slipped in needs its own check.
    expect(box.height).toBeUndefined();
    // The image fills the box whatever size its file has.
    const image = StyleSheet.flatten(view.UNSAFE_getByType(Image).props.style);
    expect(image).toMatchObject({ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' });
  });

  it('crops to its box unless told otherwise, and passes the image its own props', () => {
    const onLoad = jest.fn();
    // The testID goes to the inner image along with the other image props, so getByTestId returns
    // the image and not the box.
    const view = render(<Picture source={_file} onLoad={onLoad} testID="pic" accessibilityLabel="Logo" />);
    const image = view.getByTestId('pic');
    expect(image.props.resizeMode).toBe('cover');
    expect(image.props.accessibilityLabel).toBe('Logo');
    image.props.onLoad();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(
      render(<Picture source={_file} resizeMode="contain" testID="c" />).getByTestId('c').props.resizeMode,
    ).toBe('contain');
  });

  it('draws its children over the picture, as a background', () => {
    const view = render(
      <Picture source={_file} style={{ flex: 1 }}>
        <View testID="over" />
      </Picture>,
    );
    expect(view.getByTestId('over')).toBeTruthy();
  });
});
