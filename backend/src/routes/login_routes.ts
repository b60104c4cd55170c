// Login and log-out, and the session cookie both of them (and a reset that logs in) set.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  findAccount,
  hasLiveCode,
  isVerified,
  issueAccountCode,
  loginResponse,
  passwordOf,
  recipientKey,
  type UserRow,
} from '../accounts';
import { burnPasswordCheck, verifyPassword } from '../auth/secrets';
import {
  clearedSessionCookie,
  createSession,
  endSession,
  sessionCookie,
  sessionTokenFromCookieHeader,
} from '../auth/sessions';
import type { AppContext } from '../context';
import { ApiError, invalidData } from '../errors';
import { admitPassword } from '../temporary_passwords';
import { loginBody } from './schemas';

const vrn = '/vrnservices/rest';

function sendVerificationCode(context: AppContext, user: UserRow, now: number): void {
  // Over its share of messages the login still answers; the code already sent is the one to use.
  if (context.outbox.claim(recipientKey(user.user_name)) !== null) return;
  // The code and its message in one transaction: a code nobody was sent would block a new one.
  context.db.transaction(() => sendVerificationMessage(context, user, now))();
}

function sendVerificationMessage(context: AppContext, user: UserRow, now: number): void {
  if (user.user_name_type === 'EMAIL') {
    const code = issueAccountCode(context.db, user.id, 'verify_email', now);
    context.outbox.send({
      channel: 'email',
      to: user.user_name,
      text: `Velora verification code: ${code}`,
      code,
    });
  } else {
    const code = issueAccountCode(context.db, user.id, 'verify_sms', now);
    context.outbox.send({
      channel: 'sms',
      to: user.user_name,
      text: `Velora verification code: ${code}`,
      code,
    });
  }
}

// Outside development the cookie is always Secure: a proxy that forgot to say it speaks
// https must not make the session travel in clear.
const secureCookie = (context: AppContext, request: FastifyRequest): boolean =>
  !context.dev || request.protocol === 'https';

export function startSession(
  context: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
): void {
  const session = createSession(context.db, user.id, user.password_generation, context.clock());
  // The password changed while this login was checking it: the one it proved is gone.
  if (session === null) throw new ApiError(401, 'NOT_AUTHORIZED', 'Wrong user name or password.');
  reply.header('set-cookie', sessionCookie(session.token, session.expiresAt, secureCookie(context, request)));
}

export function registerLoginRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock, limits } = context;

  app.post<{ Body: { username: string; password: string } }>(
    `${vrn}/authorize/login-V2`,
    { config: { public: true }, onRequest: limits.login, schema: { body: loginBody } },
    async (request, reply) => {
      const { username, password } = request.body;
      const user = findAccount(db, username);
      // Counted under the account, or under the name as normalised when there is none, so the
      // limit answers alike either way.
      const target = user === undefined ? { name: recipientKey(username) } : { accountId: user.id };
      context.loginLimits.admit(target, request.ip);
      const passwordMatches =
        user === undefined
          ? (await burnPasswordCheck(password)) && false
          : await verifyPassword(
              password,
              passwordOf(user),
              context.loginLimits.isKnownAddress(user.id, request.ip) ? 'owner' : 'other',
            );
      if (user === undefined || !passwordMatches) {
        context.loginLimits.recordFailure(target);
        throw new ApiError(401, 'NOT_AUTHORIZED', 'Wrong user name or password.');
      }
      admitPassword(db, user.id, clock());
      context.loginLimits.recordSuccess(user.id, request.ip);
      // An account that has not proven its e-mail address or phone number gets no session:
      // the reply says "verified": false and the app asks for the code. If the code sent at
      // registration has lapsed, a new one goes out.
      if (!isVerified(user)) {
        const purpose = user.user_name_type === 'EMAIL' ? 'verify_email' : 'verify_sms';
        if (!hasLiveCode(db, user.id, purpose, clock())) sendVerificationCode(context, user, clock());
        return loginResponse(user, false);
      }
      startSession(context, request, reply, user);
      return loginResponse(user, true);
    },
  );

  // Log-out: ends this session and clears the cookie. The app posts it with its JSON content
  // type and no body, so this route alone reads an empty body as no body. It needs no live
  // session: logging out twice, or after the session ended, is not an error.
  app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = (body as string).trim();
      if (text === '' || text === '{}') return done(null, undefined);
      done(invalidData('The log-out takes no request body.'), undefined);
    });
    scope.post(`${vrn}/authorize/logout`, { config: { public: true } }, async (request, reply) => {
      const token = sessionTokenFromCookieHeader(request.headers.cookie);
      if (token !== null) endSession(db, token);
      reply.header('set-cookie', clearedSessionCookie(secureCookie(context, request)));
      return {};
    });
  });
}
