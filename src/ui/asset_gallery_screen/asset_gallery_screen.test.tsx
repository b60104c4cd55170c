/*
 * Renders the gallery page afresh for every test and compares it with the same name lists, icon
 * source and font table the page draws from. A new asset is therefore covered without a change
 * here. The first two checks collect the names that fail and expect an empty list, so a failure
 * tells which assets are wrong.
 */
import React from 'react';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { render, screen, within } from '@testing-library/react-native';

import { imageNames, rasterImageNames, svgImage, svgImageNames } from '#images';
import { fontFamilies } from '../theme';
import { AssetGalleryScreen } from './asset_gallery_screen';

// Each check walks every asset in one render and reports the assets it misses by name:
// the page is large, and one render per asset would make this file the slowest of the suite.
describe(AssetGalleryScreen, () => {
  beforeEach(() => {
    render(<AssetGalleryScreen />);
  });

  it('shows every asset with its name under it', () => {
    const unlabelled = imageNames.filter((name) => {
      // The query form gives null for a missing tile instead of throwing, so the walk goes on and
      // lists every miss.
      const tile = screen.queryByTestId(`asset:${name}`);
      return tile === null || within(tile).queryByText(name) === null;
    });
    expect(unlabelled).toEqual([]);
  });

  it('draws each picture in its own tile', () => {
    const undrawn = rasterImageNames.filter(
      (name) => within(screen.getByTestId(`asset:${name}`)).UNSAFE_queryAllByType(Image).length !== 1,
    );
    expect(undrawn).toEqual([]);
  });

  it('draws each icon dark on a light tile and light on a dark one', () => {
    // Tree order counts: each name gives its light icon, then its dark one, and one SvgXml more or
    // less fails the comparison.
    const drawn = screen.UNSAFE_getAllByType(SvgXml).map((svg) => [svg.props.testID, svg.props.xml]);
    const expected = svgImageNames.flatMap((name) => [
      [`light:${name}`, svgImage(name, '#212121')],
      [`dark:${name}`, svgImage(name, '#FFFFFF')],
    ]);
    expect(drawn).toEqual(expected);
  });

  it.each(Object.values(fontFamilies).map((family) => [family]))('shows a sample in %s', (family) => {
    const row = screen.getByTestId(`font:${family}`);
    expect(within(row).getByText(family)).toBeOnTheScreen();
    expect(within(row).getByText(/Česta pitanja/)).toHaveStyle({ fontFamily: family });
  });
});
