import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { waitForStill } from './settle';

// The geometry of what the page shows now, at the journey's window size: pictures in their
// proportions, nothing wider than the window, and every control reachable and free of anything
// drawn over it. Called from checkAccessibility, so every screen a journey checks is measured too,
// and a screenshot of it is kept under e2e/results/screens/<width>x<height>/ to be looked at.

/** How far a picture's box may stray from the proportions its layout gives it. */
export const pictureTolerance = 0.03;

const _screensDir = path.join(__dirname, '..', 'results', 'screens');

export interface LayoutFindings {
  /** Pictures whose box is not in the proportions their layout asks for, or larger than the window. */
  readonly pictures: string[];
  /** The page's width beyond the window's, when it scrolls sideways. */
  readonly overflow: string[];
  /** Controls that something else covers at their own centre, at the best scroll position. */
  readonly covered: string[];
  /** Controls no scrolling brings into the window. */
  readonly unreachable: string[];
}

/**
 * Measures the page in the browser. Runs in the page, so it takes nothing from this file: the
 * helpers are inside it.
 */
export function measureLayout(tolerance: number): LayoutFindings {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const nameOf = (element: Element): string => {
    const label =
      element.getAttribute('aria-label') ??
      element.getAttribute('data-testid') ??
      (element.textContent ?? '').trim().slice(0, 40);
    return label === '' ? element.tagName.toLowerCase() : label;
  };
  const shown = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"]') !== null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === 'visible';
  };

  // Pictures: a box whose layout names its proportions keeps them; no picture outgrows the window.
  const pictures: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('div, img')) {
    const ratio = getComputedStyle(element).aspectRatio;
    if (ratio === 'auto' || ratio === '' || !shown(element)) continue;
    const parts = ratio
      .replace('auto', '')
      .split('/')
      .map((part) => Number(part.trim()));
    const wanted = parts.length === 2 ? parts[0] / parts[1] : parts[0];
    if (!Number.isFinite(wanted) || wanted <= 0) continue;
    const box = element.getBoundingClientRect();
    const actual = box.width / box.height;
    if (Math.abs(actual - wanted) / wanted > tolerance) {
      pictures.push(
        `${nameOf(element)}: ${Math.round(box.width)} × ${Math.round(box.height)} instead of ${wanted.toFixed(3)} : 1`,
      );
    }
  }
  for (const image of document.querySelectorAll('img')) {
    // react-native-web draws a picture as a box holding a hidden <img>; the box is what shows.
    const box = (image.parentElement ?? image).getBoundingClientRect();
    if (image.closest('[aria-hidden="true"]') !== null || box.width === 0) continue;
    if (box.width > width + 1 || box.height > height + 1) {
      pictures.push(
        `${image.getAttribute('src')}: ${Math.round(box.width)} × ${Math.round(box.height)}, larger than the window`,
      );
    }
  }

  const overflow: string[] = [];
  for (const element of [document.documentElement, document.body]) {
    if (element.scrollWidth > width)
      overflow.push(`${element.tagName.toLowerCase()}: ${element.scrollWidth} px wide`);
  }
  // The app's column clips what sticks out of it, so the page itself never grows: a box past the
  // window's edges is found by its own place. Boxes clipped by a part of their own (a map's panes,
  // a picture's file) or inside something that scrolls sideways are that part's business, and a
  // box under a transform (a floating label shrinking) is not where it shows.
  const column = document.querySelector('[data-testid="app-column"]');
  const counts = (element: Element): boolean => {
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      if (parent === column || parent === document.body) return true;
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.transform !== 'none') return false;
    }
    return true;
  };
  for (const element of document.body.querySelectorAll('*')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || (box.right <= width + 1 && box.left >= -1)) continue;
    if (getComputedStyle(element).transform !== 'none' || !counts(element)) continue;
    overflow.push(`${nameOf(element)}: ${Math.round(box.left)} to ${Math.round(box.right)} px`);
  }

  // Controls: inside the top dialog when one is open, else all that show.
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const scope: ParentNode = modals.length > 0 ? modals[modals.length - 1] : document;
  const controls = [
    ...scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
        '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"]',
    ),
  ].filter((control) => shown(control) && getComputedStyle(control).pointerEvents !== 'none');

  const clips = (element: Element): HTMLElement[] => {
    const found: HTMLElement[] = [];
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') found.push(parent);
    }
    return found;
  };
  // What may lie over a control for a while: a notice that leaves by itself (a snack-bar, a
  // live region), and an open drop-down, over what is below it until it closes.
  const passing = (hit: Element): boolean => {
    if (hit.closest('[aria-live]:not([aria-live="off"])') !== null) return true;
    return [...document.querySelectorAll('[aria-expanded="true"]')].some((opener) => {
      const popup = opener.parentElement;
      return popup !== null && popup.contains(hit);
    });
  };
  const covered: string[] = [];
  const unreachable: string[] = [];
  for (const control of controls) {
    const ancestors = clips(control);
    const scrolled = ancestors.map((element) => [element, element.scrollLeft, element.scrollTop] as const);
    const page = [window.scrollX, window.scrollY] as const;
    // Where the control shows best: scrolled to the middle of every scroller it is in, as far as
    // each can go. A control still covered there is covered for good.
    control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // A script may scroll a box that only clips; a person cannot.
    const userScrolls = (element: HTMLElement) =>
      /auto|scroll/.test(getComputedStyle(element).overflowX + getComputedStyle(element).overflowY);
    const forced = scrolled.some(
      ([element, left, top]) =>
        !userScrolls(element) && (element.scrollLeft !== left || element.scrollTop !== top),
    );
    const clipped =
      forced ||
      ancestors.some((element) => {
        const area = element.getBoundingClientRect();
        return x < area.left || x > area.right || y < area.top || y > area.bottom;
      });
    if (clipped || x < 0 || y < 0 || x > width || y > height) {
      unreachable.push(`${nameOf(control)} at ${Math.round(x)}, ${Math.round(y)}`);
    } else {
      const hit = document.elementFromPoint(x, y);
      const own =
        hit !== null &&
        (control === hit ||
          control.contains(hit) ||
          (hit instanceof HTMLLabelElement && hit.control === control));
      if (!own && (hit === null || !passing(hit)))
        covered.push(`${nameOf(control)} under ${hit === null ? 'nothing' : nameOf(hit)}`);
    }
    for (const [element, left, top] of scrolled) {
      element.scrollLeft = left;
      element.scrollTop = top;
    }
    window.scrollTo(page[0], page[1]);
  }
  return { pictures, overflow, covered, unreachable };
}

/**
 * Fails the journey on any layout fault of what the page shows once it has come to rest, and
 * keeps its screenshot.
 */
export async function checkLayout(page: Page, screen: string): Promise<void> {
  await waitForStill(page, screen);
  const viewport = page.viewportSize();
  const size = viewport === null ? 'default' : `${viewport.width}x${viewport.height}`;
  const findings = await page.evaluate(measureLayout, pictureTolerance);
  await page.screenshot({ path: path.join(_screensDir, size, `${screen}.png`) });
  expect(findings, `layout of ${screen} at ${size} (${test.info().project.name})`).toEqual({
    pictures: [],
    overflow: [],
    covered: [],
    unreachable: [],
  });
}
