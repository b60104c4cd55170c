// The most common passwords, refused as new passwords: they are the first a guesser tries,
// whatever the limits on guessing. The list (data/common_passwords.txt) names its source.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const listFile = join(__dirname, '..', 'data', 'common_passwords.txt');

let list: ReadonlySet<string> | undefined;

function commonPasswords(): ReadonlySet<string> {
  list ??= new Set(
    readFileSync(listFile, 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return list;
}

/** Whether the password is on the list, in any letter case. */
export const isCommonPassword = (password: string): boolean => commonPasswords().has(password.toLowerCase());

// The app shows the server's message as it is and tells the server no language, so the
// refusal carries both of the app's languages.
export const commonPasswordMessage =
  'This password is one of the most common ones and easy to guess; please choose another. ' +
  'Ova lozinka je jedna od najčešćih i lako se pogađa; molimo Vas izaberite drugu.';
