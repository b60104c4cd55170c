/**
 * @jest-environment jsdom
 */
import { faceSource, loadFonts } from './font_loading.web';

// The module number goes into the address, so an expected value such as font-7.woff2 shows that
// module 7 itself was resolved.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: number) => ({ uri: `/assets/fonts/font-${module}.woff2` }) },
}));

// jsdom has no font loading: a stand-in FontFace that loads or fails as told, and the
// document's font set it is added to.
const added: Array<{ family: string; source: string; display?: string }> = [];
/**
 * Looked up by family name when load() runs, so a test adds a name before it calls loadFonts.
 */
let failing = new Set<string>();

beforeEach(() => {
  added.length = 0;
  failing = new Set();
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: FontFaceDescriptors,
    ) {}
    load(): Promise<this> {
      return failing.has(this.family) ? Promise.reject(new Error('NetworkError')) : Promise.resolve(this);
    }
  }
  // loadFonts looks FontFace up on the global object when it runs, so setting it after the import
  // is early enough.
  (globalThis as unknown as { FontFace: unknown }).FontFace = FakeFontFace;
  // jsdom's document outlives each test; without configurable, defining the property again before
  // the second test would throw.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: FakeFontFace) =>
        added.push({ family: face.family, source: face.source, display: face.descriptors.display }),
    },
  });
});

describe('faceSource', () => {
  // A bare 7 carries no display and so gets "auto"; "sometimes" is not among the known modes and
  // falls back to "auto" too.
  it.each([
    ['an asset module with its display', { uri: 7, display: 'swap' }, '/assets/fonts/font-7.woff2', 'swap'],
    ['an asset module alone', 7, '/assets/fonts/font-7.woff2', 'auto'],
    ['an address', { uri: '/fonts/a.woff2' }, '/fonts/a.woff2', 'auto'],
    ['an unknown display', { uri: '/fonts/a.woff2', display: 'sometimes' }, '/fonts/a.woff2', 'auto'],
  ])('%s', (_, source, uri, display) => {
    expect(faceSource(source as never)).toEqual({ uri, display });
  });

  it('refuses a source without a file', () => {
    expect(() => faceSource({ uri: '' } as never)).toThrow('A font source without a file');
  });
});

describe('loadFonts', () => {
  it('adds one face per family to the document, under its family name, and waits for them', async () => {
    await loadFonts({
      Poppins: { uri: 3, display: 'swap' } as never,
      'Poppins-Bold': { uri: 4, display: 'swap' } as never,
    });
    expect(added).toEqual([
      { family: 'Poppins', source: 'url("/assets/fonts/font-3.woff2")', display: 'swap' },
      { family: 'Poppins-Bold', source: 'url("/assets/fonts/font-4.woff2")', display: 'swap' },
    ]);
  });

  // One failing face is enough: Promise.all rejects with its error although Poppins loads.
  it('rejects when a face cannot be loaded, so the caller can say so', async () => {
    failing.add('Poppins-Bold');
    await expect(
      loadFonts({ Poppins: { uri: 3 } as never, 'Poppins-Bold': { uri: 4 } as never }),
    ).rejects.toThrow('NetworkError');
  });

  // JSON.stringify puts a backslash before the inner quote, so the CSS string does not end at it;
  // the doubled backslash expected below is a single character.
  it('writes an address with a quote in it as a CSS string, not as more of the rule', async () => {
    await loadFonts({ Poppins: { uri: '/fonts/a").woff2' } as never });
    expect(added[0].source).toBe('url("/fonts/a\\").woff2")');
  });
});
