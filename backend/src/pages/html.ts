// Shared bits of the few HTML pages the backend serves itself.

export const escapeHtml = (text: string): string =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c] ?? c,
  );

/** No framing (the buttons must not be clickjacked), scripts only from this origin. */
export const pageHeaders = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * Escapes `title` itself but inserts `body` exactly as given, so whoever builds the body must run
 * every outside value through `escapeHtml` first, as `resetFormPage` does with the user name and
 * token. A title `A & B` ends up as `A &amp; B`; a body treated the same way would show its tags
 * as text.
 */
export function page(title: string, body: string): string {
  // The style block is inline, which `pageHeaders` permits through `style-src 'unsafe-inline'`;
  // its `script-src 'self'` has no such allowance, so an inline script in `body` would not run
  // under those headers.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; color: #222; }
  h1 { font-size: 1.4rem; color: #c72127; }
  label { display: block; margin: 0.8rem 0 0.2rem; }
  input, select { font-size: 1.1rem; padding: 0.4rem; width: 100%; box-sizing: border-box; min-height: 2.75rem; }
  button { font-size: 1.1rem; padding: 0.5rem 1.2rem; margin: 1rem 0.5rem 0 0; cursor: pointer; min-height: 2.75rem; min-width: 2.75rem; }
  .primary { background: #c72127; color: #fff; border: none; border-radius: 4px; }
  pre { background: #f4f4f4; padding: 0.8rem; white-space: pre-wrap; }
  .error { color: #b00020; }
  dt { font-weight: bold; margin-top: 0.5rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
