// What the root hosts draw over the screens, as the tests reach it: one clean-up between tests,
// and the tap beside a dialog that a user makes to dismiss it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeAllDialogs } from '../ui/shared_views/dialog_host';
import { clearSnackBars } from '../ui/shared_views/snack_bar_host';
import { lowerTapShield } from '../ui/shared_views/tap_shield';

/** Leaves no dialog, notice or tap shield behind for the next test. */
export function clearHosts(): void {
  act(() => {
    closeAllDialogs();
    clearSnackBars();
    lowerTapShield();
  });
}

/** A tap on the backdrop of the topmost dialog (English labels). */
export function tapOutside(): void {
  const backdrops = screen.getAllByLabelText('Close the dialog');
  fireEvent.press(backdrops[backdrops.length - 1]);
}
