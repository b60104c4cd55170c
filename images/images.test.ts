/*
 * Checks the picture index from three sides: the names quoted in the app's source, the files on
 * disk behind them, and the lookup functions together with the drawn AppIcon. The source scan and
 * the parsing of both raster maps run while the describe blocks are collected, before any test
 * starts, so a read that fails there breaks the suite rather than one test. The raster maps are
 * read as text so that the literal path inside each require can be compared with its key.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import React from 'react';
import { SvgXml } from 'react-native-svg';

import { iconXml } from './icons.generated';
import {
  AppIcon,
  imageNames,
  imageSource,
  isImageName,
  isRasterImageName,
  isSvgImageName,
  rasterImageNames,
  svgImage,
  svgImageNames,
  type SvgImageName,
} from './index';

const _imagesDir = __dirname;
const _srcDir = path.join(__dirname, '..', 'src');
const _maxJpegBytes = 80 * 1024;

/** "images/rent a car 1.jpg" → <repo>/images/rent a car 1.jpg */
function _fileOf(name: string): string {
  // Cuts the prefix by length without checking it, so the name must start with "images/".
  return path.join(_imagesDir, name.slice('images/'.length));
}

/**
 * Walks the folder depth first and returns full paths. Test files are left out, so names they make
 * up do not count as used by the app.
 */
function _sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return _sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// A quoted asset name anywhere in the text: '…', "…" or `…` without interpolation.
const _quotedName = /(['"`])(images\/[^'"`\n]+?)\1/g;

/**
 * The pattern's \1 demands the same quote at both ends, and group 2 is the name without them.
 * matchAll works on a copy of the shared global regex, so no position carries over between files.
 */
function _namesUsedIn(text: string): string[] {
  return [...text.matchAll(_quotedName)].map((match) => match[2]).filter((name) => !name.includes('${'));
}

// The pictures and icons the screens are specified to show. Screens are written in parallel
// with these assets, so this list keeps an asset from going missing before its screen exists.
const _requiredNames = [
  'images/uk_flag.png',
  'images/rs_flag.png',
  'images/welcome_screen_background.png',
  'images/velora_logo.png',
  'images/velora_default_background.png',
  'images/default_profile_image.png',
  'images/default_avatar.png',
  'images/phone_icon.png',
  'images/email_icon.png',
  'images/arrow_down.png',
  'images/restoran 2.jpg',
  'images/restoran 3.jpg',
  'images/restoran 4.jpg',
  'images/restoran 5.jpg',
  'images/zdravlje1.jpg',
  'images/travel 1.jpg',
  'images/taxi 1.jpg',
  'images/sport 1.jpg',
  'images/rent a car 1.jpg',
  'images/rent a car 2.jpg',
  'images/rent a car 3.jpg',
  'images/provod 2.jpg',
  'images/plaza 1.jpg',
  'images/ostalo 1.jpg',
  'images/ostalo 2.jpg',
  'images/ostalo 3.jpg',
  'images/muzej 1.jpg',
  'images/lepota 1.jpg',
  'images/brodski 1.jpg',
  'images/brodski 2.jpg',
  'images/profile_icon.svg',
  'images/terms_icon.svg',
  'images/scan_icon.svg',
  'images/phone_icon.svg',
  'images/logout_icon.svg',
  'images/lock_icon.svg',
  'images/locations_icon.svg',
  'images/language_icon.svg',
  'images/filter_icon.svg',
  'images/faq_icon.svg',
  'images/done_icon.svg',
  'images/discount_icon.svg',
  'images/delete_acc_icon.svg',
  'images/checked_icon.svg',
  'images/card_icon.svg',
  'images/arrow_next.svg',
];

describe('asset names used by the app', () => {
  const uses = _sourceFiles(_srcDir).flatMap((file) =>
    _namesUsedIn(readFileSync(file, 'utf8')).map((name) => ({ file: path.relative(_srcDir, file), name })),
  );

  it('finds every name the source quotes in the index', () => {
    // Comparing the leftovers with an empty list makes a failure print each unknown name with the
    // file that quotes it.
    const unresolved = uses.filter(({ name }) => !isImageName(name));
    expect(unresolved).toEqual([]);
  });

  it.each(_requiredNames)('supplies %s', (name) => {
    expect(isImageName(name)).toBe(true);
  });

  it('reads quoted names the way source writes them', () => {
    // The escapes put real backticks and a real ${ into the text. The last name matches the
    // pattern too, and only the filter on ${ drops it.
    const text = `a = "images/rent a car 1.jpg"; b = 'images/x.png'; c = \`images/y.svg\`; d = \`images/\${k}.png\`;`;
    expect(_namesUsedIn(text)).toEqual(['images/rent a car 1.jpg', 'images/x.png', 'images/y.svg']);
  });
});

describe('files behind the index', () => {
  // Sees only entries written as a single-quoted key and a require of './…'. An entry in another
  // form is not found, and the name comparisons below then report it as missing.
  const pairsIn = (file: string) =>
    [
      ...readFileSync(path.join(_imagesDir, file), 'utf8').matchAll(
        /'(images\/[^']+)':\s*require\('\.\/([^']+)'\)/g,
      ),
    ].map((m) => ({ name: m[1], file: m[2] }));
  const pairs = pairsIn('raster_files.ts');
  const webPairs = pairsIn('raster_files.web.ts');

  it('maps each raster name to the file of that name', () => {
    // Sorting makes the order of entries irrelevant. This comparison also keeps the loop below
    // from passing on an empty list of pairs.
    expect(pairs.map((p) => p.name).sort()).toEqual([...rasterImageNames].sort());
    for (const pair of pairs) expect(`images/${pair.file}`).toBe(pair.name);
  });

  it('gives the web build the WebP twin of each raster file', () => {
    expect(webPairs.map((p) => p.name).sort()).toEqual([...rasterImageNames].sort());
    for (const pair of webPairs) {
      // For example, 'images/rent a car 1.jpg' must map to 'web/rent a car 1.webp'.
      expect(pair.file).toBe(`web/${pair.name.slice('images/'.length).replace(/\.(png|jpg)$/, '.webp')}`);
    }
  });

  it.each(rasterImageNames.map((name) => [name]))('%s has a WebP twin, smaller than its file', (name) => {
    const twin = path.join(_imagesDir, 'web', name.slice('images/'.length).replace(/\.(png|jpg)$/, '.webp'));
    const bytes = readFileSync(twin);
    // A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, a length in 4 to 7, then "WEBP" in
    // 8 to 11.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(bytes.length).toBeLessThan(statSync(_fileOf(name)).size);
  });

  // Keyed by extension with its dot, as path.extname returns it. An SVG may begin with white space
  // but not with an XML declaration.
  const signatures: Record<string, (bytes: Buffer) => boolean> = {
    '.png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    '.jpg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    '.svg': (b) => b.toString('utf8').trimStart().startsWith('<svg'),
  };

  it.each(imageNames.map((name) => [name]))('%s exists and is what its extension says', (name) => {
    const bytes = readFileSync(_fileOf(name));
    const check = signatures[path.extname(name)];
    // An extension without a signature fails here, before the call below would throw on undefined.
    expect(check).toBeDefined();
    expect(check(bytes)).toBe(true);
  });

  it.each(imageNames.filter((name) => name.endsWith('.jpg')).map((name) => [name]))(
    '%s is at most 80 KB',
    (name) => {
      // The limit is inclusive: 81,920 bytes pass and 81,921 fail.
      expect(statSync(_fileOf(name)).size).toBeLessThanOrEqual(_maxJpegBytes);
    },
  );

  it.each(svgImageNames.map((name) => [name]))('%s matches the XML the app draws', (name) => {
    // Only the file's text is trimmed, so the generated XML must carry no outer white space. An
    // SVG edited without its generated copy fails here.
    expect(readFileSync(_fileOf(name), 'utf8').trim()).toBe(iconXml[name]);
  });
});

describe('name checks', () => {
  // phone_icon exists in both formats, so the extension decides. The last two rows are names every
  // plain object inherits: an `in` check would accept them, an own-property check does not.
  it.each([
    ['images/velora_logo.png', true, false],
    ['images/scan_icon.svg', false, true],
    ['images/phone_icon.png', true, false],
    ['images/phone_icon.svg', false, true],
    ['images/restoran 1.jpg', false, false],
    ['velora_logo.png', false, false],
    ['toString', false, false],
    ['__proto__', false, false],
  ])('%s: raster %s, svg %s', (name, raster, svg) => {
    expect(isRasterImageName(name)).toBe(raster);
    expect(isSvgImageName(name)).toBe(svg);
    expect(isImageName(name)).toBe(raster || svg);
  });

  it('refuses an unknown name instead of drawing nothing', () => {
    // The cast gets the name past the type, and toThrow with a string looks for it within the
    // error's message.
    expect(() => imageSource('images/nope.png' as never)).toThrow('images/nope.png');
    expect(() => svgImage('images/nope.svg' as never)).toThrow('images/nope.svg');
  });
});

describe(AppIcon, () => {
  it('draws the icon with its stroke in the given colour and size', () => {
    const name: SvgImageName = 'images/arrow_next.svg';
    const view = render(React.createElement(AppIcon, { name, color: '#C72127', size: 18 }));
    const svg = view.UNSAFE_getByType(SvgXml);
    expect(svg.props.xml).toContain('stroke="#C72127"');
    expect(svg.props.xml).not.toContain('currentColor');
    expect(svg.props.width).toBe(18);
    expect(svg.props.height).toBe(18);
  });

  it('draws black when no colour is given', () => {
    const view = render(React.createElement(AppIcon, { name: 'images/filter_icon.svg' }));
    expect(view.UNSAFE_getByType(SvgXml).props.xml).toContain('stroke="#000000"');
  });

  it.each(svgImageNames.map((name) => [name]))('%s takes its colour from the caller', (name) => {
    // Checked on the raw text first: svgImage recolours by replacing currentColor, so an icon with
    // a fixed stroke would ignore the caller's colour.
    expect(iconXml[name]).toContain('stroke="currentColor"');
    const xml = svgImage(name, '#123456');
    expect(xml).not.toContain('currentColor');
    expect(xml).toContain('stroke="#123456"');
  });
});
