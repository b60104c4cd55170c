import { iconXml } from './icons.generated';

/** An SVG icon, drawn with `AppIcon` in a colour of the caller's choice. */
export type SvgImageName = keyof typeof iconXml;

export const svgImageNames = Object.keys(iconXml) as readonly SvgImageName[];

export function isSvgImageName(name: string): name is SvgImageName {
  return Object.prototype.hasOwnProperty.call(iconXml, name);
}

/**
 * The XML of an icon with its stroke in `color`. The icons are drawn in currentColor;
 * replacing it in the text works the same everywhere, where react-native-svg's own
 * `color` prop is not honoured alike by every renderer.
 */
export function svgImage(name: SvgImageName, color = '#000000'): string {
  if (!isSvgImageName(name)) throw new Error(`No SVG image named "${String(name)}"`);
  return iconXml[name].replace(/currentColor/g, color);
}
