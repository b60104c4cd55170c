/*
 * Feeds small hand-written pages to measureLayout and compares the four lists it returns:
 * pictures, overflow, covered and unreachable. `page` wraps a fragment in a document without body
 * margin, so the sizes in the fragments can be reckoned directly against the 360 × 640 window. The
 * table of cases expects a finding in one list and silence in the others, while the tests around
 * it hold layouts that must not be reported.
 */
import { expect, test } from '@playwright/test';

import { measureLayout, pictureTolerance } from './support/layout';

// The layout check itself, on small pages that each hold one fault it must find, and one that
// holds none: a check that cannot fail would pass every screen.

const page = (body: string) =>
  `<!doctype html><html><head><style>body{margin:0} div{box-sizing:border-box}</style></head><body>${body}</body></html>`;

test.describe('the layout check', () => {
  // The fragments rely on this size: a 450 px field is too wide only because the window has 360.
  test.use({ viewport: { width: 360, height: 640 } });

  // The fixture is renamed to `browser` because `page` is the HTML helper here.
  test('passes a page without faults', async ({ page: browser }) => {
    // The picture is 360 wide, so 30 : 13 makes it 156 tall. The far button starts 900 px down in
    // a 200 px box, but that box scrolls, so it can be reached.
    await browser.setContent(
      page(`
        <div style="width:100%;aspect-ratio:30/13;background:red"></div>
        <div style="height:200px;overflow:auto">
          <div style="height:1000px"><button style="margin-top:900px">Far down</button></div>
        </div>
        <button>Here</button>`),
    );
    // measureLayout runs inside the browser, where this module's variables do not exist, so the
    // tolerance is handed over as an argument.
    expect(await browser.evaluate(measureLayout, pictureTolerance)).toEqual({
      pictures: [],
      overflow: [],
      covered: [],
      unreachable: [],
    });
  });

  test.describe('finds', () => {
    // `key` names the list that must hold the finding and `found` matches its first entry. By the
    // numbers: 336 px at 30 : 13 should be about 146 tall, not 600; 300 px at 3 : 1 should be 100,
    // so 104 is 4 % off; "Log out" spans 344 to 400 from the top and "Claim" 330 to 394, across
    // its middle.
    const cases = [
      {
        fault: 'a picture as tall as its file instead of its 30 : 13',
        body: '<div data-testid="pic" style="width:336px;height:600px;aspect-ratio:30/13"></div>',
        key: 'pictures',
        found: /^pic: 336 × 600/,
      },
      {
        fault: 'a picture 4 % off its proportions',
        body: '<div data-testid="pic" style="width:300px;height:104px;aspect-ratio:3/1"></div>',
        key: 'pictures',
        found: /^pic: 300 × 104/,
      },
      {
        fault: 'a page wider than the window',
        body: '<div style="width:500px;height:10px"></div>',
        key: 'overflow',
        found: /500 px wide/,
      },
      {
        fault: 'a button under a floating one',
        body:
          '<div style="height:400px;overflow:auto"><button style="width:100%;height:56px;margin-top:344px">Log out</button></div>' +
          '<button style="position:fixed;left:150px;top:330px;width:64px;height:64px">Claim</button>',
        key: 'covered',
        found: /^Log out under Claim$/,
      },
      {
        fault: 'a field wider than the window, cut off by the app column',
        body: '<div data-testid="app-column" style="overflow:hidden;width:100%"><div><input data-testid="title" style="width:450px"></div></div>',
        key: 'overflow',
        found: /^title: 0 to 4\d\d px$/,
      },
      {
        fault: 'the same field cut off by a part of its own that clips (a map, a picture): not a fault',
        body: '<div style="overflow:hidden;width:100%"><input data-testid="title" style="width:450px"></div>',
        key: 'none',
        found: /./,
      },
      {
        fault: 'a control cut off where nothing scrolls',
        body: '<div style="height:100px;overflow:hidden"><button style="margin-top:300px">Call</button></div>',
        key: 'unreachable',
        found: /^Call at /,
      },
    ] as const;
    for (const { fault, body, key, found } of cases) {
      test(fault, async ({ page: browser }) => {
        await browser.setContent(page(body));
        const findings = await browser.evaluate(measureLayout, pictureTolerance);
        // With `none` no list is expected to hold anything, so `found` is not used.
        if (key !== 'none') {
          expect(findings[key].length).toBeGreaterThan(0);
          expect(findings[key][0]).toMatch(found);
        }
        // Only that fault: the others stay quiet.
        for (const other of ['pictures', 'overflow', 'covered', 'unreachable'] as const) {
          // For `none` this compares all four lists with empty, since no list has that name.
          if (other !== key) expect(findings[other]).toEqual([]);
        }
      });
    }
  });

  test('lets a notice that leaves by itself lie over a control for a while', async ({ page: browser }) => {
    await browser.setContent(
      page(
        '<button style="width:100%;height:60px">Discounts</button>' +
          '<div aria-live="polite" style="position:fixed;top:0;left:0;right:0;height:60px;background:#333">Saved</div>',
      ),
    );
    // The notice covers the whole 60 px button, so the list stays empty only if such an overlay is
    // exempt.
    expect((await browser.evaluate(measureLayout, pictureTolerance)).covered).toEqual([]);
  });
});
