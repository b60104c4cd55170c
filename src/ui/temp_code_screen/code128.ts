// A Code 128 symbol laid out for a screen that a till's scanner reads. The symbol itself (the
// character sets, the check character) comes from jsbarcode's encoder; this file only decides
// how big each module is drawn. Scanners read the ratio of bar widths, so every module is a
// whole number of device pixels: a fractional width is smeared by anti-aliasing into grey
// edges that some scanners read as a wider or narrower bar.
import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128';

/** The clear space each side of the bars, in modules; scanners need at least ten. */
export const quietZoneModules = 10;

/** The symbol's modules, "1" a bar and "0" a space, without the quiet zones; null when it cannot be encoded. */
export function code128Modules(text: string): string | null {
  // Code 128 carries ASCII only; the encoder would take anything else for its own control codes.
  if (!/^[\x00-\x7F]+$/.test(text)) return null;
  const symbol = new CODE128(text, { ean128: false });
  if (!symbol.valid()) return null;
  return symbol.encode().data;
}

/** One bar: where it starts and how wide it is, in logical pixels. */
export interface BarRect {
  readonly x: number;
  readonly width: number;
}

export interface BarcodeLayout {
  /** The white box, quiet zones included, in logical pixels (a whole number of device pixels). */
  readonly width: number;
  /**
   * Where the box starts within the available width, in logical pixels: the room left over,
   * halved and rounded down to a device pixel, so the bars stay on the pixel grid when centred.
   */
  readonly offset: number;
  /** Device pixels per module. */
  readonly moduleDevicePixels: number;
  readonly bars: readonly BarRect[];
}

/**
 * The widest layout of `modules` that fits `availableWidth` logical pixels with whole device
 * pixels per module (`pixelRatio` device pixels to a logical one). Never less than one device
 * pixel per module: a box too narrow even for that still draws a readable symbol, wider than asked.
 */
export function layoutBarcode(modules: string, availableWidth: number, pixelRatio: number): BarcodeLayout {
  const totalModules = modules.length + 2 * quietZoneModules;
  const availableDevicePixels = Math.floor(availableWidth * pixelRatio + 1e-6);
  const moduleDevicePixels = Math.max(1, Math.floor(availableDevicePixels / totalModules));
  const toLogical = (modulesCount: number) => (modulesCount * moduleDevicePixels) / pixelRatio;
  const bars: BarRect[] = [];
  // Runs of bars become one rectangle each, so no seam can show between two modules of a bar.
  let start = -1;
  for (let i = 0; i <= modules.length; i++) {
    const isBar = modules[i] === '1';
    if (isBar && start < 0) start = i;
    if (!isBar && start >= 0) {
      bars.push({ x: toLogical(quietZoneModules + start), width: toLogical(i - start) });
      start = -1;
    }
  }
  const leftOver = Math.max(0, availableDevicePixels - totalModules * moduleDevicePixels);
  return {
    width: toLogical(totalModules),
    offset: Math.floor(leftOver / 2) / pixelRatio,
    moduleDevicePixels,
    bars,
  };
}

/**
 * The bars as one SVG path, a closed rectangle per bar from the top edge down `height`: one
 * element to create and lay out instead of one per bar (on the web each is a DOM node with its
 * own styles), drawing the very same rectangles. Widths are drawn relative to each bar's start,
 * so every edge is the layout's own figure, not a difference rounded again.
 */
export function barsPath(bars: readonly BarRect[], height: number): string {
  return bars.map((bar) => `M${bar.x} 0h${bar.width}v${height}h${-bar.width}z`).join('');
}
