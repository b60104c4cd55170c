// Moving the focus into a dialog that just opened, so a screen reader starts reading there
// and the keyboard works inside it. The web build has a twin (dialog_focus.web.ts).
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Puts the screen reader's focus on `view` (the dialog's frame). */
export function focusDialog(view: View | null): void {
  if (view === null) return;
  const node = findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * Takes the focus into the dialog `view` while it is open; the returned function lets it go.
 * On a device the screen reader keeps to a modal view by itself (`accessibilityViewIsModal`)
 * and there is no Tab key to hold, so this only moves the reader's focus in.
 */
export function holdDialogFocus(view: View | null): () => void {
  focusDialog(view);
  return () => {};
}

/**
 * Moves the focus to the first control inside `view`; for a link that skips ahead to it. A
 * device's screen reader moves by its own gestures, so there this puts its focus on the view.
 */
export function focusFirstControl(view: View | null): void {
  focusDialog(view);
}

/**
 * Puts the focus on `view` when the control that had it has gone (a page of a flow replaced by
 * the next one), so the keyboard goes on from the top of the screen, not from where the
 * removed control stood. A device's screen reader finds its own way; nothing to do there.
 */
export function refocusIfLost(_view: View | null): void {}
