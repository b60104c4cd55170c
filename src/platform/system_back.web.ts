// The browser's back button as the system back action. The app keeps its pages and routes in
// memory, not in the browser's history, so a plain back would leave the app. While a view
// handles back itself, one extra history entry (the guard) sits on top: the browser's back
// pops it, the newest handler runs, and the guard goes back on. Once no view handles back any
// more, the guard is taken off again, so the next back does what a browser's back does.
import { useEffect, useEffectEvent } from 'react';

const _guard = { veloraBackGuard: true } as const;
const _handlers: Array<{ run: () => void }> = [];
// Dialogs: the newest one answers the back before any page does.
const _overlays: Array<{ run: () => void }> = [];
let _guardOn = false;
let _ignoreNextPop = false;
let _listening = false;

const _isGuard = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  (state as { veloraBackGuard?: unknown }).veloraBackGuard === true;

function _putGuard(): void {
  if (_guardOn) return;
  window.history.pushState(_guard, '');
  _guardOn = true;
}

function _onPopState(event: PopStateEvent): void {
  if (_ignoreNextPop) {
    _ignoreNextPop = false;
    return;
  }
  if (!_guardOn || _isGuard(event.state)) return;
  // The guard was popped: that was the user's back.
  _guardOn = false;
  const top = _overlays[_overlays.length - 1] ?? _handlers[_handlers.length - 1];
  if (top === undefined) return;
  top.run();
  if (_anyHandler()) _putGuard();
}

const _anyHandler = () => _handlers.length > 0 || _overlays.length > 0;

function _listen(): void {
  if (_listening) return;
  window.addEventListener('popstate', _onPopState);
  _listening = true;
}

function _takeGuardOffLater(): void {
  // A page change removes one handler and adds the next in the same commit: wait for it.
  setTimeout(() => {
    if (_anyHandler() || !_guardOn) return;
    _guardOn = false;
    if (_isGuard(window.history.state)) {
      _ignoreNextPop = true;
      window.history.back();
    }
  }, 0);
}

/** See system_back.ts: while `active`, the browser's back runs `handler` and the app stays. */
export function useSystemBack(active: boolean, handler: () => void): void {
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return;
    _listen();
    const entry = { run: () => onBack() };
    _handlers.push(entry);
    _putGuard();
    return () => {
      const index = _handlers.indexOf(entry);
      if (index >= 0) _handlers.splice(index, 1);
      if (!_anyHandler()) _takeGuardOffLater();
    };
  }, [active]);
}

/**
 * See system_back.ts: while `active`, the browser's back and the Escape key run `handler`,
 * before any page's handler. The handler decides whether the overlay closes; either way the
 * back goes no further (a dialog that refuses it keeps the page behind it where it is).
 */
export function useOverlayBack(active: boolean, handler: () => void): void {
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return;
    _listen();
    const entry = { run: () => onBack() };
    _overlays.push(entry);
    _putGuard();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || _overlays[_overlays.length - 1] !== entry) return;
      event.preventDefault();
      entry.run();
    };
    // On the way down, before the focused control: a text field stops every key it gets from
    // going further, and Escape must close the dialog wherever the focus is inside it.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      const index = _overlays.indexOf(entry);
      if (index >= 0) _overlays.splice(index, 1);
      if (!_anyHandler()) _takeGuardOffLater();
    };
  }, [active]);
}

/** See system_back.ts: while `active`, the browser's back leaves the user where they are. */
export function useStayOnBrowserBack(active: boolean): void {
  useSystemBack(active, () => {});
}
