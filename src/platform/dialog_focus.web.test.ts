/**
 * @jest-environment jsdom
 */
import type { View } from 'react-native';

import { holdDialogFocus, tabStops } from './dialog_focus.web';

// jsdom lays nothing out, so every element would look hidden; here an element is laid out
// unless it (or a parent) is display: none, as in a browser.
beforeAll(() => {
  // Replaced on the prototype, so it holds for every element in these tests. It recognises only an
  // inline style written exactly "display: none"; hiding by a class would count as laid out. The
  // one blank entry says that there is a box, not where it is.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    const hidden = this.closest('[style*="display: none"]') !== null;
    return (hidden ? [] : [{}]) as unknown as DOMRectList;
  };
});

afterEach(() => {
  // This removes the elements only; the hold on the focus ends through the release function, which
  // is why each case calls it.
  document.body.innerHTML = '';
});

/** A page with an opener, and a dialog frame (tabIndex -1, as the host draws it) of `inner`. */
function page(inner: string): { opener: HTMLElement; frame: HTMLElement } {
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <button id="behind">Behind</button>
    <div id="frame" role="dialog" tabindex="-1">${inner}</div>`;
  const opener = document.getElementById('opener')!;
  // Focused before a test opens the dialog, because the focus should return to whatever had it at
  // that moment.
  opener.focus();
  return { opener, frame: document.getElementById('frame')! };
}

/**
 * holdDialogFocus takes React Native's View type, while these tests hand it plain DOM elements;
 * the cast only satisfies the compiler.
 */
const asView = (element: HTMLElement) => element as unknown as View;

/** Presses Tab (or Shift+Tab) where the focus is; answers whether the trap moved it itself. */
function tab(shift = false): boolean {
  // jsdom does not move the focus on a scripted Tab, so any move seen is the trap's own. The event
  // must be cancelable, or preventDefault would have no effect and the answer would always be
  // false.
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

const focused = () => document.activeElement?.id;

/**
 * Each element left out fails for a different reason: disabled, a negative tabindex, a hidden
 * parent, a parent that is not drawn. The div with tabindex 0 must count although it is no native
 * control.
 */
const controls = `
  <input id="first" />
  <button id="disabled" disabled>No</button>
  <div id="unfocusable" tabindex="-1">Text</div>
  <div aria-hidden="true"><button id="hidden">Hidden</button></div>
  <div style="display: none"><button id="gone">Gone</button></div>
  <div role="button" tabindex="0" id="middle">Middle</div>
  <button id="last">Last</button>`;

describe('tabStops', () => {
  it('lists the controls Tab reaches, in order, leaving out the disabled, hidden and script-only ones', () => {
    const { frame } = page(controls);
    expect(tabStops(frame).map((element) => element.id)).toEqual(['first', 'middle', 'last']);
  });
});

describe('holdDialogFocus', () => {
  // Columns: the case, where the focus starts, whether Shift is held, and where it ends. An
  // expected 'frame' means that the trap leaves the key alone, so in jsdom the focus stays put.
  it.each([
    ['Tab on the last control goes round to the first', 'last', false, 'first'],
    ['Shift+Tab on the first goes round to the last', 'first', true, 'last'],
    ['Shift+Tab on the frame itself goes to the last', 'frame', true, 'last'],
    ["Tab on the frame itself is the browser's own, to the first", 'frame', false, 'frame'],
  ])('%s', (_case, from, shift, expected) => {
    const { frame } = page(controls);
    const release = holdDialogFocus(asView(frame));
    document.getElementById(from)!.focus();
    const movedByTrap = tab(shift);
    // Only the ends are the trap's; in between the browser moves the focus itself.
    expect(focused()).toBe(expected === 'frame' ? from : expected);
    expect(movedByTrap).toBe(expected !== 'frame');
    release();
  });

  it('takes the focus into the frame, brings it back from outside, and leaves the middle to the browser', () => {
    const { frame } = page(controls);
    const release = holdDialogFocus(asView(frame));
    expect(focused()).toBe('frame');
    // This button lies outside the frame, so its key event never passes through the frame; the
    // trap has to hear keys from the rest of the page too.
    document.getElementById('behind')!.focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe('first');
    document.getElementById('middle')!.focus();
    expect(tab()).toBe(false);
    release();
  });

  it('keeps the focus on the frame when the dialog has no control', () => {
    const { frame } = page('<p>Loading</p>');
    const release = holdDialogFocus(asView(frame));
    // With no control to go to, the key must still be stopped, or the browser would move on to the
    // buttons behind the dialog.
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('frame');
    release();
  });

  it('gives the focus back to the opener when it closes, and Tab is free again', () => {
    const { frame } = page(controls);
    const release = holdDialogFocus(asView(frame));
    release();
    expect(focused()).toBe('opener');
    // The last control is where a live trap would wrap round, so an untouched Tab here shows that
    // the trap has ended.
    document.getElementById('last')!.focus();
    expect(tab()).toBe(false);
  });

  it('leaves the focus alone when the opener has gone with its page', () => {
    const { opener, frame } = page(controls);
    const release = holdDialogFocus(asView(frame));
    // Both go before the release, as when a whole page is replaced. Removing the focused frame
    // drops the focus to the body, and the release must leave it there.
    opener.remove();
    frame.remove();
    release();
    expect(document.activeElement).toBe(document.body);
  });

  it('lets only the newest of two open dialogs answer Tab, and hands the focus back down the line', () => {
    const { frame } = page(controls);
    const releaseFirst = holdDialogFocus(asView(frame));
    // Moves off the frame first, so that the second dialog has a particular control to give the
    // focus back to.
    document.getElementById('last')!.focus();
    const second = document.createElement('div');
    second.tabIndex = -1;
    second.innerHTML = '<button id="only">Only</button>';
    document.body.appendChild(second);
    const releaseSecond = holdDialogFocus(asView(second));
    document.getElementById('only')!.focus();
    // The only control is both first and last, so Tab wraps onto itself. Had the older dialog
    // answered, the focus would have jumped to its own 'first', since 'only' lies outside its
    // frame.
    expect(tab()).toBe(true);
    expect(focused()).toBe('only');
    // Taken out before its release, so the focus has already fallen to the body and must still
    // return to 'last'. The releases run newest first, each undoing one step, until the opener has
    // the focus again.
    second.remove();
    releaseSecond();
    expect(focused()).toBe('last');
    releaseFirst();
    expect(focused()).toBe('opener');
  });
});
