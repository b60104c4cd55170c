// The page an e-mailed reset link opens: the new password, typed twice. Plain HTML without a
// script; every text from outside is escaped. The token rides in a hidden field of the form,
// so it is posted back, never sent by the browser on its own.

import { escapeHtml, page } from './html';

export const resetPageTexts = {
  title: 'Set a new Velora password',
  newPassword: 'New password',
  confirmation: 'Repeat the new password',
  submit: 'Set password',
  tooShort: (min: number) => `The password must have at least ${min} characters.`,
  tooLong: (max: number) => `The password must have at most ${max} characters.`,
  mismatch: 'The two passwords do not match.',
  expired: 'This link has expired. Ask for a new one with “Forgot password?” in the app.',
  used: 'This link has already been used. If you need to, ask for a new one with “Forgot password?” in the app.',
  unknown: 'This link is not valid. Open the whole link from the e-mail, or ask for a new one in the app.',
  foreign: 'The form was sent from another site, so nothing was changed.',
  done: 'Your password has been changed. Log in in the app with your new password.',
} as const;

export interface ResetFormView {
  readonly token: string;
  readonly userName: string;
  readonly minLength: number;
  readonly maxLength: number;
  /** A refusal of the last attempt, shown above the fields and tied to them. */
  readonly error?: string;
}

export function resetFormPage(view: ResetFormView): string {
  const error = view.error;
  // The message is announced when the page loads with it and read with each field.
  const described = error === undefined ? 'password-rules' : 'password-error password-rules';
  const invalid = error === undefined ? '' : ' aria-invalid="true"';
  const field = (id: string, label: string) =>
    `<label for="${id}">${escapeHtml(label)}</label>
  <input id="${id}" name="${id}" type="password" autocomplete="new-password" required minlength="${view.minLength}" maxlength="${view.maxLength}" aria-describedby="${described}"${invalid}>`;
  return page(
    resetPageTexts.title,
    `<main>
<h1>${escapeHtml(resetPageTexts.title)}</h1>
<p>For the account <strong id="account">${escapeHtml(view.userName)}</strong>.</p>
${error === undefined ? '' : `<p id="password-error" class="error" role="alert">${escapeHtml(error)}</p>\n`}<form method="post" action="/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(view.token)}">
  <input type="text" name="username" value="${escapeHtml(view.userName)}" autocomplete="username" hidden>
  <p id="password-rules">At least ${view.minLength} characters.</p>
  ${field('password', resetPageTexts.newPassword)}
  ${field('confirmation', resetPageTexts.confirmation)}
  <button class="primary" type="submit">${escapeHtml(resetPageTexts.submit)}</button>
</form>
</main>`,
  );
}

/** The end of the road: the password was set, or the link cannot be used. */
export function resetNoticePage(message: string, isError: boolean): string {
  const role = isError ? ' class="error" role="alert"' : ' role="status"';
  return page(
    resetPageTexts.title,
    `<main>
<h1>${escapeHtml(resetPageTexts.title)}</h1>
<p id="notice"${role}>${escapeHtml(message)}</p>
</main>`,
  );
}
