// The printing channel: "getPrinter" on "nativeChannel" hands a till receipt to the device's
// printing. printer.ts (phones) and printer.web.ts (the web build) give it their print path;
// the caller neither waits for nor reads an answer, so a failure ends here, logged in one line.
import { receiptDocument } from './receipt_document';

/** What "getPrinter" carries: the transaction's id and its receipt text. */
export interface PrinterArguments {
  readonly id: number;
  readonly receipt: string;
}

export interface NativeChannel {
  /** Starts printing and returns at once; never throws. */
  getPrinter(args: PrinterArguments): void;
}

export interface PrinterDependencies {
  /** Shows the system's print dialog for an HTML page. */
  readonly print: (html: string) => Promise<void>;
  readonly log: (line: string) => void;
}

const _describe = (error: unknown) => (error instanceof Error ? error.name : typeof error);

export function createNativeChannel(dependencies: PrinterDependencies): NativeChannel {
  return {
    getPrinter(args) {
      let printing: Promise<void>;
      try {
        printing = dependencies.print(receiptDocument(args.id, args.receipt));
      } catch (error) {
        printing = Promise.reject(error);
      }
      // Neither the receipt nor the error's message is logged: both may name the card.
      printing.catch((error: unknown) =>
        dependencies.log(`Printer: receipt ${args.id} not printed (${_describe(error)})`),
      );
    },
  };
}
