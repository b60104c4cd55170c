import { useEffect, useRef, useState } from 'react';

import { useSystemBack } from '../../platform/system_back';
import { showProgressDialog, type ProgressDialogHandle } from './dialog_host';

export interface PageProgress {
  /** Opens a progress dialog that a tap beside it does not close and the back action does not either. */
  show(): void;
  /** Closes the newest of this page's progress dialogs still open; never anything else. */
  closeNewest(): void;
  readonly isOpen: boolean;
}

/**
 * The progress dialogs of one page. While one is open the system back action is refused: the
 * dialog itself refuses it on Android, and the browser's back is held here, so it neither
 * leaves the page under the dialog on web.
 */
export function usePageProgress(): PageProgress {
  const handles = useRef<ProgressDialogHandle[]>([]);
  const [openCount, setOpenCount] = useState(0);
  useSystemBack(openCount > 0, () => undefined);
  // A page that goes takes its progress dialogs along: no later state would ever close them.
  useEffect(
    () => () => {
      for (const handle of handles.current.splice(0)) handle.close();
    },
    [],
  );
  return {
    show: () => {
      handles.current.push(showProgressDialog({ refuseBack: true }));
      setOpenCount(handles.current.length);
    },
    closeNewest: () => {
      while (handles.current.length > 0) {
        const handle = handles.current.pop()!;
        if (handle.isOpen) {
          handle.close();
          break;
        }
      }
      setOpenCount(handles.current.length);
    },
    isOpen: openCount > 0,
  };
}
