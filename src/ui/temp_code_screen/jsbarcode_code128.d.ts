// jsbarcode ships types for its DOM/canvas entry only; we use its Code 128 encoder on its own.
declare module 'jsbarcode/bin/barcodes/CODE128' {
  export class CODE128 {
    constructor(data: string, options: { ean128?: boolean; text?: string });
    valid(): boolean;
    /** `data`: one character per module, "1" a bar and "0" a space, quiet zones excluded. */
    encode(): { text: string; data: string };
  }
}
