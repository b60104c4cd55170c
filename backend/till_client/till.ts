// The till page's script (bundled into /till/till.js when the web app is built). It signs the
// till in with the branch's key once (the server answers with an HttpOnly session cookie, so
// neither key nor session is ever within reach of a script), then runs the sale: code by camera
// or by hand, amount, receipt. Texts come from the till's catalogue in the language the cashier
// picked; server texts are written with textContent only.

import { eurosText, readAmount, type AmountProblem } from '../src/till/amount';
import { tillLanguages, tillText, type TillLanguage, type TillTextKey } from '../src/till/catalogue';
import { CameraError, signalRead, startScan, type Scan } from './scanner';

/**
 * maxAmount is in euros, while readAmount counts in cents; submitAmount converts between the two.
 */
interface Till {
  partner: string;
  branch: string;
  maxAmount: number;
}

/**
 * Amounts are in euros. The discount is not a field of its own: showResult derives it from
 * transactionamount and cardamount.
 */
interface Transaction {
  transactionid: number;
  transactionamount: number;
  cardamount: number;
  cardrealamount: number;
  posprinterreceipt: string;
}

/**
 * earliest and today bound the date field, and date is the day the rows belong to. codeLastFour
 * may be null, which the table shows as a dash.
 */
interface DayReply {
  date: string;
  today: string;
  earliest: string;
  redemptions: {
    transactionid: number;
    time: string;
    codeLastFour: string | null;
    amount: number;
    discount: number;
  }[];
  totals: { count: number; amount: number; discount: number };
}

/** A text of the catalogue with its values, kept so a change of language can write it anew. */
interface Message {
  key: TillTextKey;
  values?: Record<string, string | number>;
}

const languageStorageKey = 'velora-till-language';

/**
 * Throws on a missing element, so a mismatch between page and script shows at once. The element
 * type is the caller's word and is not checked.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The till page has no #${id}`);
  return element as T;
};

function storedLanguage(): TillLanguage {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(languageStorageKey);
  } catch {
    // Storage turned off: the browser's language decides.
  }
  // The stored value is accepted only if it is a known language, since anything could have been
  // written under that key.
  if (stored !== null && (tillLanguages as readonly string[]).includes(stored)) return stored as TillLanguage;
  // Matches the start of the browser's tag: "hr-HR" and "sr-Latn-RS" give Serbian, "en-US" and
  // everything else English.
  return /^(sr|hr|bs|me|cnr)\b/i.test(navigator.language) ? 'sr' : 'en';
}

let language = storedLanguage();
/**
 * Null while signed out: showTill sets it, showSignIn clears it, and submitAmount does nothing
 * without it.
 */
let till: Till | null = null;
let scan: Scan | null = null;
let audio: AudioContext | null = null;
/** The redeem being sent or lost: a retry sends exactly this again. */
let pending: { code: string; amount: number } | null = null;
/**
 * The last day loaded. It lets a change of language redraw the table without a request, and tells
 * showResult which day is on screen.
 */
let lastDay: DayReply | null = null;

// Every element that shows a catalogue text which changes with the state, with its message.
const messages = new Map<HTMLElement, Message | null>();

const t = (key: TillTextKey, values?: Record<string, string | number>): string =>
  tillText(language, key, values);

/**
 * Dynamic texts go through here and not straight into textContent, or writeTexts could not
 * translate them later. A null is recorded too, so a cleared message stays cleared after a change
 * of language.
 */
function show(element: HTMLElement, message: Message | null): void {
  messages.set(element, message);
  element.textContent = message === null ? '' : t(message.key, message.values);
}

/** Euros as the cashier's language writes them: "12.50" or "12,50". */
const money = (euros: number): string => {
  // Rounded because 0.29 * 100 is 28.999999999999996 in floating point and has to become 29 cents.
  const text = eurosText(Math.round(euros * 100));
  return language === 'sr' ? text.replace('.', ',') : text;
};

/**
 * Rewrites the page in the current language from three sources: fixed texts marked with data-text,
 * the messages remembered by show, and the day's table built from lastDay.
 */
function writeTexts(): void {
  document.documentElement.lang = language;
  document.title = t('title');
  for (const element of document.querySelectorAll<HTMLElement>('[data-text]'))
    element.textContent = t(element.dataset.text as TillTextKey);
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-language]'))
    button.setAttribute('aria-pressed', String(button.dataset.language === language));
  for (const [element, message] of messages)
    element.textContent = message === null ? '' : t(message.key, message.values);
  byId<HTMLVideoElement>('preview').setAttribute('aria-label', t('cameraPreview'));
  if (lastDay !== null) writeDay(lastDay);
}

function setLanguage(next: TillLanguage): void {
  language = next;
  try {
    localStorage.setItem(languageStorageKey, next);
  } catch {
    // Not remembered in this browser; the page still switches.
  }
  writeTexts();
}

/** The cashier's sentence for a refusal of the server. */
function refusal(status: number, body: { code?: string; message?: string } | null): Message {
  // The code in the body is tried first and the HTTP status only when no case matches, so a known
  // code wins over 429 or 503. Whatever is left shows the server's own message, or the bare status
  // when there is none.
  switch (body?.code) {
    case 'CODE_USED':
      return { key: 'codeUsed' };
    case 'CODE_EXPIRED':
      return { key: 'codeExpired' };
    case 'CODE_INVALID':
      return { key: 'codeUnknown' };
    case 'CARD_NOT_USABLE':
      return { key: 'cardNotUsable' };
    case 'CARD_NOT_ACCEPTED':
      return { key: 'cardNotAccepted' };
    case 'AMOUNT_TOO_HIGH':
      return { key: 'amountTooHigh', values: { amount: money(till?.maxAmount ?? 0) } };
    case 'TILL_SESSION_ENDED':
    case 'TILL_KEY_INVALID':
      return { key: 'sessionEnded' };
  }
  if (status === 429) return { key: 'tooManyTries' };
  if (status === 503) return { key: 'serverBusy' };
  return { key: 'refusedOther', values: { message: body?.message ?? String(status) } };
}

/**
 * Resolves for any HTTP status and rejects when fetch gets no response. Callers depend on that
 * difference: book treats a rejection as a lost reply and a refusal as a definite answer.
 */
async function call(method: string, url: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let parsed: unknown = null;
  try {
    parsed = await response.json();
  } catch {
    // Not JSON (a proxy's page): the status says enough.
  }
  return { status: response.status, body: parsed };
}

// ---- signing in and out ----

function showSignIn(reason: Message | null): void {
  till = null;
  stopScan();
  byId('loading').hidden = true;
  byId('till').hidden = true;
  byId('sign-in').hidden = false;
  show(byId('sign-in-error'), reason);
  // Looked up without byId because this list may be absent; the key field is then simply emptied.
  const devBranch = document.getElementById('dev-branch') as HTMLSelectElement | null;
  byId<HTMLInputElement>('key').value = devBranch?.value ?? '';
  if (reason !== null) byId('sign-in-heading').focus();
}

function showTill(signedIn: Till): void {
  till = signedIn;
  byId('loading').hidden = true;
  byId('sign-in').hidden = true;
  byId('till').hidden = false;
  byId('who-partner').textContent = signedIn.partner;
  byId('who-branch').textContent = signedIn.branch;
  show(byId('who-ceiling'), { key: 'ceiling', values: { amount: money(signedIn.maxAmount) } });
  show(byId('amount-hint'), { key: 'amountHint', values: { amount: money(signedIn.maxAmount) } });
  // Clears whatever an earlier sale or session left in the fields. Focus is not moved here: signIn
  // does that itself, and a page that has just loaded keeps its own.
  nextCustomer(false);
  void loadDay(null);
}

async function signIn(event: Event): Promise<void> {
  event.preventDefault();
  const keyField = byId<HTMLInputElement>('key');
  const error = byId('sign-in-error');
  const button = byId<HTMLButtonElement>('sign-in-button');
  const key = keyField.value.trim();
  if (key === '') {
    show(error, { key: 'keyInvalid' });
    keyField.focus();
    return;
  }
  button.disabled = true;
  show(error, null);
  try {
    const reply = await call('POST', '/till/session', { key });
    if (reply.status === 200) {
      // The accepted key is wiped from the field, since the session cookie takes over from here.
      keyField.value = '';
      showTill(reply.body as Till);
      byId('sale-heading').focus();
    } else {
      // During sign-in a 401 means a wrong key. It is handled before refusal, which would word the
      // same key error as an ended session.
      show(error, reply.status === 401 ? { key: 'keyInvalid' } : refusal(reply.status, reply.body as never));
      keyField.focus();
    }
  } catch {
    show(error, { key: 'noServer' });
  } finally {
    button.disabled = false;
  }
}

async function signOut(): Promise<void> {
  try {
    await call('DELETE', '/till/session');
  } catch {
    // The cookie stays until the server is reached; the page signs out anyway.
  }
  showSignIn(null);
  byId('key').focus();
}

// ---- the sale: code, amount, result ----

function showStep(step: 'code' | 'amount' | 'result'): void {
  byId('step-code').hidden = step !== 'code';
  byId('step-amount').hidden = step !== 'amount';
  byId('step-result').hidden = step !== 'result';
}

/**
 * Brings the sale back to its first step. book hides its button and disables the way back, and a
 * successful booking restores neither, so both are reset here for the next sale.
 */
function nextCustomer(focus = true): void {
  pending = null;
  stopScan();
  byId<HTMLInputElement>('code').value = '';
  byId<HTMLInputElement>('amount').value = '';
  for (const id of ['code-error', 'camera-status', 'amount-error', 'booking-status']) show(byId(id), null);
  byId('retry').hidden = true;
  byId('book').hidden = false;
  byId<HTMLButtonElement>('amount-back').disabled = false;
  showStep('code');
  if (focus) byId('sale-heading').focus();
}

/**
 * May be called with no scan running; it then just puts the scan button back in place of the
 * preview.
 */
function stopScan(): void {
  scan?.stop();
  scan = null;
  byId('camera').hidden = true;
  byId('scan').hidden = false;
}

async function beginScan(): Promise<void> {
  show(byId('camera-status'), null);
  show(byId('code-error'), null);
  // Made during the press, where browsers allow sound.
  try {
    // One audio context is kept and reused for later scans; if it cannot be made, signalRead skips
    // the tone.
    audio ??= new AudioContext();
  } catch {
    audio = null;
  }
  byId('scan').hidden = true;
  byId('camera').hidden = false;
  try {
    scan = await startScan(byId<HTMLVideoElement>('preview'), (code) => {
      // startScan has already stopped the camera by the time it calls back, so the handle is only
      // dropped.
      scan = null;
      signalRead(audio);
      byId('camera').hidden = true;
      byId('scan').hidden = false;
      byId<HTMLInputElement>('code').value = code;
      toAmount(code);
    });
    byId('stop-scan').focus();
  } catch (error) {
    byId('camera').hidden = true;
    byId('scan').hidden = false;
    // Errors other than CameraError count as unavailable. In each case the focus goes to the code
    // field, so the sale can go on by hand.
    const problem = error instanceof CameraError ? error.problem : 'unavailable';
    show(
      byId('camera-status'),
      problem === 'denied'
        ? { key: 'cameraDenied' }
        : problem === 'none'
          ? { key: 'cameraNone' }
          : { key: 'cameraUnavailable', values: { reason: error instanceof Error ? error.message : '' } },
    );
    byId('code').focus();
  }
}

/**
 * Lets a code be typed in groups: "1234 5678-90" becomes "1234567890" before the digits are
 * counted.
 */
const cleanCode = (text: string): string => text.replace(/[\s-]/g, '');

function submitCode(event: Event): void {
  event.preventDefault();
  const code = cleanCode(byId<HTMLInputElement>('code').value);
  const error = byId('code-error');
  if (code === '') show(error, { key: 'codeMissing' });
  else if (!/^\d{6,20}$/.test(code)) show(error, { key: 'codeMalformed' });
  else {
    // The camera may still be running while a code is typed; a read arriving later would replace
    // the typed code.
    stopScan();
    toAmount(code);
    return;
  }
  byId<HTMLInputElement>('code').setAttribute('aria-invalid', 'true');
  byId('code').focus();
}

function toAmount(code: string): void {
  byId<HTMLInputElement>('code').removeAttribute('aria-invalid');
  show(byId('code-error'), null);
  // More than display: submitAmount takes the code to redeem from this element.
  byId('amount-code').textContent = code;
  showStep('amount');
  byId('amount').focus();
}

/**
 * Typed as a full Record, so a new kind of AmountProblem does not compile until it has a text.
 */
const amountProblems: Record<AmountProblem, TillTextKey> = {
  empty: 'amountEmpty',
  malformed: 'amountMalformed',
  tooManyDecimals: 'amountTooManyDecimals',
  notPositive: 'amountNotPositive',
  tooHigh: 'amountTooHigh',
};

function submitAmount(event: Event): void {
  event.preventDefault();
  // The form can still be submitted with the Enter key while its button is hidden. A request that
  // is under way or lost must not be replaced by another one.
  if (till === null || pending !== null) return;
  const field = byId<HTMLInputElement>('amount');
  const reading = readAmount(field.value, Math.round(till.maxAmount * 100));
  if ('problem' in reading) {
    field.setAttribute('aria-invalid', 'true');
    show(byId('amount-error'), {
      key: amountProblems[reading.problem],
      values: { amount: money(till.maxAmount) },
    });
    field.focus();
    return;
  }
  field.removeAttribute('aria-invalid');
  // Stored before sending, because book reads it from here on the first try and on a retry alike.
  // The amount goes out in euros: 1250 cents become 12.5.
  pending = { code: byId('amount-code').textContent ?? '', amount: reading.cents / 100 };
  void book();
}

/**
 * Sends the pending redeem and ends in one of four ways: the receipt, a lost reply that keeps
 * pending for the retry, an ended session that leads to sign-in, or a refusal that opens the
 * amount for another try.
 */
async function book(): Promise<void> {
  if (pending === null) return;
  const error = byId('amount-error');
  const status = byId('booking-status');
  show(error, null);
  show(status, { key: 'booking' });
  byId('book').hidden = true;
  byId('retry').hidden = true;
  // No way back while the request is under way, since leaving the step clears pending.
  byId<HTMLButtonElement>('amount-back').disabled = true;
  let reply: { status: number; body: unknown };
  try {
    reply = await call('POST', '/till/redeem', pending);
  } catch {
    // The purchase may or may not be booked: only the same request again can tell, and the
    // server answers a repeat with the first receipt.
    show(status, null);
    show(error, { key: 'lostReply' });
    byId('retry').hidden = false;
    byId<HTMLButtonElement>('amount-back').disabled = false;
    byId('retry').focus();
    return;
  }
  show(status, null);
  if (reply.status === 200) {
    showResult(reply.body as Transaction);
    return;
  }
  // The server has given a definite answer, so the request is finished; left in place, pending
  // would make submitAmount ignore the next try.
  pending = null;
  const body = reply.body as { code?: string; message?: string } | null;
  // Checked apart from refusal, which only supplies a sentence: here the whole page has to change
  // to the sign-in form.
  if (body?.code === 'TILL_SESSION_ENDED' || body?.code === 'TILL_KEY_INVALID') {
    showSignIn({ key: 'sessionEnded' });
    return;
  }
  byId('book').hidden = false;
  byId<HTMLButtonElement>('amount-back').disabled = false;
  show(error, refusal(reply.status, body));
  byId('amount').focus();
}

function showResult(transaction: Transaction): void {
  pending = null;
  // Rounded to cents after the subtraction: 0.3 - 0.1 gives 0.19999999999999998, which becomes
  // 0.2.
  const discount = Math.round((transaction.transactionamount - transaction.cardamount) * 100) / 100;
  byId('result-discount').textContent = `${money(discount)} EUR`;
  byId('result-paid').textContent = `${money(transaction.cardamount)} EUR`;
  byId('result-balance').textContent = `${money(transaction.cardrealamount)} EUR`;
  byId('receipt').textContent = transaction.posprinterreceipt;
  showStep('result');
  byId('result-heading').focus();
  // The booked purchase belongs in today's list at once.
  if (lastDay === null || lastDay.date === lastDay.today) void loadDay(lastDay?.date ?? null);
}

// ---- the day's redemptions ----

function writeDay(day: DayReply): void {
  const dateField = byId<HTMLInputElement>('day-date');
  dateField.min = day.earliest;
  dateField.max = day.today;
  // Filled only when empty, so a date the cashier has entered is not overwritten by a redraw.
  if (dateField.value === '') dateField.value = day.date;
  show(byId('day-range'), { key: 'dayRange', values: { from: day.earliest, to: day.today } });
  // The download follows the day on screen, not a date typed into the field but not yet loaded.
  byId<HTMLAnchorElement>('day-csv').href = `/till/redemptions.csv?date=${encodeURIComponent(day.date)}`;
  const table = byId('day-table');
  if (day.redemptions.length === 0) {
    table.hidden = true;
    byId('day-rows').replaceChildren();
    show(byId('day-status'), { key: 'dayEmpty' });
    return;
  }
  show(byId('day-status'), null);
  byId('day-caption').textContent = `${t('dayHeading')}: ${day.date}`;
  const rows = day.redemptions.map((redemption) => {
    const row = document.createElement('tr');
    // Each pair holds the text and whether it is money, which gets its own class. A code ending in
    // 1234 appears as "…1234".
    for (const [value, isMoney] of [
      [redemption.time, false],
      [redemption.codeLastFour === null ? '—' : `…${redemption.codeLastFour}`, false],
      [money(redemption.amount), true],
      [money(redemption.discount), true],
    ] as const) {
      const cell = document.createElement('td');
      cell.textContent = value;
      if (isMoney) cell.className = 'money';
      row.append(cell);
    }
    return row;
  });
  byId('day-rows').replaceChildren(...rows);
  byId('total-count').textContent = t('purchases', { count: day.totals.count });
  byId('total-amount').textContent = money(day.totals.amount);
  byId('total-discount').textContent = money(day.totals.discount);
  table.hidden = false;
}

/**
 * Null leaves the date out and lets the server choose the day. When loading fails, lastDay and the
 * rows already shown stay as they were, and only the status line changes.
 */
async function loadDay(date: string | null): Promise<void> {
  const status = byId('day-status');
  show(status, { key: 'dayLoading' });
  try {
    const reply = await call(
      'GET',
      `/till/redemptions${date === null ? '' : `?date=${encodeURIComponent(date)}`}`,
    );
    if (reply.status === 200) {
      // Kept before drawing, so that a later change of language redraws this same day.
      lastDay = reply.body as DayReply;
      writeDay(lastDay);
    } else if (reply.status === 401) showSignIn({ key: 'sessionEnded' });
    else show(status, refusal(reply.status, reply.body as never));
  } catch {
    show(status, { key: 'dayFailed' });
  }
}

function submitDay(event: Event): void {
  event.preventDefault();
  const value = byId<HTMLInputElement>('day-date').value;
  void loadDay(value === '' ? null : value);
}

// ---- start ----

async function start(): Promise<void> {
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-language]'))
    button.addEventListener('click', () => setLanguage(button.dataset.language as TillLanguage));
  byId('sign-in-form').addEventListener('submit', (event) => void signIn(event));
  const devBranch = document.getElementById('dev-branch') as HTMLSelectElement | null;
  devBranch?.addEventListener('change', () => {
    byId<HTMLInputElement>('key').value = devBranch.value;
  });
  byId('sign-out').addEventListener('click', () => void signOut());
  byId('scan').addEventListener('click', () => void beginScan());
  byId('stop-scan').addEventListener('click', () => {
    stopScan();
    // The stop button disappears together with the preview, so the focus needs a new place.
    byId('scan').focus();
  });
  byId('code-form').addEventListener('submit', submitCode);
  byId('amount-form').addEventListener('submit', submitAmount);
  byId('retry').addEventListener('click', () => void book());
  byId('amount-back').addEventListener('click', () => {
    // Leaving a lost reply unresolved: a new try of this code answers whether it was booked.
    pending = null;
    byId('retry').hidden = true;
    byId('book').hidden = false;
    show(byId('amount-error'), null);
    showStep('code');
    byId('code').focus();
  });
  byId('print').addEventListener('click', () => window.print());
  // Wrapped so that the click event does not arrive as the focus argument.
  byId('next').addEventListener('click', () => nextCustomer());
  byId('day-form').addEventListener('submit', submitDay);
  // Written before the session is asked for, so the page is already in the right language while it
  // waits.
  writeTexts();
  try {
    // A session cookie from an earlier visit leads straight to the sale. Any other status shows
    // the sign-in form without an error, since not being signed in yet is normal.
    const reply = await call('GET', '/till/session');
    if (reply.status === 200) showTill(reply.body as Till);
    else showSignIn(null);
  } catch {
    showSignIn({ key: 'noServer' });
  }
}

void start();
