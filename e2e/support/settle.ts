import { expect, type Page } from '@playwright/test';

// A screen is measured once it has come to rest. The intro pager slides for half a second after
// its page turns, dialogs fade and rise, a snack-bar slides in: measured during one of those, a
// screen shows a page half-way and the old page's buttons off its edge, faults no user sees at
// rest. On a busy machine the slide easily outlasts the steps between the turn and the check.

export interface StillLimits {
  /** How many animation frames in a row nothing may move. */
  readonly frames: number;
  /** And for how long at least: a frame may be late, or two may come at once. */
  readonly quietMs: number;
  /** The longest wait before the page is reported as never coming to rest. */
  readonly timeoutMs: number;
}

export const stillLimits: StillLimits = { frames: 3, quietMs: 100, timeoutMs: 10_000 };

/**
 * Waits in the page, frame by frame, until nothing on it moves: every box where it was, no inline
 * opacity or transform changing (React Native's animations on the web write those each frame), no
 * finite web animation running, no pager between two pages, no font still loading. Resolves to
 * nothing once that has lasted `frames` frames and `quietMs`, or to what moved last when
 * `timeoutMs` passes first. A spinner (a progress bar) turns for as long as the work lasts, so it
 * does not count. Runs in the page, so it takes nothing from this file.
 */
export function waitUntilStill(limits: StillLimits): Promise<string[]> {
  const nameOf = (element: Element): string => {
    const label =
      element.getAttribute('aria-label') ??
      element.getAttribute('data-testid') ??
      (element.textContent ?? '').trim().slice(0, 40);
    return label === '' ? element.tagName.toLowerCase() : label;
  };
  const snapshot = (): Map<Element, string> => {
    const boxes = new Map<Element, string>();
    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('[role="progressbar"]') !== null) continue;
      const box = element.getBoundingClientRect();
      const style = element instanceof HTMLElement ? element.style : null;
      boxes.set(
        element,
        `${box.left},${box.top},${box.width},${box.height} ${style?.opacity ?? ''} ${style?.transform ?? ''}`,
      );
    }
    return boxes;
  };
  const changes = (before: Map<Element, string>, after: Map<Element, string>): string[] => {
    const found: string[] = [];
    for (const [element, now] of after) {
      const then = before.get(element);
      if (then === undefined) found.push(`${nameOf(element)} appeared`);
      else if (then !== now) found.push(`${nameOf(element)} moved from ${then} to ${now}`);
    }
    for (const element of before.keys()) {
      if (!after.has(element)) found.push(`${nameOf(element)} went away`);
    }
    return found;
  };
  // What says by itself that it is under way, even between two frames that look alike.
  const underWay = (): string[] => {
    const found: string[] = [];
    for (const animation of document.getAnimations()) {
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      if (Number.isFinite(end) && (animation.pending || animation.playState === 'running')) {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        found.push(`an animation of ${target === null ? 'the page' : nameOf(target)} is running`);
      }
    }
    // A pager mounts the pages a turn passes through and only the one it shows at rest.
    for (const page of document.querySelectorAll('[data-testid^="page-"]')) {
      const strip = page.parentElement;
      if (!/^page-\d+$/.test(page.getAttribute('data-testid') ?? '') || strip === null) continue;
      if (strip.firstElementChild === page && strip.children.length > 1) {
        found.push(`a pager is between pages (${nameOf(strip.parentElement ?? strip)})`);
      }
    }
    if (document.fonts.status === 'loading') found.push('fonts are loading');
    return found;
  };

  return new Promise((resolve) => {
    const start = performance.now();
    let previous = snapshot();
    let stillSince = start;
    let stillFrames = 0;
    let last: string[] = [];
    const frame = () => {
      const now = performance.now();
      const current = snapshot();
      const moving = [...underWay(), ...changes(previous, current)];
      previous = current;
      if (moving.length === 0) {
        stillFrames += 1;
        if (stillFrames >= limits.frames && now - stillSince >= limits.quietMs) {
          resolve([]);
          return;
        }
      } else {
        stillFrames = 0;
        stillSince = now;
        last = moving;
      }
      if (now - start >= limits.timeoutMs) {
        resolve(last.slice(0, 8));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Waits until the page has come to rest; fails the journey, naming what still moves, if it never does. */
export async function waitForStill(page: Page, screen: string, limits = stillLimits): Promise<void> {
  const moving = await page.evaluate(waitUntilStill, limits);
  expect(moving, `${screen} still moving after ${limits.timeoutMs} ms, so it cannot be measured`).toEqual([]);
}
