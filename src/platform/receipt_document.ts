// The till receipt as a printable page: the text as it is, in a monospace face so that the
// till's columns line up, and nothing of the app around it. The receipt comes from the
// backend, so it is escaped: it is shown as text and can never become markup or script.
import { escapeHtml } from '../utils/escape_html';

/** One HTML page holding only the receipt, for the system's print dialog. */
export function receiptDocument(id: number, receipt: string): string {
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    `<title>${escapeHtml(`Receipt ${id}`)}</title>`,
    '<style>',
    'body { margin: 0; padding: 16px; background: #fff; color: #000; }',
    'pre { margin: 0; font-family: "Courier New", Courier, monospace; font-size: 12pt; white-space: pre; }',
    '</style></head>',
    `<body><pre>${escapeHtml(receipt)}</pre></body></html>`,
  ].join('\n');
}
