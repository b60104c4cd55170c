import React from 'react';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { render, screen, within } from '@testing-library/react-native';

import { imageNames, rasterImageNames, svgImage, svgImageNames } from '../../../images';
import { fontFamilies } from '../theme';
import { AssetGalleryScreen } from './asset_gallery_screen';

describe(AssetGalleryScreen, () => {
  beforeEach(() => {
    render(<AssetGalleryScreen />);
  });

  it.each(imageNames.map((name) => [name]))('shows %s with its name under it', (name) => {
    const tile = screen.getByTestId(`asset:${name}`);
    expect(within(tile).getByText(name)).toBeOnTheScreen();
  });

  it.each(rasterImageNames.map((name) => [name]))('draws the picture %s', (name) => {
    const tile = screen.getByTestId(`asset:${name}`);
    expect(within(tile).UNSAFE_getAllByType(Image)).toHaveLength(1);
  });

  it.each(svgImageNames.map((name) => [name]))(
    'draws %s dark on a light tile and light on a dark one',
    (name) => {
      const drawn = screen
        .UNSAFE_getAllByType(SvgXml)
        .filter((svg) => svg.props.testID === `light:${name}` || svg.props.testID === `dark:${name}`)
        .map((svg) => [svg.props.testID, svg.props.xml]);
      expect(drawn).toEqual([
        [`light:${name}`, svgImage(name, '#212121')],
        [`dark:${name}`, svgImage(name, '#FFFFFF')],
      ]);
    },
  );

  it.each(Object.values(fontFamilies).map((family) => [family]))('shows a sample in %s', (family) => {
    const row = screen.getByTestId(`font:${family}`);
    expect(within(row).getByText(family)).toBeOnTheScreen();
    expect(within(row).getByText(/Česta pitanja/)).toHaveStyle({ fontFamily: family });
  });
});
