// Every picture the app shows, looked up by the name the screens use ("images/velora_logo.png").
//
// Raster pictures are plain `require`s, which metro needs to see literally so it can bundle
// them; the icons are SVG text, drawn by react-native-svg on Android and under jest
// (app_icon.tsx) and by the browser itself on the web (app_icon.web.tsx).
import type { ImageSourcePropType } from 'react-native';

import { rasterFiles } from './raster_files';
import { isSvgImageName, type SvgImageName, svgImageNames } from './svg_images';

const _rasterImages = rasterFiles;

/** A PNG or JPEG picture, drawn with React Native's `Image`. */
export type RasterImageName = keyof typeof _rasterImages;
export type ImageName = RasterImageName | SvgImageName;

export const rasterImageNames = Object.keys(_rasterImages) as readonly RasterImageName[];
export const imageNames: readonly ImageName[] = [...rasterImageNames, ...svgImageNames];

export function isRasterImageName(name: string): name is RasterImageName {
  return Object.prototype.hasOwnProperty.call(_rasterImages, name);
}

export function isImageName(name: string): name is ImageName {
  return isRasterImageName(name) || isSvgImageName(name);
}

/**
 * The `Image` source of a raster picture. A name that slipped past the type (one cast from
 * data, such as a partner's category picture) fails loudly here rather than drawing nothing;
 * check such names with `isRasterImageName` first.
 */
export function imageSource(name: RasterImageName): ImageSourcePropType {
  if (!isRasterImageName(name)) throw new Error(`No raster image named "${String(name)}"`);
  return _rasterImages[name];
}

export { isSvgImageName, svgImage, svgImageNames, type SvgImageName } from './svg_images';
export { AppIcon } from './app_icon';
export type { AppIconProps } from './app_icon_props';
