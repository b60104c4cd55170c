/*
 * Checks that icon names used in the app, and those drawn by a range of UI kit components, lead to
 * one of the app's own SVG glyphs. The source tree is scanned while the tests are being collected,
 * and each name found becomes a test of its own against `glyphFor`. The remaining tests render:
 * first `DecorativeIcon` alone, then kit components under a provider that carries `paperSettings`.
 * `console.log` is replaced around each test, because a logged line is how a missing glyph shows
 * itself.
 */
import React from 'react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react-native';
import {
  Appbar,
  Checkbox,
  Chip,
  Icon,
  IconButton,
  List,
  PaperProvider,
  Searchbar,
  TextInput,
} from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { DecorativeIcon, glyphFor, paperSettings } from './decorative_icon';

const srcDir = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so a made-up name such as "rocket-launch" below is not taken for
    // one the app uses.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The icon names in the app's source: string literals given to an icon-taking prop or member
 * (`icon=`, `source=`, `closeIcon=`, `focusedIcon:` …), plain literals or either side of a
 * choice. The app's own SVG pictures ("images/…") are not the UI kit's names.
 */
function iconNamesInSource(): Map<string, string> {
  const names = new Map<string, string>();
  const prop = /\b(?:icon|source|closeIcon|[a-z]+Icon)\s*(?:=|:)\s*(\{[^}]*\}|'[^']*'|"[^"]*")/g;
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    // Two passes: the first takes the whole value, the second each quoted name in it, so
    // `icon={hidden ? 'eye' : 'eye-off'}` gives both. A picture path does not match, since a slash
    // cannot stand in a name. A name used in several files keeps the last file scanned.
    for (const match of text.matchAll(prop))
      for (const literal of match[1].matchAll(/['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]/g))
        names.set(literal[1], file.slice(srcDir.length + 1));
  }
  return names;
}

const withKit = (ui: React.ReactElement) => <PaperProvider settings={paperSettings}>{ui}</PaperProvider>;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the UI kit icon names', () => {
  // Read here, not inside a test, because `it.each` needs its rows at collection time. Each row is
  // a [name, file] pair, which fills the test title.
  const names = [...iconNamesInSource()];

  it('are found in the source (the scan itself works)', () => {
    // A name the scan misses gets no test and so no failure; these four known names guard against
    // that.
    expect(names.map(([name]) => name)).toEqual(
      expect.arrayContaining(['eye', 'eye-off', 'magnify', 'arrow-left']),
    );
  });

  it.each(names)('"%s" (%s) has a glyph of the app', (name) => {
    expect(glyphFor(name)).toBeDefined();
  });
});

describe(DecorativeIcon, () => {
  it('draws the glyph in the colour and size given, hidden from screen readers', () => {
    const view = render(<DecorativeIcon name="eye-off" color="#123456" size={30} testID="glyph" />);
    const svg = view.UNSAFE_getByType(SvgXml);
    expect(svg.props.xml).toContain('stroke="#123456"');
    expect(svg.props.width).toBe(30);
    expect(view.getByTestId('glyph', { includeHiddenElements: true }).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
  });

  it('draws nothing for a name without a glyph and says so once, in one line', () => {
    const view = render(
      <>
        <DecorativeIcon name="rocket-launch" />
        <DecorativeIcon name="rocket-launch" />
      </>,
    );
    expect(view.UNSAFE_queryAllByType(SvgXml)).toHaveLength(0);
    // Names already reported are remembered for the module's lifetime, not per test, so an earlier
    // test drawing this name would leave no line to count here.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual([expect.stringContaining('"rocket-launch"')]);
  });

  it.each<[string, React.ReactElement]>([
    ['Icon', <Icon key="i" source="magnify" size={24} />],
    ['IconButton', <IconButton key="b" icon="arrow-left" onPress={() => {}} />],
    ['TextInput.Icon', <TextInput key="t" right={<TextInput.Icon icon="eye" />} />],
    ['a ticked Android check box', <Checkbox.Android key="c1" status="checked" />],
    ['an empty Android check box', <Checkbox.Android key="c2" status="unchecked" />],
    ['an undecided Android check box', <Checkbox.Android key="c3" status="indeterminate" />],
    [
      'a closable chip (drawn from the kit font)',
      <Chip key="ch" onClose={() => {}}>
        Tag
      </Chip>,
    ],
    [
      'a selected chip',
      <Chip key="cs" selected>
        Tag
      </Chip>,
    ],
    ['the search bar (drawn from the kit font)', <Searchbar key="s" value="x" onChangeText={() => {}} />],
    ['an app bar action', <Appbar.Action key="a" icon="close" onPress={() => {}} />],
    [
      'an accordion',
      <List.Accordion key="l" title="More">
        {null}
      </List.Accordion>,
    ],
  ])('draws the glyphs of %s with the app icons', (_name, ui) => {
    const view = render(withKit(ui));
    expect(view.UNSAFE_queryAllByType(SvgXml).length).toBeGreaterThan(0);
    // A component may draw several icons; one missing among them passes the count above but is
    // logged.
    expect(log).not.toHaveBeenCalled();
  });
});
