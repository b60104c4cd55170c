// Password reset by e-mailed link: the mail, and the page that sets the new password.
//
// The link's address comes from the setting VELORA_PUBLIC_URL or, unset, from the address this
// server listens on; never from the request's Host header, which a caller could point at a
// site of their own to collect the token. The page's form is guarded twice: the token itself
// is the credential (it is in the form, not in a cookie, so another site cannot make the
// browser send it), and a post that announces a foreign origin is refused.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userById, type UserRow } from '../accounts';
import { hashPassword } from '../auth/secrets';
import { setPassword } from '../auth/sessions';
import { commonPasswordMessage, isCommonPassword } from '../common_passwords';
import type { AppContext } from '../context';
import { pageHeaders } from '../pages/html';
import { resetFormPage, resetNoticePage, resetPageTexts } from '../pages/reset_page';
import {
  ensureResetLinkSchema,
  issueResetToken,
  resetLinkLifetimeMs,
  resetPagePath,
  resetTokenState,
  spendResetTokens,
  type ResetTokenState,
} from '../password_links';

const minPasswordLength = 6;
const maxPasswordLength = 128;

// The page posts to itself; with "no-referrer" a browser would announce its own form's origin
// as "null", which could not be told from a sandboxed page elsewhere.
const resetPageHeaders = {
  ...pageHeaders,
  'referrer-policy': 'same-origin',
  'content-security-policy': `${pageHeaders['content-security-policy']}; form-action 'self'`,
};

/** The base address links point at: the setting, else the address this server listens on. */
function publicBaseUrl(app: FastifyInstance, context: AppContext): string {
  if (context.settings.publicUrl !== null) return context.settings.publicUrl.replace(/\/+$/, '');
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Mails the account a fresh reset link; older links of the account stop working. */
export function sendResetLink(app: FastifyInstance, context: AppContext, user: UserRow, email: string): void {
  // The link and its e-mail in one transaction: a crash leaves no live link nobody was sent.
  context.db.transaction(() => {
    const token = issueResetToken(context.db, user.id, context.clock());
    const link = `${publicBaseUrl(app, context)}${resetPagePath}?token=${encodeURIComponent(token)}`;
    context.outbox.send({
      channel: 'email',
      to: email,
      text:
        `To set a new Velora password, open this link within ${resetLinkLifetimeMs / 60_000} minutes: ${link}\n` +
        'If you did not ask for it, ignore this e-mail: your password stays as it is.',
      code: null,
    });
  })();
}

/** The page the link opens, and the form it posts. */
export function registerResetLinkRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock } = context;
  ensureResetLinkSchema(db);

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).headers(resetPageHeaders).type('text/html; charset=utf-8').send(body);

  const refusal = (reply: FastifyReply, state: Exclude<ResetTokenState, { kind: 'live' }>) =>
    state.kind === 'unknown'
      ? html(reply, 404, resetNoticePage(resetPageTexts.unknown, true))
      : html(reply, 410, resetNoticePage(resetPageTexts[state.kind], true));

  const form = (reply: FastifyReply, status: number, token: string, userId: number, error?: string) =>
    html(
      reply,
      status,
      resetFormPage({
        token,
        userName: userById(db, userId).user_name,
        minLength: minPasswordLength,
        maxLength: maxPasswordLength,
        error,
      }),
    );

  app.get<{ Querystring: { token?: string } }>(
    resetPagePath,
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 128 } } } },
    },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const state = token === '' ? ({ kind: 'unknown' } as const) : resetTokenState(db, token, clock());
      if (state.kind !== 'live') return refusal(reply, state);
      return form(reply, 200, token, state.userId);
    },
  );

  // The form parser lives in this scope only, so no other endpoint accepts form bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.post<{ Body: { token: string; password: string; confirmation: string; username?: string } }>(
      resetPagePath,
      {
        onRequest: [async (request, reply) => refuseForeignOrigin(request, reply), context.limits.codes],
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['token', 'password', 'confirmation'],
            properties: {
              token: { type: 'string', maxLength: 128 },
              // Longer than any accepted password, so an over-long one gets the page's own message.
              password: { type: 'string', maxLength: 4096 },
              confirmation: { type: 'string', maxLength: 4096 },
              username: { type: 'string', maxLength: 254 },
            },
          },
        },
      },
      async (request, reply) => {
        const { token, password, confirmation } = request.body;
        const state = token === '' ? ({ kind: 'unknown' } as const) : resetTokenState(db, token, clock());
        if (state.kind !== 'live') return refusal(reply, state);
        const problem =
          password.length < minPasswordLength
            ? resetPageTexts.tooShort(minPasswordLength)
            : password.length > maxPasswordLength
              ? resetPageTexts.tooLong(maxPasswordLength)
              : password !== confirmation
                ? resetPageTexts.mismatch
                : isCommonPassword(password)
                  ? commonPasswordMessage
                  : undefined;
        if (problem !== undefined) return form(reply, 422, token, state.userId, problem);

        const passwordHash = await hashPassword(password);
        // Spent and set together; a second post of the same form (a double click, another tab)
        // finds the token spent and changes nothing.
        const spent = db.transaction(() => {
          if (!spendResetTokens(db, token, state.userId, clock())) return false;
          // Whoever knew the old password is logged out everywhere.
          return setPassword(db, state.userId, passwordHash, { keepDigest: null });
        })();
        if (!spent) return html(reply, 410, resetNoticePage(resetPageTexts.used, true));
        return html(reply, 200, resetNoticePage(resetPageTexts.done, false));
      },
    );
  });

  function refuseForeignOrigin(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const origin = request.headers.origin;
    if (origin === undefined || origin === `${request.protocol}://${request.host}`) return undefined;
    return html(reply, 403, resetNoticePage(resetPageTexts.foreign, true));
  }
}
