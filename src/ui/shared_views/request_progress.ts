import { useEffect, useRef, useState } from 'react';

import { useSystemBack } from '../../platform/system_back';
import { showProgressDialog, type ProgressDialogHandle, type ProgressDialogOptions } from './dialog_host';

export interface RequestProgress {
  /** Opens the progress dialog of `request` (the number its state holder gave the request). */
  open(request: number | undefined): void;
  /**
   * Closes the dialog of `request`, if it is still open; never another one. The user may have
   * tapped it away, and another request may still be running behind its own dialog.
   */
  close(request: number | undefined): void;
  /** Whether one of this page's dialogs is open. */
  readonly isOpen: boolean;
}

/**
 * The progress dialogs of one page, one per request still running, each closed by the end of
 * its own request. A page that goes takes its dialogs along: no later state would close them.
 * A dialog that refuses the back action holds the browser's back too while it is open, so the
 * page under it is not left on web either.
 */
export function useRequestProgress(options: ProgressDialogOptions = {}): RequestProgress {
  const handles = useRef(new Map<number, ProgressDialogHandle>());
  const [openCount, setOpenCount] = useState(0);
  const refusesBack = options.refuseBack ?? false;
  useSystemBack(refusesBack && openCount > 0, () => undefined);

  useEffect(() => {
    const open = handles.current;
    return () => {
      for (const handle of open.values()) handle.close();
      open.clear();
    };
  }, []);

  const settle = () => {
    for (const [request, handle] of handles.current) if (!handle.isOpen) handles.current.delete(request);
    setOpenCount(handles.current.size);
  };

  return {
    open: (request) => {
      if (request === undefined) return;
      // A number opened twice would orphan the first dialog; it is closed rather than lost.
      handles.current.get(request)?.close();
      handles.current.set(request, showProgressDialog(options));
      settle();
    },
    close: (request) => {
      if (request === undefined) return;
      handles.current.get(request)?.close();
      handles.current.delete(request);
      settle();
    },
    isOpen: openCount > 0,
  };
}
