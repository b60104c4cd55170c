import React, { type ReactNode } from 'react';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { OverlayStore, useOverlayItems } from './overlay_store';

export interface DialogOptions {
  /** Tapping outside the dialog closes it with no result. Default true. */
  dismissable?: boolean;
  /** The system back action closes it with no result. Default: as `dismissable`. */
  dismissableByBack?: boolean;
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
        if (dialogs.remove(entry)) resolve(result as R | undefined);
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

/** A modal, centred progress indicator. Keep the handle: closing goes through it only. */
export function showProgressDialog(options: ProgressDialogOptions = {}): ProgressDialogHandle {
  const entry: OpenDialog = {
    id: nextId++,
    content: <ActivityIndicator accessibilityLabel="Loading" size="large" />,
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

/** Mounted once at the root, inside the theme provider. */
export function DialogHost(): React.JSX.Element {
  const open = useOverlayItems(dialogs);
  return (
    <Portal>
      {open.map((entry) => {
        const dismissable = entry.options.dismissable ?? true;
        return (
          <Dialog
            key={entry.id}
            visible
            dismissable={dismissable}
            dismissableBackButton={entry.options.dismissableByBack ?? dismissable}
            onDismiss={() => entry.close(undefined)}
            style={entry.isProgress ? styles.progress : undefined}
            testID={entry.isProgress ? 'progress-dialog' : 'dialog'}
          >
            {typeof entry.content === 'function' ? entry.content(entry.close) : entry.content}
          </Dialog>
        );
      })}
    </Portal>
  );
}

const styles = StyleSheet.create({
  progress: {
    alignSelf: 'center',
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    padding: 24,
  },
});
