/*
 * Renders the barcode component at a chosen pixel ratio and parent width, then checks the picture
 * in two independent ways: a decoder must read the text back, and the bars must match symbol
 * widths written out by hand. Each drawing test fakes the pixel ratio if it needs one, renders and
 * measures through `renderBarcode`, then reads the drawn shapes back through `renderedSvg`, which
 * relies on `barsOfPath` to reject any path that is not made purely of closed bars. The last group
 * calls the layout function directly and checks its arithmetic without rendering.
 */
import React from 'react';
import { PixelRatio } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Path, Rect } from 'react-native-svg';

import { code128Modules, layoutBarcode, quietZoneModules } from './code128';
import { Code128Barcode } from './code128_barcode';
import { decodeCode128 } from './test_support/decode_barcode';

// One bar of a drawn path: its subpath, a rectangle from the top edge down.
const _subpath = /M(-?[\d.e+-]+) 0h(-?[\d.e+-]+)v(-?[\d.e+-]+)h(-?[\d.e+-]+)z/g;

/** The rectangles a path of closed bars draws; throws on anything else in it. */
function barsOfPath(d: string): { x: number; width: number; height: number }[] {
  const bars = [...d.matchAll(_subpath)].map(([, x, w, h, back]) => {
    // The stroke back must undo the stroke out exactly, otherwise the subpath would not close as a
    // rectangle.
    expect(Number(back)).toBe(-Number(w));
    return { x: Number(x), width: Number(w), height: Number(h) };
  });
  // The matched pieces, joined again, must give the whole path, so stray text before, between or
  // after bars fails here. An empty path passes and yields no bars.
  expect(bars.map((_, i) => d.match(_subpath)![i]).join('')).toBe(d);
  return bars;
}

// The picture as drawn: the white box and the bars' path of the rendered component, turned
// back into an SVG at the device's resolution, as the screen would light its pixels.
function renderedSvg(pixelRatio: number): {
  svg: string;
  box: { width: number; height: number; fill: string };
  bars: { x: number; width: number; height: number }[];
  barFills: string[];
  d: string;
} {
  const [rect] = screen.UNSAFE_getAllByType(Rect);
  const paths = screen.UNSAFE_getAllByType(Path);
  const box = {
    width: Number(rect.props.width),
    height: Number(rect.props.height),
    fill: String(rect.props.fill),
  };
  // Joined so that the checks do not depend on whether the bars are drawn as one path or several.
  const d = paths.map((path) => String(path.props.d)).join('');
  const body =
    `<rect x="0" y="0" width="${box.width}" height="${box.height}" fill="${box.fill}"/>` +
    paths.map((path) => `<path d="${String(path.props.d)}" fill="${String(path.props.fill)}"/>`).join('');
  // A margin of the page's own white around the box, as the screen has.
  const devW = Math.round(box.width * pixelRatio);
  const devH = Math.round(box.height * pixelRatio);
  // The inner viewBox maps logical units to device pixels. At ratio 2.625, a box 847 device pixels
  // wide sits in an 887-pixel picture, with 20 pixels of white on each side.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${devW + 40}" height="${devH + 40}">` +
    `<rect width="100%" height="100%" fill="#FFFFFF"/>` +
    `<svg x="20" y="20" width="${devW}" height="${devH}" viewBox="0 0 ${box.width} ${box.height}" shape-rendering="crispEdges">${body}</svg></svg>`;
  return { svg, box, bars: barsOfPath(d), barFills: paths.map((path) => String(path.props.fill)), d };
}

/**
 * No expected width is passed, so the first render has zero width and draws nothing. The test
 * renderer performs no layout, so the width has to be delivered by hand before the symbol appears.
 */
function renderBarcode(value: string, availableWidth: number) {
  render(
    <Code128Barcode value={value} height={150} accessibilityLabel="Barcode of the code" testID="barcode" />,
  );
  const measure = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => typeof node.props.onLayout === 'function',
  )[0];
  // `act` applies the resulting state update before the caller queries the tree; only the width of
  // this event is used by the component.
  act(() =>
    measure.props.onLayout({ nativeEvent: { layout: { width: availableWidth, height: 190, x: 0, y: 0 } } }),
  );
}

afterEach(() => jest.restoreAllMocks());

describe('Code128Barcode', () => {
  it.each([
    ["digits, even length (the backend's codes)", '482913007356', 2.625, 360],
    ['digits, odd length', '4829130', 3, 392],
    ['letters and digits, odd length', 'AB12c-9', 2, 320],
    ['letters and digits, even length', 'Velora42', 1.5, 411.43],
    ['a long code on a narrow screen', '12345678901234567890123456', 1, 300],
  ])('draws %s so that a real decoder reads the code back', async (_name, code, ratio, width) => {
    // Set before rendering, because the component reads the ratio both while rendering and when it
    // is measured.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    renderBarcode(code, width);
    const { svg, box, bars, barFills } = renderedSvg(ratio);
    // Black on white, whatever the theme.
    expect(box.fill).toBe('#FFFFFF');
    expect(new Set(barFills)).toEqual(new Set(['#000000']));
    // Every edge on a whole device pixel, every bar the box's full height.
    expect(Math.abs(box.width * ratio - Math.round(box.width * ratio))).toBeLessThan(1e-6);
    for (const r of bars) {
      expect(r.height).toBe(150);
      expect(Math.abs(r.x * ratio - Math.round(r.x * ratio))).toBeLessThan(1e-6);
      expect(Math.abs(r.width * ratio - Math.round(r.width * ratio))).toBeLessThan(1e-6);
    }
    // For the 26-digit row the symbol takes 198 modules with its quiet zones, so 300 device pixels
    // leave just one per module.
    await expect(decodeCode128(svg)).resolves.toBe(code);
  });

  it('is checked by a decoder that refuses a damaged symbol (one bar lost)', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    renderBarcode('482913007356', 360);
    const { svg, d } = renderedSvg(2);
    const bars = d.match(_subpath)!;
    // The bar removed is the one-module bar inside the stop pattern. Its subpath includes its own
    // x, so the replacement can hit no other bar.
    await expect(decodeCode128(svg.replace(d, d.replace(bars[bars.length - 2], '')))).rejects.toThrow();
  });

  it('draws nothing for a text Code 128 cannot carry', () => {
    renderBarcode('Šifra', 360);
    // The `query` form returns an empty list where `get` would throw, which lets absence be
    // asserted.
    expect(screen.UNSAFE_queryAllByType(Rect)).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(Path)).toEqual([]);
  });

  // The symbols of Code 128 as its tables give them, in module widths: bar, space, bar, … from
  // the start character to the stop. The drawing must put exactly these bars, each module a
  // whole number of device pixels, after a quiet zone of ten modules.
  it.each([
    [
      'a 12-digit code (set C)',
      '482913007356',
      '2112323131213222111221322122221421123311213112222331112',
      2.625,
      396,
      8,
    ],
    [
      'letters and digits (sets B and C)',
      'AB12c-9',
      '2112141113231311231232212232111411221221323211221111432331112',
      2,
      320,
      4,
    ],
  ])('draws %s as the very bars of its symbol', (_name, code, widths, ratio, width, devicePixels) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    renderBarcode(code, width);
    // One module in logical pixels. In the first row, 396 × 2.625 gives 1039 whole device pixels,
    // and 1039 / 121 modules rounds down to 8.
    const module = devicePixels / ratio;
    const expected: { x: number; width: number }[] = [];
    let at = quietZoneModules;
    Array.from(widths, Number).forEach((run, i) => {
      // Even positions are bars and odd ones spaces; both advance `at`, but only bars are expected
      // in the drawing.
      if (i % 2 === 0) expected.push({ x: at * module, width: run * module });
      at += run;
    });
    const { box, bars } = renderedSvg(ratio);
    expect(box.width).toBeCloseTo((at + quietZoneModules) * module, 9);
    // Compared first, since the loop below walks the drawn bars and would not notice missing ones.
    expect(bars).toHaveLength(expected.length);
    bars.forEach((bar, i) => {
      expect(bar.x).toBeCloseTo(expected[i].x, 9);
      expect(bar.width).toBeCloseTo(expected[i].width, 9);
    });
  });

  it('keeps its accessible label and one picture for assistive technology', () => {
    renderBarcode('482913007356', 360);
    const picture = screen.getByTestId('barcode');
    expect(picture.props.accessible).toBe(true);
    expect(picture.props.accessibilityRole).toBe('image');
    expect(picture.props.accessibilityLabel).toBe('Barcode of the code');
  });
});

describe(layoutBarcode, () => {
  it.each([
    ['a wide screen', 1080 / 2.625, 2.625],
    ['a fractional ratio', 411.43, 1.75],
    ['a screen narrower than one pixel per module', 50, 1],
  ])(
    'on %s keeps a quiet zone of at least ten modules each side, in whole device pixels',
    (_name, width, ratio) => {
      const modules = code128Modules('482913007356')!;
      const layout = layoutBarcode(modules, width, ratio);
      const module = layout.moduleDevicePixels / ratio;
      expect(Number.isInteger(layout.moduleDevicePixels)).toBe(true);
      const first = layout.bars[0];
      const last = layout.bars[layout.bars.length - 1];
      expect(first.x / module).toBeCloseTo(quietZoneModules, 6);
      expect((layout.width - (last.x + last.width)) / module).toBeCloseTo(quietZoneModules, 6);
      // At 411.43 × 1.75, 720 device pixels hold 121 modules of 5, leaving 115; half of that is
      // rounded down to 57, keeping the bars on the grid.
      expect(Math.abs(layout.offset * ratio - Math.round(layout.offset * ratio))).toBeLessThan(1e-6);
    },
  );

  it('uses as much of the width as whole modules allow', () => {
    const modules = code128Modules('482913007356')!;
    const total = modules.length + 2 * quietZoneModules;
    const layout = layoutBarcode(modules, 1080 / 2.625, 2.625);
    expect(layout.moduleDevicePixels).toBe(Math.floor(1080 / total));
    // The unused room must be less than one more device pixel per module: here 8 × 121 = 968,
    // which lies above 1080 − 121 = 959.
    expect(layout.width * 2.625).toBeGreaterThan(1080 - total);
    expect(layout.width * 2.625).toBeLessThanOrEqual(1080);
  });
});
