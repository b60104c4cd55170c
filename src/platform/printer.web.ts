// The printing channel on web. The browser's print dialog prints a whole document, so the
// receipt gets a document of its own: a hidden frame holding only the receipt, whose print()
// shows the dialog with the receipt alone, never the app page behind it. (expo-print's web
// side prints the whole page, so it is not used here.)
import { createNativeChannel, type NativeChannel } from './print_channel';

export type { NativeChannel, PrinterArguments } from './print_channel';

const _frameId = 'velora-receipt-print-frame';

/** Loads the page into a fresh hidden frame and prints that frame. */
export function printInFrame(html: string): Promise<void> {
  return new Promise((printed, failed) => {
    // One receipt at a time: a frame left from an earlier print goes.
    document.getElementById(_frameId)?.remove();
    const frame = document.createElement('iframe');
    frame.id = _frameId;
    frame.title = 'Receipt';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Out of sight but laid out: some browsers print nothing from a frame that is not displayed.
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
    frame.addEventListener('load', () => {
      try {
        const view = frame.contentWindow;
        if (view === null) throw new Error('The print frame has no window');
        view.addEventListener('afterprint', () => frame.remove());
        view.focus();
        view.print();
        printed();
      } catch (error) {
        frame.remove();
        failed(error);
      }
    });
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const nativeChannel: NativeChannel = createNativeChannel({
  print: printInFrame,
  log: (line) => console.log(line),
});
