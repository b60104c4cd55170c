// See dialog_focus.ts. In a browser the focus itself moves: the frame takes it (it has
// tabIndex -1), so Tab continues inside the dialog and a screen reader reads it.
import type { View } from 'react-native';

export function focusDialog(view: View | null): void {
  (view as unknown as { focus?: (options?: { preventScroll?: boolean }) => void } | null)?.focus?.({
    preventScroll: true,
  });
}
