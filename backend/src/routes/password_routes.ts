// Password reset (a code by SMS, or a link by e-mail) and the change of a known password.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  consumeAccountCode,
  findAccount,
  isVerified,
  issueAccountCode,
  loginResponse,
  passwordOf,
  phoneKey,
  recipientKey,
  userById,
  type UserRow,
} from '../accounts';
import { hashPassword, verifyPassword } from '../auth/secrets';
import { setPassword } from '../auth/sessions';
import { commonPasswordMessage, isCommonPassword } from '../common_passwords';
import type { AppContext } from '../context';
import { ApiError, invalidData } from '../errors';
import { tooManyRequests } from '../rate_limits';
import { startSession } from './login_routes';
import { sendResetLink } from './reset_link_routes';
import { changePasswordBody, resetBody, userNameBody, type ResetBody } from './schemas';

const vrn = '/vrnservices/rest';

const minPasswordLength = 6;
const maxPasswordLength = 128;

function checkNewPassword(password: string, field: string): void {
  if (password.length < minPasswordLength || password.length > maxPasswordLength)
    throw invalidData(
      `The password must have ${minPasswordLength} to ${maxPasswordLength} characters.`,
      field,
    );
  if (isCommonPassword(password)) throw invalidData(commonPasswordMessage, field);
}

/**
 * Where a reset may go: the proven number for a phone name, else the verified e-mail address.
 * An e-mail account's own name counts as proven for this even before its code is typed: its
 * temporary password went to that address, so a link there gives its holder nothing new, and
 * it is the only way back in once that password has expired.
 */
function resetChannel(user: UserRow, byPhone: boolean): { channel: 'sms' | 'email'; to: string } | null {
  if (byPhone) {
    const phone = user.phone ?? (user.user_name_type === 'PHONE' ? user.user_name : null);
    return phone !== null && user.phone_verified === 1 ? { channel: 'sms', to: phone } : null;
  }
  const email = user.email ?? (user.user_name_type === 'EMAIL' ? user.user_name : null);
  if (email === null) return null;
  const ownName = user.user_name_type === 'EMAIL' && email.toLowerCase() === user.user_name.toLowerCase();
  return user.email_verified === 1 || ownName ? { channel: 'email', to: email } : null;
}

export function registerPasswordRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock, limits } = context;

  app.post<{ Body: { username: string } }>(
    `${vrn}/users/send-reset-code`,
    { config: { public: true }, onRequest: limits.codes, schema: { body: userNameBody } },
    async (request) => {
      const { username } = request.body;
      // Counted under the name asked for, known or not, so that the limit too answers the
      // same for every name.
      const wait = context.outbox.claim(recipientKey(username));
      if (wait !== null) throw tooManyRequests(wait);
      const user = findAccount(db, username);
      // The same reply whether or not the account exists, so the form cannot be used to find accounts.
      if (user === undefined) return {};
      // A reset goes only to a channel the account has proven: whoever controls an address
      // typed at registration and never verified must not be able to take the account over.
      // A name that is a phone number (with "+" or without) asks for the proven number.
      const channel = resetChannel(user, phoneKey(username) !== null);
      if (channel === null) return {};
      // The message is counted under its recipient too, so that asking under another name
      // of the same account (its number, its address) does not send it more.
      if (
        recipientKey(channel.to) !== recipientKey(username) &&
        context.outbox.claim(recipientKey(channel.to)) !== null
      )
        return {};
      if (channel.channel === 'sms') {
        // The code and its message in one write: a crash between them would leave a live
        // code that nobody was sent.
        db.transaction(() => {
          const code = issueAccountCode(db, user.id, 'reset', clock());
          context.outbox.send({
            channel: 'sms',
            to: channel.to,
            text: `Velora password reset code: ${code}`,
            code,
          });
        })();
      } else {
        // The app has no place to type an e-mailed code: the e-mail carries a link to a page
        // that sets the new password.
        sendResetLink(app, context, user, channel.to);
      }
      return {};
    },
  );

  const resetPassword =
    (andLogin: boolean) => async (request: FastifyRequest<{ Body: ResetBody }>, reply: FastifyReply) => {
      const { mobNumber, newPassword, code } = request.body;
      checkNewPassword(newPassword, 'newPassword');
      const user = findAccount(db, mobNumber);
      // Counted under the account, or under the name as normalised when there is none, so an
      // unknown name answers alike.
      const target = user === undefined ? `name:${recipientKey(mobNumber)}` : `account:${user.id}`;
      if (user === undefined) {
        context.codeChecks.admit(request.ip, target);
        context.codeChecks.recordFailure(request.ip, target);
        throw new ApiError(422, 'CODE_INVALID', 'The code is not valid.');
      }
      // The code is checked before the new password is hashed: a wrong try costs no scrypt run.
      // A right one is spent here; the password is set once the hash is ready.
      // Not inside a transaction: a refusal must keep the count of wrong tries it wrote.
      consumeAccountCode(db, context.codeChecks, 'reset', code, clock(), request.ip, {
        userId: user.id,
        target,
      });
      const passwordHash = await hashPassword(newPassword);
      // Whoever knew the old password is logged out everywhere.
      db.transaction(() => setPassword(db, user.id, passwordHash, { keepDigest: null }))();
      const updated = userById(db, user.id);
      if (andLogin && isVerified(updated)) {
        startSession(context, request, reply, updated);
        return loginResponse(updated, true);
      }
      return loginResponse(updated, false);
    };

  app.post<{ Body: ResetBody }>(
    `${vrn}/users/reset-password-mob`,
    { config: { public: true }, onRequest: limits.codes, schema: { body: resetBody } },
    resetPassword(false),
  );
  // Not called by the app today, but its HTTP client already takes the login cookie from
  // this path, so it is offered: a reset that logs the user in at once.
  app.post<{ Body: ResetBody }>(
    `${vrn}/users/reset-password-and-login`,
    { config: { public: true }, onRequest: limits.codes, schema: { body: resetBody } },
    resetPassword(true),
  );

  app.post<{ Body: { password: string; newPassword: string } }>(
    `${vrn}/users/change-password`,
    {
      onRequest: limits.login,
      schema: { body: changePasswordBody },
    },
    async (request) => {
      const { password, newPassword } = request.body;
      const user = userById(db, request.userId);
      if (!(await verifyPassword(password, passwordOf(user))))
        throw new ApiError(403, 'WRONG_PASSWORD', 'The current password is not correct.', [
          { field: 'password', message: 'The current password is not correct.' },
        ]);
      checkNewPassword(newPassword, 'newPassword');
      const passwordHash = await hashPassword(newPassword);
      // Names the hash it replaces: of parallel changes from one password only the first
      // holds, and the others were made with a current password that is no longer current.
      const changed = db.transaction(() =>
        setPassword(db, user.id, passwordHash, {
          keepDigest: request.sessionDigest,
          replacing: user.password_hash,
        }),
      )();
      if (!changed)
        throw new ApiError(403, 'WRONG_PASSWORD', 'The current password is not correct.', [
          { field: 'password', message: 'The current password is not correct.' },
        ]);
      return {};
    },
  );
}
