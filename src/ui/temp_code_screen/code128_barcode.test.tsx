/*
 * Checks the barcode from two sides. The component tests render it under a faked pixel ratio,
 * rebuild the drawn rectangles as an SVG and hand that to a decoder, which must give the original
 * text back. The layout tests call the geometry function directly and check quiet zones, pixel
 * alignment and use of the width.
 */
import React from 'react';
import { PixelRatio } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { code128Modules, layoutBarcode, quietZoneModules } from './code128';
import { Code128Barcode } from './code128_barcode';
import { decodeCode128 } from './test_support/decode_barcode';

// The bars as drawn: the rectangles of the rendered component, turned back into an SVG at the
// device's resolution, as the screen would light its pixels.
function renderedSvg(pixelRatio: number): {
  svg: string;
  rects: { x: number; width: number; fill: string }[];
} {
  const rects = screen.UNSAFE_getAllByType(Rect).map((rect) => ({
    x: Number(rect.props.x),
    width: Number(rect.props.width),
    height: Number(rect.props.height),
    fill: String(rect.props.fill),
  }));
  // The component draws its white box before the bars, so the first rectangle is the box and the
  // rest are bars; the tests rely on that order.
  const box = rects[0];
  const body = rects
    .map((r) => `<rect x="${r.x}" y="0" width="${r.width}" height="${r.height}" fill="${r.fill}"/>`)
    .join('');
  // A margin of the page's own white around the box, as the screen has.
  const devW = Math.round(box.width * pixelRatio);
  const devH = Math.round(box.height * pixelRatio);
  // The outer size is in device pixels while the inner viewBox stays in logical ones, so the
  // decoder sees the bars scaled by the pixel ratio.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${devW + 40}" height="${devH + 40}">` +
    `<rect width="100%" height="100%" fill="#FFFFFF"/>` +
    `<svg x="20" y="20" width="${devW}" height="${devH}" viewBox="0 0 ${box.width} ${box.height}" shape-rendering="crispEdges">${body}</svg></svg>`;
  return { svg, rects };
}

function renderBarcode(value: string, availableWidth: number) {
  render(
    <Code128Barcode value={value} height={150} accessibilityLabel="Barcode of the code" testID="barcode" />,
  );
  // No real layout pass runs here and no expected width is given, so the component has width 0 and
  // draws nothing until its onLayout handler is called by hand.
  const measure = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => typeof node.props.onLayout === 'function',
  )[0];
  act(() =>
    measure.props.onLayout({ nativeEvent: { layout: { width: availableWidth, height: 190, x: 0, y: 0 } } }),
  );
}

afterEach(() => jest.restoreAllMocks());

describe(Code128Barcode, () => {
  it.each([
    ["digits, even length (the backend's codes)", '482913007356', 2.625, 360],
    ['digits, odd length', '4829130', 3, 392],
    ['letters and digits, odd length', 'AB12c-9', 2, 320],
    ['letters and digits, even length', 'Velora42', 1.5, 411.43],
    ['a long code on a narrow screen', '12345678901234567890123456', 1, 300],
  ])('draws %s so that a real decoder reads the code back', async (_name, code, ratio, width) => {
    // Must come before the render: the component reads the ratio both when it is measured and when
    // it lays out the bars.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    renderBarcode(code, width);
    const { svg, rects } = renderedSvg(ratio);
    // Black on white, whatever the theme.
    expect(rects[0].fill).toBe('#FFFFFF');
    expect(new Set(rects.slice(1).map((r) => r.fill))).toEqual(new Set(['#000000']));
    // Every edge on a whole device pixel.
    for (const r of rects) {
      // Logical positions are fractions, so a tolerance is needed: at ratio 2.625 with 7 device
      // pixels a module, the first bar starts at 70 / 2.625 = 26.67, which times 2.625 is 70
      // again.
      expect(Math.abs(r.x * ratio - Math.round(r.x * ratio))).toBeLessThan(1e-6);
      expect(Math.abs(r.width * ratio - Math.round(r.width * ratio))).toBeLessThan(1e-6);
    }
    await expect(decodeCode128(svg)).resolves.toBe(code);
  });

  it('is checked by a decoder that refuses a damaged symbol (one bar lost)', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    renderBarcode('482913007356', 360);
    const { svg } = renderedSvg(2);
    // Matches the black bars and not the white box. The last but one belongs to the stop pattern,
    // so removing it breaks the symbol's end.
    const bars = svg.match(/<rect x="[^"]+" y="0"[^>]*fill="#000000"\/>/g)!;
    await expect(decodeCode128(svg.replace(bars[bars.length - 2], ''))).rejects.toThrow();
  });

  it('draws nothing for a text Code 128 cannot carry', () => {
    renderBarcode('Šifra', 360);
    expect(screen.UNSAFE_queryAllByType(Rect)).toEqual([]);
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
      // Twelve digits are packed in pairs: 101 modules, or 121 with both quiet zones. At 50 device
      // pixels that would be less than one pixel a module, so the layout uses one and comes out
      // wider than asked.
      const modules = code128Modules('482913007356')!;
      const layout = layoutBarcode(modules, width, ratio);
      // One module in logical pixels; dividing by it turns positions back into module counts.
      const module = layout.moduleDevicePixels / ratio;
      expect(Number.isInteger(layout.moduleDevicePixels)).toBe(true);
      const first = layout.bars[0];
      const last = layout.bars[layout.bars.length - 1];
      expect(first.x / module).toBeCloseTo(quietZoneModules, 6);
      expect((layout.width - (last.x + last.width)) / module).toBeCloseTo(quietZoneModules, 6);
      expect(Math.abs(layout.offset * ratio - Math.round(layout.offset * ratio))).toBeLessThan(1e-6);
    },
  );

  it('uses as much of the width as whole modules allow', () => {
    const modules = code128Modules('482913007356')!;
    const total = modules.length + 2 * quietZoneModules;
    const layout = layoutBarcode(modules, 1080 / 2.625, 2.625);
    expect(layout.moduleDevicePixels).toBe(Math.floor(1080 / total));
    // Less than one device pixel per module may be left over: 1080 / 121 gives 8 pixels a module,
    // so 968 are used, above the bound of 959.
    expect(layout.width * 2.625).toBeGreaterThan(1080 - total);
    expect(layout.width * 2.625).toBeLessThanOrEqual(1080);
  });
});
