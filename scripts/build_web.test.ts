/*
 * Runs preloadFonts against a small imitation of a web export, made afresh in a temporary folder
 * for each test and removed afterwards. The tests read index.html back from disk, so they judge
 * the page as written. The last one leaves that folder alone and compares the default font list
 * with the project's own fonts folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { firstScreenFontFiles, preloadFonts } from './build_web';

const page = (head: string) =>
  `<!DOCTYPE html><html><head><title>Velora</title>${head}</head><body><div id="root"></div></body></html>`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velora-web-export-'));
  mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  // The .map file shares its prefix with a wanted font and must lose on its ending; the Thin
  // weight is a real font that nobody names.
  for (const file of [
    'Poppins_400Regular.1335544b.woff2',
    'Poppins_700Bold.acf2d2d8.woff2',
    'Poppins_700Bold.acf2d2d8.woff2.map',
    'Poppins_100Thin.3c1637c8.woff2',
  ])
    writeFileSync(path.join(dir, 'assets', 'fonts', file), 'font');
  writeFileSync(path.join(dir, 'index.html'), page('<link rel="icon" href="/favicon.ico" />'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const index = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

describe(preloadFonts, () => {
  it("puts a preload of each named weight's hashed file into the page head, and of no other", () => {
    preloadFonts(dir, ['Poppins_400Regular', 'Poppins_700Bold']);
    const head = index().split('</head>')[0];
    const preloads = [
      ...head.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g),
    ];
    // Links follow the order of the names passed in, not the order of the folder listing.
    expect(preloads.map((match) => match[1])).toEqual([
      '/assets/fonts/Poppins_400Regular.1335544b.woff2',
      '/assets/fonts/Poppins_700Bold.acf2d2d8.woff2',
    ]);
    expect(index()).not.toContain('Poppins_100Thin');
    expect(head).toContain('<link rel="icon" href="/favicon.ico" />');
  });

  it('fails the build, leaving the page as it was, when a named weight is not in the export', () => {
    const before = index();
    // The first name is present and the second is not. All links are worked out before index.html
    // is written, so the throw leaves no half-made page.
    expect(() => preloadFonts(dir, ['Poppins_400Regular', 'Poppins_900Black'])).toThrow(/Poppins_900Black/);
    expect(index()).toBe(before);
  });

  it('preloads weights the web build really bundles', () => {
    for (const name of firstScreenFontFiles)
      expect(existsSync(path.resolve(__dirname, '..', 'fonts', `${name}.woff2`))).toBe(true);
  });
});
