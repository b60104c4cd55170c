// See dialog_focus.ts. In a browser the focus itself moves: the frame takes it (it has
// tabIndex -1), so Tab continues inside the dialog and a screen reader reads it. While the
// dialog is open, Tab and Shift+Tab go round its own controls only (the page behind is inert
// to a keyboard user, as it is to a pointer behind the backdrop), and when it closes the focus
// goes back to the control that opened it.
import type { View } from 'react-native';

type _Focusable = HTMLElement & { focus(options?: { preventScroll?: boolean }): void };

export function focusDialog(view: View | null): void {
  (view as unknown as _Focusable | null)?.focus?.({ preventScroll: true });
}

// The dialogs that hold the focus, the newest last: only the newest answers Tab.
const _held: HTMLElement[] = [];

const _candidates = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls of `frame` that Tab stops at, in document order. */
export function tabStops(frame: HTMLElement): HTMLElement[] {
  return [...frame.querySelectorAll<HTMLElement>(_candidates)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[aria-hidden="true"], [inert]') === null &&
      element.getClientRects().length > 0,
  );
}

function _onKeyDown(event: KeyboardEvent): void {
  const frame = _held[_held.length - 1];
  if (event.key !== 'Tab' || frame === undefined || event.defaultPrevented) return;
  const stops = tabStops(frame);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && frame.contains(active);
  let next: HTMLElement | undefined;
  if (stops.length === 0) next = frame;
  else if (!inside) next = event.shiftKey ? stops[stops.length - 1] : stops[0];
  else if (event.shiftKey && (active === frame || active === stops[0])) next = stops[stops.length - 1];
  else if (!event.shiftKey && active === stops[stops.length - 1]) next = stops[0];
  // Between the first and the last stop the browser's own order is right.
  if (next === undefined) return;
  event.preventDefault();
  (next as _Focusable).focus({ preventScroll: false });
}

export function holdDialogFocus(view: View | null): () => void {
  const frame = view as unknown as HTMLElement | null;
  if (frame === null || typeof document === 'undefined') return () => {};
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (_held.length === 0) document.addEventListener('keydown', _onKeyDown, true);
  _held.push(frame);
  focusDialog(view);
  return () => {
    const index = _held.indexOf(frame);
    if (index >= 0) _held.splice(index, 1);
    if (_held.length === 0) document.removeEventListener('keydown', _onKeyDown, true);
    // Back to the opener, unless it has gone with its page or the focus already went on to a
    // dialog that opened meanwhile.
    const focusIsFree = !_held.some((held) => held.contains(document.activeElement));
    if (opener !== null && opener.isConnected && focusIsFree)
      (opener as _Focusable).focus({ preventScroll: true });
  };
}

export function focusFirstControl(view: View | null): void {
  const area = view as unknown as HTMLElement | null;
  if (area === null) return;
  const first = tabStops(area)[0];
  if (first !== undefined) (first as _Focusable).focus({ preventScroll: true });
}

export function refocusIfLost(view: View | null): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  // A kit's control may hand out the view around its button: the button inside takes it then.
  const element = view as unknown as HTMLElement | null;
  if (element !== null && element.tabIndex < 0) focusFirstControl(view);
  else focusDialog(view);
}
