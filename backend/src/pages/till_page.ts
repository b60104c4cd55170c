// The till page: the partner's cashier signs the till in once with the branch's key, then
// scans or types the customer's code, types the amount and gets the receipt; below, the
// branch's redemptions of a day with a CSV download. The page is written in English; its
// script (bundled from backend/till_client/ when the web app is built, served from this
// origin: the page's policy allows no inline script) switches it to the cashier's language
// and writes every server text with textContent only. In development the page offers the
// seeded branches with their keys.

import { tillText, type TillTextKey } from '../till/catalogue';
import { amountMaxLength } from '../till/amount';
import { escapeHtml } from './html';

/** Where the bundled script lies inside the web export. */
export const tillScriptFile = 'till/till.js';

/**
 * Looks the key up in English and escapes it, so the result fits both element content and a quoted
 * attribute. `text` below wraps it in an element that also carries the key: `text('p', 'loading',
 * 'id="loading"')` gives a `p` with `data-text="loading"`, the id and the English words. Only the
 * words are escaped there; tag, key and attributes go in as they are, so they must stay literals
 * from this file. `t` alone serves places where that wrapper does not fit: the document title, the
 * `noscript` line, which has to read well without any script, and the download link, which writes
 * its `data-text` by hand.
 */
const t = (key: TillTextKey): string => escapeHtml(tillText('en', key));
/** An element whose text the script sets in the cashier's language. */
const text = (tag: string, key: TillTextKey, attributes = ''): string =>
  `<${tag} data-text="${key}"${attributes === '' ? '' : ` ${attributes}`}>${t(key)}</${tag}>`;

/**
 * Goes into the style element unescaped, so it must stay fixed text. Some rules depend on the
 * markup: `:empty` hides message paragraphs until they have text, so those elements are written
 * without a space or line break inside. `minmax(0, 1fr)` lets a column become narrower than its
 * content, so a wide table or receipt scrolls in its own box instead of stretching the page.
 * Printing hides by `visibility` because a child can turn that back on, which it cannot do under a
 * parent with `display: none`; hidden elements still take up room, hence the receipt's absolute
 * position at the top left.
 */
const styles = `
  :root { --brand: #c72127; --ink: #1f1f1f; --muted: #4a4a4a; --line: #8a8a8a; --error: #b00020; }
  * { box-sizing: border-box; }
  /* The buttons' own display would otherwise show what the script hides. */
  [hidden] { display: none !important; }
  body { font-family: system-ui, sans-serif; margin: 0; color: var(--ink); background: #fff; line-height: 1.4; }
  header { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 0.5rem;
    padding: 0.5rem 1rem; border-bottom: 2px solid var(--brand); }
  h1 { font-size: 1.3rem; color: var(--brand); margin: 0; }
  h2 { font-size: 1.15rem; margin: 1rem 0 0.5rem; }
  h3 { font-size: 1rem; margin: 1rem 0 0.25rem; }
  main { padding: 0 1rem 2rem; max-width: 72rem; margin: 0 auto; }
  .languages { display: flex; align-items: center; gap: 0.25rem; }
  label { display: block; margin: 0.8rem 0 0.2rem; font-weight: 600; }
  input, select { font-size: 1.1rem; padding: 0.4rem; width: 100%; min-height: 2.75rem; border: 1px solid var(--line);
    border-radius: 4px; color: var(--ink); background: #fff; }
  input:focus-visible, select:focus-visible, button:focus-visible, a:focus-visible, h2:focus-visible,
  .table-wrap:focus-visible, pre:focus-visible {
    outline: 3px solid #1a5fb4; outline-offset: 2px; }
  button, a.button { font: inherit; font-size: 1.05rem; padding: 0.5rem 1rem; margin: 0.75rem 0.5rem 0 0; cursor: pointer;
    min-height: 2.75rem; min-width: 2.75rem; border: 1px solid var(--ink); border-radius: 4px; background: #fff;
    color: var(--ink); display: inline-flex; align-items: center; justify-content: center; text-decoration: none; }
  .languages button { margin: 0; }
  button[aria-pressed="true"] { background: var(--ink); color: #fff; }
  .primary { background: var(--brand); color: #fff; border-color: var(--brand); }
  .hint { color: var(--muted); margin: 0.25rem 0; }
  .error { color: var(--error); font-weight: 600; margin: 0.25rem 0; }
  .error:empty, .status:empty { display: none; }
  .who { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 0 1rem;
    padding: 0.5rem 0; border-bottom: 1px solid var(--line); }
  .who p { margin: 0.25rem 0; }
  .panels { display: grid; gap: 0 2rem; grid-template-columns: minmax(0, 1fr); }
  @media (min-width: 900px) { .panels { grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); } }
  video { width: 100%; max-height: 50vh; background: #000; margin-top: 0.5rem; }
  pre#receipt { font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-size: 0.95rem; background: #f4f4f4;
    padding: 0.75rem; width: max-content; max-width: 100%; overflow-x: auto; white-space: pre; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.25rem 1rem; margin: 0.5rem 0; }
  dt { font-weight: 600; } dd { margin: 0; font-variant-numeric: tabular-nums; }
  .table-wrap { overflow-x: auto; }
  table { border-collapse: collapse; width: 100%; margin-top: 0.5rem; font-variant-numeric: tabular-nums; }
  caption { text-align: left; font-weight: 600; padding: 0.25rem 0; }
  th, td { border-bottom: 1px solid var(--line); padding: 0.4rem 0.3rem; text-align: left; }
  td.money, th.money { text-align: right; }
  tfoot th, tfoot td { font-weight: 700; border-top: 2px solid var(--ink); }
  @media print {
    body * { visibility: hidden; }
    #receipt, #receipt * { visibility: visible; }
    #receipt { position: absolute; left: 0; top: 0; background: none; padding: 0; }
  }
`;

/**
 * Builds the whole document itself rather than through `page`, because it has its own styles,
 * header and script. Each entry of `devBranches` puts its key into the markup as a readable value,
 * so the caller must pass an empty list wherever keys are not to be shown; the page then has no
 * picker and an empty key field. With two branches, both become options and the first one's key is
 * already filled in. The result depends on nothing but this argument and the fixed texts, so no
 * session or sign-in state enters here: the same HTML serves a till that is signed in and one that
 * is not.
 */
export function tillPage(devBranches: readonly { id: number; title: string; key: string }[]): string {
  // An empty list gives an empty string, so neither the label nor the select appears. Otherwise
  // each option's value is the branch's key, not its id, and its text is the title; both are
  // escaped, and the browser turns the entities back, so a key containing a quote is read
  // unchanged. The option at index 0 is marked selected to agree with `firstKey` below: change one
  // and the picker would name a different branch from the key in the field. The explicit `join` is
  // needed because an array placed straight into a template string gets commas between its items.
  // The select has no `name`, so it adds nothing to the form's own data.
  const devPicker =
    devBranches.length === 0
      ? ''
      : `${text('label', 'devBranchLabel', 'for="dev-branch"')}
      <select id="dev-branch">
        ${devBranches
          .map(
            (b, i) =>
              `<option value="${escapeHtml(b.key)}"${i === 0 ? ' selected' : ''}>${escapeHtml(b.title)}</option>`,
          )
          .join('\n        ')}
      </select>`;
  // Development fills in the first branch's key; a real till's cashier types it once.
  const firstKey = devBranches.length === 0 ? '' : devBranches[0].key;
  // At first only the header and the loading line show; `sign-in` and `till` start hidden, so
  // without a script the `noscript` text is what explains the bare page. Inside `till`, the code
  // step is the one not hidden, and amount and result wait their turn. The script tag comes last
  // so that every element exists when it runs. The ids are also used by `for` and the `aria-`
  // attributes, so renaming one means changing those references too. Alert paragraphs are present
  // but empty from the start, since screen readers announce text that is added to an existing live
  // region. `novalidate` switches off the browser's own checks on submit, including `required`.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t('title')}</title>
<style>${styles}</style>
</head>
<body>
<header>
  ${text('h1', 'title')}
  <div class="languages" role="group" aria-labelledby="language-label">
    ${text('span', 'language', 'id="language-label"')}
    <button type="button" data-language="en" lang="en" aria-pressed="true">English</button>
    <button type="button" data-language="sr" lang="sr" aria-pressed="false">Srpski</button>
  </div>
</header>
<main>
  <noscript><p class="error">${t('noScript')}</p></noscript>
  ${text('p', 'loading', 'id="loading" role="status"')}
  <section id="sign-in" aria-labelledby="sign-in-heading" hidden>
    ${text('h2', 'signInHeading', 'id="sign-in-heading" tabindex="-1"')}
    ${text('p', 'signInHelp', 'class="hint"')}
    <form id="sign-in-form" novalidate>
      ${devPicker}
      ${text('label', 'keyLabel', 'for="key"')}
      <input id="key" name="key" type="password" autocomplete="off" spellcheck="false" maxlength="200" required aria-describedby="sign-in-error" value="${escapeHtml(firstKey)}">
      <p id="sign-in-error" class="error" role="alert"></p>
      ${text('button', 'signIn', 'id="sign-in-button" class="primary" type="submit"')}
    </form>
  </section>
  <div id="till" hidden>
    <div class="who">
      <p>${text('span', 'signedInAs')} <strong id="who-partner"></strong> · <strong id="who-branch"></strong></p>
      <p id="who-ceiling" class="hint"></p>
      ${text('button', 'signOut', 'id="sign-out" type="button"')}
    </div>
    <div class="panels">
      <section id="sale" aria-labelledby="sale-heading">
        <div id="step-code">
          ${text('h2', 'scanHeading', 'id="sale-heading" tabindex="-1"')}
          ${text('button', 'scan', 'id="scan" class="primary" type="button"')}
          <div id="camera" hidden>
            <video id="preview" muted playsinline aria-describedby="scan-help"></video>
            ${text('p', 'scanHelp', 'id="scan-help" class="hint"')}
            ${text('button', 'stopScan', 'id="stop-scan" type="button"')}
          </div>
          <p id="camera-status" class="error" role="alert"></p>
          <form id="code-form" novalidate>
            ${text('label', 'codeLabel', 'for="code"')}
            <input id="code" name="code" inputmode="numeric" autocomplete="off" spellcheck="false" maxlength="24" aria-describedby="code-error">
            <p id="code-error" class="error" role="alert"></p>
            ${text('button', 'continue', 'type="submit"')}
          </form>
        </div>
        <div id="step-amount" hidden>
          ${text('h2', 'amountHeading', 'id="amount-heading" tabindex="-1"')}
          <p>${text('span', 'codeIs')}: <strong id="amount-code"></strong></p>
          <form id="amount-form" novalidate>
            ${text('label', 'amountLabel', 'for="amount"')}
            <input id="amount" name="amount" inputmode="decimal" autocomplete="off" maxlength="${amountMaxLength}" aria-describedby="amount-hint amount-error">
            <p id="amount-hint" class="hint"></p>
            <p id="amount-error" class="error" role="alert"></p>
            ${text('button', 'book', 'id="book" class="primary" type="submit"')}
            ${text('button', 'retry', 'id="retry" class="primary" type="button" hidden')}
            ${text('button', 'back', 'id="amount-back" type="button"')}
          </form>
          <p id="booking-status" class="status" role="status"></p>
        </div>
        <div id="step-result" hidden>
          ${text('h2', 'resultHeading', 'id="result-heading" tabindex="-1"')}
          <dl>
            ${text('dt', 'discount')}<dd id="result-discount"></dd>
            ${text('dt', 'toPay')}<dd id="result-paid"></dd>
            ${text('dt', 'newBalance')}<dd id="result-balance"></dd>
          </dl>
          ${text('h3', 'receipt', 'id="receipt-heading"')}
          <pre id="receipt" aria-labelledby="receipt-heading" tabindex="0"></pre>
          ${text('button', 'print', 'id="print" type="button"')}
          ${text('button', 'nextCustomer', 'id="next" class="primary" type="button"')}
        </div>
      </section>
      <section id="day" aria-labelledby="day-heading">
        ${text('h2', 'dayHeading', 'id="day-heading"')}
        <form id="day-form" novalidate>
          ${text('label', 'dayLabel', 'for="day-date"')}
          <input id="day-date" name="date" type="date" required aria-describedby="day-range">
          <p id="day-range" class="hint"></p>
          ${text('button', 'show', 'type="submit"')}
          <a id="day-csv" class="button" data-text="downloadCsv" href="/till/redemptions.csv" download>${t('downloadCsv')}</a>
        </form>
        <p id="day-status" class="status" role="status"></p>
        <div class="table-wrap" role="region" aria-labelledby="day-heading" tabindex="0">
          <table id="day-table" hidden>
            <caption id="day-caption"></caption>
            <thead><tr>
              ${text('th', 'time', 'scope="col"')}
              ${text('th', 'code', 'scope="col"')}
              ${text('th', 'amount', 'scope="col" class="money"')}
              ${text('th', 'discount', 'scope="col" class="money"')}
            </tr></thead>
            <tbody id="day-rows"></tbody>
            <tfoot><tr>
              ${text('th', 'totals', 'scope="row"')}
              <td id="total-count"></td>
              <td id="total-amount" class="money"></td>
              <td id="total-discount" class="money"></td>
            </tr></tfoot>
          </table>
        </div>
      </section>
    </div>
  </div>
</main>
<script src="/till/till.js"></script>
</body>
</html>
`;
}
