import React, { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Portal, useTheme } from 'react-native-paper';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { holdDialogFocus } from '../../platform/dialog_focus';
import { useAppColumnWidth } from './app_column';
import { useOverlayBack } from '../../platform/system_back';
import { OverlayStore, useOverlayItems } from './overlay_store';
import { shieldTaps } from './tap_shield';

export interface DialogOptions {
  /** Tapping outside the dialog closes it with no result. Default true. */
  dismissable?: boolean;
  /** The system back action closes it with no result. Default: as `dismissable`. */
  dismissableByBack?: boolean;
  /** The dialog's name, read when it opens: its title, or its message when it has none. */
  label?: (l10n: AppLocalizations) => string;
}

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode | ((close: (result?: unknown) => void) => ReactNode);
  readonly options: DialogOptions;
  readonly close: (result?: unknown) => void;
  readonly isProgress: boolean;
}

const dialogs = new OverlayStore<OpenDialog>();
let nextId = 0;

/**
 * Shows a dialog above everything and resolves with the value it closes with (undefined when
 * dismissed). `render` gets the close function and returns the dialog's title, content and actions.
 */
export function showDialog<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return new Promise((resolve) => {
    const entry: OpenDialog = {
      id: nextId++,
      content: render as OpenDialog['content'],
      options,
      isProgress: false,
      close: (result) => {
        if (!dialogs.remove(entry)) return;
        // The page behind ignores the second tap of the one that closed the dialog.
        shieldTaps();
        resolve(result as R | undefined);
      },
    };
    dialogs.add(entry);
  });
}

export interface ProgressDialogOptions {
  /** Tapping outside closes it. */
  dismissOnTapOutside?: boolean;
  /** The system back action leaves it open. */
  refuseBack?: boolean;
}

export interface ProgressDialogHandle {
  /** Closes this progress dialog if it is still open; never anything else. */
  close(): void;
  readonly isOpen: boolean;
}

/**
 * The spinner, drawn only: the dialog around it is named "Loading" in the current language, and
 * a second name inside would be read after the first.
 */
const _Spinner = function Spinner(): React.JSX.Element {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <ActivityIndicator size="large" />
    </View>
  );
};

/** A modal, centred progress indicator. Keep the handle: closing goes through it only. */
export function showProgressDialog(options: ProgressDialogOptions = {}): ProgressDialogHandle {
  const entry: OpenDialog = {
    id: nextId++,
    content: <_Spinner />,
    options: {
      dismissable: options.dismissOnTapOutside ?? false,
      dismissableByBack: !(options.refuseBack ?? false),
    },
    isProgress: true,
    close: () => {
      dialogs.remove(entry);
    },
  };
  dialogs.add(entry);
  return {
    close: () => entry.close(),
    get isOpen() {
      return dialogs.items.includes(entry);
    },
  };
}

/** Closes every open dialog; for a page change that must not leave one behind (and for tests). */
export function closeAllDialogs(): void {
  for (const entry of [...dialogs.items]) entry.close();
}

/** One open dialog. Only the top one answers the back action and the Escape key. */
// Named inside so the hook rules see a component; private to this file.
const _OpenDialog = function OpenDialogView(props: { entry: OpenDialog; isTop: boolean }): React.JSX.Element {
  const { entry, isTop } = props;
  const dismissable = entry.options.dismissable ?? true;
  const closesByBack = entry.options.dismissableByBack ?? dismissable;
  const frame = useRef<View>(null);
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const label = entry.options.label?.(l10n) ?? (entry.isProgress ? l10n.loading : undefined);

  // The back action reaches the top dialog only, never a page behind it: a dialog that refuses
  // it (a progress dialog that says so) takes it and stays.
  useOverlayBack(isTop, () => {
    if (closesByBack) entry.close(undefined);
  });

  // A dialog that opens takes the focus, so the keyboard and a screen reader start inside it;
  // it keeps the keyboard inside until it closes, and then hands the focus back to its opener.
  useEffect(() => holdDialogFocus(frame.current), []);
  const columnWidth = useAppColumnWidth();

  // The kit's Modal rather than its Dialog, which cannot name the backdrop: the backdrop is
  // announced (and on web reached) as a button, so it speaks the user's language. The surface
  // is drawn as the kit's Dialog draws it in the MD2 theme.
  return (
    <Modal
      visible
      dismissable={dismissable}
      dismissableBackButton={closesByBack}
      onDismiss={() => entry.close(undefined)}
      overlayAccessibilityLabel={l10n.closeDialog}
      contentContainerStyle={[
        styles.surface,
        {
          borderRadius: theme.roundness,
          backgroundColor: theme.colors.surface,
          marginHorizontal: dialogSideMargin(columnWidth, Math.max(insets.left, insets.right)),
        },
        entry.isProgress ? styles.progress : undefined,
      ]}
      testID={entry.isProgress ? 'progress-dialog' : 'dialog'}
    >
      <View
        ref={frame}
        // The one dialog of the accessibility tree: what the content draws is not a second one.
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        // Focusable by script only: the frame is no stop of the Tab order.
        tabIndex={-1}
        testID={entry.isProgress ? 'progress-dialog-frame' : 'dialog-frame'}
      >
        {typeof entry.content === 'function' ? entry.content(entry.close) : entry.content}
      </View>
    </Modal>
  );
};

/** The widest a dialog grows: its lines stay short enough to read on a tablet or a laptop. */
export const dialogMaxWidth = 560;
// The kit's own margin at each side, which phones keep.
const _phoneMargin = 26;

/**
 * The side margins of a dialog in a column of `width`: the kit's on phones (or the safe area's,
 * if wider), more where the dialog would outgrow its maximum.
 */
export function dialogSideMargin(width: number, safeArea = 0): number {
  return Math.max(_phoneMargin, safeArea, (width - dialogMaxWidth) / 2);
}

/** Mounted once at the root, inside the theme provider. */
export function DialogHost(): React.JSX.Element {
  const open = useOverlayItems(dialogs);
  return (
    <Portal>
      {open.map((entry, index) => (
        <_OpenDialog key={entry.id} entry={entry} isTop={index === open.length - 1} />
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  surface: {
    // As the kit's Dialog: keeps Android from clipping the shadow.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // A small white card with a shadow, so the spinner never draws over the text behind it.
  progress: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
