import { expect, test } from '@playwright/test';

import { measureLayout, pictureTolerance } from './support/layout';
import { stillLimits, waitUntilStill } from './support/settle';

// The wait before a screen is measured, on small pages that move the way the app's screens do:
// it must not end while something still moves, must end where only a spinner turns, and must
// give up, naming what moves, on a page that never rests.

const page = (body: string) =>
  `<!doctype html><html><head><style>body{margin:0} div{box-sizing:border-box}</style></head><body>${body}</body></html>`;

// A strip of two pages 360 px wide sliding left by one page over `ms`, the way the app's pager
// does on the web: an inline transform each frame, from the clock, and at the end the page it
// left taken away.
const slide = (ms: number, pages: string) =>
  page(`
    <div style="width:360px;overflow:hidden">
      <div id="strip" style="display:flex;width:720px">${pages}</div>
    </div>
    <script>
      window.slideEnded = false;
      const strip = document.getElementById('strip');
      const start = performance.now();
      const step = () => {
        const share = Math.min(1, (performance.now() - start) / ${ms});
        strip.style.transform = 'translateX(' + (-360 * share * share) + 'px)';
        if (share < 1) return requestAnimationFrame(step);
        strip.firstElementChild.remove();
        strip.style.transform = 'translateX(0px)';
        window.slideEnded = true;
      };
      requestAnimationFrame(step);
    </script>`);

const twoPages = (secondPage: string) =>
  `<div style="width:360px"><button style="width:100px;height:48px">Next</button></div>` +
  `<div style="width:360px">${secondPage}</div>`;

test.describe('the wait for a still page', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('ends only once a slide has ended, and the page it ends on measures clean', async ({
    page: browser,
  }) => {
    await browser.setContent(
      slide(1500, twoPages('<button style="width:100px;height:48px">Register</button>')),
    );
    expect(await browser.evaluate(waitUntilStill, stillLimits)).toEqual([]);
    expect(await browser.evaluate(() => (window as unknown as { slideEnded: boolean }).slideEnded)).toBe(
      true,
    );
    expect(await browser.evaluate(measureLayout, pictureTolerance)).toEqual({
      pictures: [],
      overflow: [],
      covered: [],
      unreachable: [],
    });
  });

  test('keeps a fault the page still has once the slide has ended', async ({ page: browser }) => {
    await browser.setContent(
      slide(
        600,
        twoPages(
          '<div style="height:60px;overflow:hidden"><button style="margin-top:200px;height:48px">Register</button></div>',
        ),
      ),
    );
    expect(await browser.evaluate(waitUntilStill, stillLimits)).toEqual([]);
    const { unreachable } = await browser.evaluate(measureLayout, pictureTolerance);
    expect(unreachable).toEqual([expect.stringMatching(/^Register at /)]);
  });

  test('waits for a web animation (a fade) to finish', async ({ page: browser }) => {
    await browser.setContent(page('<div id="dialog" role="dialog" aria-label="Notice">Saved</div>'));
    await browser.evaluate(() => {
      const fade = document.getElementById('dialog')!.animate([{ opacity: 0 }, { opacity: 1 }], 800);
      (window as unknown as { fade: Animation }).fade = fade;
    });
    expect(await browser.evaluate(waitUntilStill, stillLimits)).toEqual([]);
    expect(await browser.evaluate(() => (window as unknown as { fade: Animation }).fade.playState)).toBe(
      'finished',
    );
  });

  test('ends while a spinner turns for good', async ({ page: browser }) => {
    await browser.setContent(
      page(`
        <div role="progressbar" aria-label="Loading"><div id="arc" style="width:40px;height:40px"></div></div>
        <script>
          const arc = document.getElementById('arc');
          const turn = () => {
            arc.style.transform = 'rotate(' + (performance.now() % 360) + 'deg)';
            requestAnimationFrame(turn);
          };
          requestAnimationFrame(turn);
        </script>`),
    );
    expect(await browser.evaluate(waitUntilStill, stillLimits)).toEqual([]);
  });

  test.describe('gives up, naming what moves, on', () => {
    const cases = [
      {
        what: 'a box that never stops',
        body: `
          <button id="runner" aria-label="Runner" style="width:48px;height:48px">R</button>
          <script>
            const runner = document.getElementById('runner');
            const move = () => {
              runner.style.transform = 'translateX(' + (performance.now() % 200) + 'px)';
              requestAnimationFrame(move);
            };
            requestAnimationFrame(move);
          </script>`,
        named: /^Runner moved from /,
      },
      {
        // The pager's own sign of a turn under way, though no frame of it moves.
        what: 'a pager with two pages mounted',
        body:
          '<div data-testid="intro-pages"><div><div data-testid="page-1">Login</div>' +
          '<div data-testid="page-2">E-mail or phone</div></div></div>',
        named: /^a pager is between pages \(intro-pages\)$/,
      },
    ];
    for (const { what, body, named } of cases) {
      test(what, async ({ page: browser }) => {
        await browser.setContent(page(body));
        const moving = await browser.evaluate(waitUntilStill, { ...stillLimits, timeoutMs: 1_000 });
        expect(moving).toContainEqual(expect.stringMatching(named));
      });
    }
  });
});
