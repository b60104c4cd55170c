import { transformFileSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every file of the app that imports the UI kit, compiled with the project's babel config as
// the builds compile it: none may still import the kit's index, since one such import puts
// every component of the kit into the bundle again (see babel.paper_imports.js).
const root = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const kitImporters = [
  ...sourceFiles(path.join(root, 'src')),
  ...sourceFiles(path.join(root, 'images')),
].filter((file) => readFileSync(file, 'utf8').includes("from 'react-native-paper'"));

function compiledRequests(file: string, platform: 'android' | 'web'): string[] {
  const output = transformFileSync(file, {
    cwd: root,
    filename: file,
    caller: { name: 'metro', platform, bundler: 'metro' } as never,
  });
  return [...(output?.code ?? '').matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map(
    (match) => match[1],
  );
}

describe('imports of the UI kit', () => {
  it('are found in the app (else this check checks nothing)', () => {
    expect(kitImporters.length).toBeGreaterThan(10);
  });

  it.each(['android', 'web'] as const)(
    'each name comes from its own module on %s, never from the index',
    (platform) => {
      // The plugin points a name it has no entry for at the kit's index file.
      const isIndex = (request: string) => /^react-native-paper(\/lib\/module\/index(\.js)?)?$/.test(request);
      const byIndex = kitImporters.filter((file) => compiledRequests(file, platform).some(isIndex));
      expect(byIndex.map((file) => path.relative(root, file))).toEqual([]);
      // And the modules named exist in the installed kit.
      const requested = new Set(kitImporters.flatMap((file) => compiledRequests(file, platform)));
      const missing = [...requested].filter((request) => {
        try {
          require.resolve(request, { paths: [root] });
          return false;
        } catch {
          return true;
        }
      });
      expect(missing).toEqual([]);
    },
  );
});
