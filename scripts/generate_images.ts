// Draws every picture under images/ and copies the icons the app shows.
//
// Run with `npm run assets` after changing a table below; the results are committed,
// because neither the app build nor CI runs this script. Output is deterministic: the
// same inputs give the same bytes, so a re-run without changes leaves git clean.
//
// Sources: icons and pictograms from lucide-static (ISC), flags from flag-icons (MIT),
// the wordmark set in Poppins (OFL) from @expo-google-fonts/poppins. Nothing is fetched.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

import { generateWebFonts } from './generate_fonts';

const _root = path.resolve(__dirname, '..');
const _imagesDir = path.join(_root, 'images');
const _lucideDir = path.join(_root, 'node_modules/lucide-static/icons');
const _flagsDir = path.join(_root, 'node_modules/flag-icons/flags/4x3');
const _wordmarkFont = path.join(
  _root,
  'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
);

const _maxJpegBytes = 80 * 1024;

const _brandRed = '#C72127';
const _deepRed = '#7D1418';
const _charcoal = '#2B2B2B';
const _nearBlack = '#161616';
const _graphite = '#454545';
const _darkGrey = '#3C3C3C';

// One lucide icon per meaning the app's screens show. The file name is the asset name.
const _svgIcons: readonly (readonly [asset: string, lucide: string])[] = [
  ['discount_icon', 'badge-percent'],
  ['scan_icon', 'scan-barcode'],
  ['profile_icon', 'user'],
  ['filter_icon', 'funnel'],
  ['lock_icon', 'lock'],
  ['phone_icon', 'phone'],
  ['locations_icon', 'map-pin'],
  ['faq_icon', 'circle-help'],
  ['language_icon', 'languages'],
  ['card_icon', 'credit-card'],
  ['terms_icon', 'file-text'],
  ['delete_acc_icon', 'user-x'],
  ['logout_icon', 'log-out'],
  ['done_icon', 'circle-check'],
  ['checked_icon', 'check'],
  ['arrow_next', 'chevron-right'],
  // The glyphs the UI kit's components draw (back arrows, the password eye, search, check boxes).
  ['arrow_left_icon', 'arrow-left'],
  ['eye_icon', 'eye'],
  ['eye_off_icon', 'eye-off'],
  ['close_icon', 'x'],
  ['close_circle_icon', 'circle-x'],
  ['search_icon', 'search'],
  ['chevron_down_icon', 'chevron-down'],
  ['chevron_up_icon', 'chevron-up'],
  ['checkbox_blank_icon', 'square'],
  ['checkbox_minus_icon', 'square-minus'],
];

// Drawn here rather than taken from lucide: a ticked check box must read as filled, so its
// state shows by more than the thin tick alone.
const _drawnIcons: readonly (readonly [asset: string, body: string])[] = [
  [
    'checkbox_marked_icon',
    '<rect width="18" height="18" x="3" y="3" rx="2" fill="currentColor" /><path d="m8 12 3 3 5-6" stroke="#FFFFFF" />',
  ],
];

type _Palette = readonly [from: string, to: string];

// Each palette mixes the brand red with dark greys; the graphite one draws the pictogram in
// red instead of white where the background is grey, so grey pictures stay on brand.
const _palettes = {
  redDeep: { colors: [_brandRed, _deepRed] as _Palette, stroke: '#FFFFFF', opacity: 0.3 },
  redCharcoal: { colors: [_brandRed, _charcoal] as _Palette, stroke: '#FFFFFF', opacity: 0.28 },
  charcoalRed: { colors: [_nearBlack, _brandRed] as _Palette, stroke: '#FFFFFF', opacity: 0.26 },
  graphite: { colors: [_graphite, _nearBlack] as _Palette, stroke: _brandRed, opacity: 0.75 },
} as const;

interface _CategoryPicture {
  readonly file: string;
  readonly icon: string;
  readonly accent?: string;
  readonly palette: keyof typeof _palettes;
  // Direction of the background gradient, in degrees from the x axis.
  readonly angle: number;
  // Rotation of the pictogram, in degrees.
  readonly tilt: number;
}

// Partner pictures: shown cropped to 30:13 with the partner's name over the lower left
// and a percentage badge at the top right, so the pictogram sits right of centre, inside
// the band that the crop keeps, and the accent stays top left.
const _categoryPictures: readonly _CategoryPicture[] = [
  { file: 'lepota 1.jpg', icon: 'sparkles', accent: 'scissors', palette: 'redCharcoal', angle: 20, tilt: -6 },
  {
    file: 'zdravlje1.jpg',
    icon: 'heart-pulse',
    accent: 'stethoscope',
    palette: 'redDeep',
    angle: 35,
    tilt: 0,
  },
  {
    file: 'sport 1.jpg',
    icon: 'dumbbell',
    accent: 'volleyball',
    palette: 'charcoalRed',
    angle: 15,
    tilt: -18,
  },
  { file: 'ostalo 1.jpg', icon: 'shapes', palette: 'graphite', angle: 30, tilt: 0 },
  { file: 'ostalo 2.jpg', icon: 'gift', accent: 'sparkles', palette: 'redCharcoal', angle: 160, tilt: 6 },
  { file: 'ostalo 3.jpg', icon: 'shopping-bag', palette: 'redDeep', angle: 200, tilt: -5 },
  { file: 'restoran 2.jpg', icon: 'utensils-crossed', palette: 'redDeep', angle: 25, tilt: 0 },
  {
    file: 'restoran 3.jpg',
    icon: 'chef-hat',
    accent: 'utensils-crossed',
    palette: 'charcoalRed',
    angle: 160,
    tilt: -8,
  },
  { file: 'restoran 4.jpg', icon: 'wine', palette: 'graphite', angle: 45, tilt: 8 },
  { file: 'restoran 5.jpg', icon: 'pizza', accent: 'coffee', palette: 'redCharcoal', angle: 210, tilt: -10 },
  { file: 'plaza 1.jpg', icon: 'tree-palm', accent: 'sun', palette: 'redCharcoal', angle: 100, tilt: 0 },
  { file: 'provod 2.jpg', icon: 'martini', accent: 'music', palette: 'charcoalRed', angle: 30, tilt: 10 },
  { file: 'travel 1.jpg', icon: 'plane', accent: 'luggage', palette: 'redDeep', angle: 150, tilt: -12 },
  { file: 'taxi 1.jpg', icon: 'car-taxi-front', palette: 'graphite', angle: 20, tilt: 0 },
  { file: 'muzej 1.jpg', icon: 'landmark', palette: 'redCharcoal', angle: 35, tilt: 0 },
  { file: 'rent a car 1.jpg', icon: 'car', accent: 'key-round', palette: 'redDeep', angle: 10, tilt: 0 },
  { file: 'rent a car 2.jpg', icon: 'car-front', palette: 'charcoalRed', angle: 140, tilt: 0 },
  { file: 'rent a car 3.jpg', icon: 'key-round', palette: 'graphite', angle: 60, tilt: -20 },
  { file: 'brodski 1.jpg', icon: 'ship', accent: 'waves', palette: 'redCharcoal', angle: 75, tilt: 0 },
  { file: 'brodski 2.jpg', icon: 'sailboat', palette: 'graphite', angle: 115, tilt: 0 },
];

// The pictograms scattered over the welcome picture: the city's offer at a glance.
const _welcomeIcons = [
  'utensils-crossed',
  'tree-palm',
  'landmark',
  'car-taxi-front',
  'ship',
  'sparkles',
  'heart-pulse',
  'dumbbell',
  'martini',
  'plane',
  'car',
  'gift',
  'badge-percent',
  'coffee',
];

// ---------------------------------------------------------------------------------------
// lucide sources

function _lucideSource(name: string): string {
  return readFileSync(path.join(_lucideDir, `${name}.svg`), 'utf8');
}

/** The child elements of a lucide icon (paths, circles, rects), on one line. */
function _lucideBody(name: string): string {
  const source = _lucideSource(name);
  const open = source.indexOf('>', source.indexOf('<svg'));
  const close = source.lastIndexOf('</svg>');
  if (open < 0 || close < 0) throw new Error(`lucide icon ${name} has no <svg> element`);
  return source
    .slice(open + 1, close)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join('');
}

/**
 * The icon as the app ships it: one line, no licence comment and no class attribute
 * (react-native-svg ignores both, and the licence is kept in images/LICENSES.md), the
 * stroke left as currentColor so the app can colour it.
 */
function _appIconXml(name: string): string {
  return _iconXml(_lucideBody(name));
}

function _iconXml(body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ' +
    'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" ' +
    `stroke-linejoin="round">${body}</svg>`
  );
}

/** A lucide icon drawn at `size` px around (cx, cy), as a group inside a larger SVG. */
function _pictogram(
  name: string,
  opts: {
    cx: number;
    cy: number;
    size: number;
    stroke: string;
    opacity: number;
    width?: number;
    tilt?: number;
  },
): string {
  const scale = opts.size / 24;
  const tilt = opts.tilt ?? 0;
  return (
    `<g transform="translate(${opts.cx} ${opts.cy}) rotate(${tilt}) scale(${scale}) translate(-12 -12)" ` +
    // Opacity on the group, not on each stroke, so that crossing strokes do not add up.
    `opacity="${opts.opacity}" fill="none" stroke="${opts.stroke}" stroke-width="${opts.width ?? 1.5}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${_lucideBody(name)}</g>`
  );
}

// ---------------------------------------------------------------------------------------
// drawing helpers

function _linearGradient(id: string, angle: number, stops: readonly (readonly [number, string])[]): string {
  const rad = (angle * Math.PI) / 180;
  const dx = Math.cos(rad) / 2;
  const dy = Math.sin(rad) / 2;
  const stopTags = stops
    .map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`)
    .join('');
  return (
    `<linearGradient id="${id}" x1="${0.5 - dx}" y1="${0.5 - dy}" x2="${0.5 + dx}" y2="${0.5 + dy}">` +
    `${stopTags}</linearGradient>`
  );
}

function _radialGlow(id: string, color: string, opacity: number): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
  );
}

function _svg(width: number, height: number, defs: string, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`,
  );
}

async function _writePng(file: string, image: Sharp): Promise<void> {
  const out = path.join(_imagesDir, file);
  await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(out);
}

/** Highest JPEG quality that keeps the file within the app's size budget. */
async function _writeJpeg(file: string, svg: Buffer): Promise<void> {
  const raster = await sharp(svg)
    .flatten({ background: _nearBlack })
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let quality = 88; quality >= 50; quality -= 4) {
    const jpeg = await sharp(raster.data, { raw: raster.info })
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    if (jpeg.length <= _maxJpegBytes) {
      writeFileSync(path.join(_imagesDir, file), jpeg);
      return;
    }
  }
  throw new Error(`${file} does not fit in ${_maxJpegBytes} bytes even at low quality`);
}

// ---------------------------------------------------------------------------------------
// the pictures

async function _categoryPicture(picture: _CategoryPicture): Promise<void> {
  const width = 1080;
  const height = 600;
  const palette = _palettes[picture.palette];
  const defs =
    _linearGradient('bg', picture.angle, [
      [0, palette.colors[0]],
      [1, palette.colors[1]],
    ]) + _radialGlow('glow', '#FFFFFF', 0.16);
  const accent = picture.accent
    ? _pictogram(picture.accent, {
        cx: 150,
        cy: 150,
        size: 150,
        stroke: '#FFFFFF',
        opacity: 0.14,
        width: 1.25,
      })
    : '';
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width * 0.72}" cy="${height * 0.5}" r="330" fill="url(#glow)"/>` +
    `<circle cx="${width * 0.72}" cy="${height * 0.5}" r="250" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="3"/>` +
    accent +
    _pictogram(picture.icon, {
      cx: width * 0.72,
      cy: height * 0.5,
      size: 400,
      stroke: palette.stroke,
      opacity: palette.opacity,
      width: 1.25,
      tilt: picture.tilt,
    });
  await _writeJpeg(picture.file, _svg(width, height, defs, body));
}

async function _welcomeBackground(): Promise<void> {
  const width = 1080;
  const height = 1920;
  const defs =
    _linearGradient('bg', 90, [
      [0, _brandRed],
      [0.55, _deepRed],
      [1, _nearBlack],
    ]) + _radialGlow('glow', '#FFFFFF', 0.18);
  // A loose grid, every other row shifted, each pictogram turned a little: a pattern, not
  // a layout, so it reads the same behind the centred title on any screen shape.
  const cells: string[] = [];
  const columns = 4;
  const rows = 8;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col;
      const icon = _welcomeIcons[(index * 5) % _welcomeIcons.length];
      const shift = row % 2 === 0 ? 0 : width / columns / 2;
      cells.push(
        _pictogram(icon, {
          cx: (col + 0.5) * (width / columns) + shift - width / columns / 4,
          cy: (row + 0.5) * (height / rows),
          size: 130,
          stroke: '#FFFFFF',
          opacity: 0.1 + ((index * 7) % 5) * 0.015,
          width: 1.25,
          tilt: ((index * 37) % 40) - 20,
        }),
      );
    }
  }
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.12}" r="620" fill="url(#glow)"/>` +
    cells.join('');
  await _writePng(
    'welcome_screen_background.png',
    sharp(_svg(width, height, defs, body)).flatten({ background: _nearBlack }),
  );
}

async function _defaultBackground(): Promise<void> {
  const width = 1080;
  const height = 1920;
  const defs =
    _linearGradient('bg', 100, [
      [0, _charcoal],
      [1, _nearBlack],
    ]) +
    _radialGlow('red', _brandRed, 0.55) +
    _radialGlow('red2', _brandRed, 0.3);
  const rings = [520, 700, 880, 1060]
    .map(
      (r, i) =>
        `<circle cx="${width}" cy="0" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="${0.07 - i * 0.012}" stroke-width="3"/>`,
    )
    .join('');
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width * 0.9}" cy="${height * 0.05}" r="900" fill="url(#red)"/>` +
    `<circle cx="0" cy="${height}" r="800" fill="url(#red2)"/>` +
    rings;
  await _writePng(
    'velora_default_background.png',
    sharp(_svg(width, height, defs, body)).flatten({ background: _nearBlack }),
  );
}

/** The emblem: a white V on a red rounded square, the shape of the app's card tiles. */
function _emblem(x: number, y: number, size: number): string {
  const s = size / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<rect width="100" height="100" rx="24" fill="${_brandRed}"/>` +
    `<path d="M28 29 L50 73 L72 29" fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

async function _logo(): Promise<void> {
  const height = 180;
  const emblemSize = 150;
  const gap = 30;
  // The wordmark is set by pango from the Poppins file itself, so it does not depend on
  // the fonts of the machine that runs this script.
  const wordmark = await sharp({
    text: {
      text: '<span foreground="#FFFFFF">Velora</span>',
      // A pango font description: family, style and size in points (= px at 72 dpi).
      font: 'Poppins SemiBold 104',
      fontfile: _wordmarkFont,
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  const textWidth = wordmark.info.width;
  const textHeight = wordmark.info.height;
  const width = emblemSize + gap + textWidth + 20;
  const emblem = _svg(width, height, '', _emblem(5, (height - emblemSize) / 2, emblemSize));
  await _writePng(
    'velora_logo.png',
    sharp(emblem).composite([
      {
        input: wordmark.data,
        left: 5 + emblemSize + gap,
        // Poppins' ascent box sits a little high; lower the text so its x-height centres.
        top: Math.round((height - textHeight) / 2 + textHeight * 0.04),
      },
    ]),
  );
}

/** The V of the emblem alone, white, centred in a square of `size`, `scale` of the emblem's 100 units. */
function _emblemMark(size: number, scale: number): string {
  const offset = (size - 100 * scale) / 2;
  return (
    `<g transform="translate(${offset} ${offset}) scale(${scale})">` +
    `<path d="M28 29 L50 73 L72 29" fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

// Launcher icons and the splash picture, named by app.config.ts rather than by the screens.
async function _launcherIcons(): Promise<void> {
  const size = 1024;
  mkdirSync(path.join(_imagesDir, 'app'), { recursive: true });
  // The stores and iOS round the corners themselves and refuse transparency, so the square is full.
  await _writePng(
    'app/icon.png',
    sharp(
      _svg(
        size,
        size,
        '',
        `<rect width="${size}" height="${size}" fill="${_brandRed}"/>${_emblemMark(size, 10.24)}`,
      ),
    ).flatten({
      background: _brandRed,
    }),
  );
  // Android masks the adaptive foreground to a circle or squircle of the middle 66 %: the V stays
  // well inside it, on the brand red background colour set in app.config.ts.
  await _writePng('app/adaptive_foreground.png', sharp(_svg(size, size, '', _emblemMark(size, 6.4))));
  // The splash shows the whole emblem, on white, at the size expo-splash-screen asks for.
  await _writePng('app/splash_icon.png', sharp(_svg(size, size, '', _emblem(128, 128, 768))));
}

async function _defaultProfileImage(): Promise<void> {
  const size = 360;
  const body =
    `<circle cx="180" cy="180" r="176" fill="#EEEEEE" stroke="${_brandRed}" stroke-width="6"/>` +
    _pictogram('user', { cx: 180, cy: 186, size: 220, stroke: '#9E9E9E', opacity: 1, width: 1.5 });
  await _writePng('default_profile_image.png', sharp(_svg(size, size, '', body)));
}

async function _defaultAvatar(): Promise<void> {
  // Shown cropped to a circle in place of a partner's logo, so it fills its square.
  const size = 390;
  const defs = _linearGradient('bg', 45, [
    [0, _brandRed],
    [1, _deepRed],
  ]);
  const body =
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    _pictogram('store', { cx: size / 2, cy: size / 2, size: 190, stroke: '#FFFFFF', opacity: 1, width: 1.5 });
  await _writePng('default_avatar.png', sharp(_svg(size, size, defs, body)));
}

async function _smallIcon(file: string, icon: string, color: string): Promise<void> {
  const size = 96;
  await _writePng(
    file,
    sharp(
      _svg(
        size,
        size,
        '',
        _pictogram(icon, { cx: 48, cy: 48, size: 80, stroke: color, opacity: 1, width: 2 }),
      ),
    ),
  );
}

async function _flag(file: string, code: string): Promise<void> {
  // Drawn large and scaled down, so the coat of arms on the Serbian flag stays smooth.
  const svg = readFileSync(path.join(_flagsDir, `${code}.svg`));
  await _writePng(file, sharp(svg, { density: 144 }).resize(120, 90, { fit: 'fill', kernel: 'lanczos3' }));
}

function _writeIcons(): void {
  const entries: string[] = [];
  const icons = [
    ..._svgIcons.map(([asset, lucide]) => [asset, _appIconXml(lucide)] as const),
    ..._drawnIcons.map(([asset, body]) => [asset, _iconXml(body)] as const),
  ];
  for (const [asset, xml] of icons) {
    writeFileSync(path.join(_imagesDir, `${asset}.svg`), `${xml}\n`);
    entries.push(`  'images/${asset}.svg':\n    '${xml}',`);
  }
  const source =
    '// Generated by scripts/generate_images.ts from lucide-static; do not edit, run `npm run assets`.\n' +
    '// The XML text of each icon, drawn by react-native-svg on Android and in jest and by the browser\n' +
    '// on the web, without an SVG transformer. The stroke is currentColor: the drawing code replaces it.\n' +
    'export const iconXml = {\n' +
    entries.join('\n') +
    '\n} as const;\n';
  writeFileSync(path.join(_imagesDir, 'icons.generated.ts'), source);
}

/**
 * A WebP twin of every picture the screens name, under images/web/, which the web build draws
 * instead (images/raster_files.web.ts): a half to a fifth of the bytes of the PNG or JPEG at the
 * same look, and every browser the app supports reads it. Photographs go lossy; the drawn
 * pictures keep their flat colours and edges at a higher quality, their transparency exact.
 */
async function _webTwins(): Promise<void> {
  const webDir = path.join(_imagesDir, 'web');
  mkdirSync(webDir, { recursive: true });
  const files = readdirSync(_imagesDir).filter((file) => /\.(png|jpg)$/.test(file));
  await Promise.all(
    files.map(async (file) => {
      const photo = file.endsWith('.jpg');
      const webp = await sharp(path.join(_imagesDir, file))
        .webp(
          photo
            ? { quality: 80, effort: 6 }
            : { quality: 90, alphaQuality: 100, effort: 6, smartSubsample: true },
        )
        .toBuffer();
      writeFileSync(path.join(webDir, file.replace(/\.(png|jpg)$/, '.webp')), webp);
    }),
  );
}

async function main(): Promise<void> {
  mkdirSync(_imagesDir, { recursive: true });
  _writeIcons();
  await generateWebFonts();
  await Promise.all([
    _flag('uk_flag.png', 'gb'),
    _flag('rs_flag.png', 'rs'),
    _welcomeBackground(),
    _defaultBackground(),
    _logo(),
    _launcherIcons(),
    _defaultProfileImage(),
    _defaultAvatar(),
    _smallIcon('phone_icon.png', 'phone', _brandRed),
    _smallIcon('email_icon.png', 'mail', _brandRed),
    _smallIcon('arrow_down.png', 'chevron-down', _darkGrey),
    ..._categoryPictures.map(_categoryPicture),
  ]);
  await _webTwins();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
