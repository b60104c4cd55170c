// Accounts: login, registration (by e-mail, or by a phone number proven through the
// phone-verification service), verification codes, password reset and change, the profile
// and its two lists.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  createAccount,
  findAccount,
  hasInvisibleCharacters,
  hasLiveCode,
  isEmail,
  isVerified,
  issueAccountCode,
  loginResponse,
  normalisedCode,
  normalisedName,
  passwordOf,
  phoneKey,
  resetCodeTries,
  userById,
  verificationResponse,
  type CodePurpose,
  type CodeRow,
  type UserRow,
} from '../accounts';
import {
  burnPasswordCheck,
  digest,
  hashPassword,
  newTemporaryPassword,
  verifyPassword,
} from '../auth/secrets';
import {
  clearedSessionCookie,
  createSession,
  endSession,
  sessionCookie,
  sessionTokenFromCookieHeader,
  setPassword,
} from '../auth/sessions';
import { commonPasswordMessage, isCommonPassword } from '../common_passwords';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { ApiError, invalidData } from '../errors';
import { sendResetLink } from './reset_link_routes';
import { verifiedPhone } from '../phone_verifier';
import { tooManyRequests } from '../rate_limits';
import { admitPassword, holdTemporaryPassword } from '../temporary_passwords';
import { lookAlikeProblem } from '../user_names';

const vrn = '/vrnservices/rest';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const profileProperties = {
  carduseremail: optionalText(254),
  carduserfirstname: optionalText(100),
  carduserlastname: optionalText(100),
  carduserbirthday: optionalText(10),
  cardusergender: optionalText(10),
  carduseraddress: optionalText(200),
  cardusercity: optionalText(10),
  carduserhomenumber: optionalText(20),
  carduserphone: optionalText(32),
} as const;

const profileSchema = { type: 'object', additionalProperties: false, properties: profileProperties } as const;

// The app always sends all nine members (null where nothing is chosen); a body that leaves
// some out is not the app's, and storing it would wipe the members it left out.
const fullProfileSchema = {
  ...profileSchema,
  required: Object.keys(profileProperties) as (keyof typeof profileProperties)[],
} as const;

const userNameBody = {
  type: 'object',
  additionalProperties: false,
  required: ['username'],
  properties: { username: text(254) },
} as const;

const resetBody = {
  type: 'object',
  additionalProperties: false,
  required: ['mobNumber', 'newPassword', 'code'],
  properties: { mobNumber: text(254), newPassword: text(256), code: text(64) },
} as const;

const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: text(64) },
} as const;

interface ResetBody {
  mobNumber: string;
  newPassword: string;
  code: string;
}

type Profile = { [K in keyof typeof profileProperties]?: string | null };

interface FinalRegistrationRequest {
  webusers: Profile;
  ipfRegisterData?: { code: string; redirect_uri: string } | null;
}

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

const blank = (value: string | null | undefined): boolean =>
  value === undefined || value === null || value === '';

const listedIdQueries = {
  genders: 'SELECT 1 FROM genders WHERE id = ?',
  cities: 'SELECT 1 FROM cities WHERE id = ?',
} as const;

function listedId(
  db: Db,
  table: 'genders' | 'cities',
  value: string | null | undefined,
  field: string,
): number | null {
  if (blank(value) || value === '0') return null;
  if (!/^\d{1,9}$/.test(value as string))
    throw invalidData(`"${field}" must be a whole-number identifier.`, field);
  const id = Number(value);
  if (db.prepare(listedIdQueries[table]).get(id) === undefined)
    throw invalidData(`"${field}" names no known entry.`, field);
  return id;
}

function birthday(value: string | null | undefined, now: number): string | null {
  if (blank(value)) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value as string);
  const date =
    match === null ? null : new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  const valid = date !== null && date.toISOString().startsWith(value as string);
  if (!valid)
    throw invalidData('"carduserbirthday" must be a date in the form yyyy-MM-dd.', 'carduserbirthday');
  // Compared as texts of the same form; "today" is the server's UTC day, a day early for
  // no one who was born yet anywhere on earth.
  const latest = new Date(now + 14 * 60 * 60 * 1000).toISOString().slice(0, 10);
  if ((value as string) < '1900-01-01' || (value as string) > latest)
    throw invalidData('"carduserbirthday" must lie between 1900-01-01 and today.', 'carduserbirthday');
  return value as string;
}

/** The editable part of a profile, checked; names are kept as given ("[empty]" included). */
function editableProfile(db: Db, profile: Profile, now: number) {
  return {
    firstName: profile.carduserfirstname ?? null,
    lastName: profile.carduserlastname ?? null,
    birthday: birthday(profile.carduserbirthday, now),
    genderId: listedId(db, 'genders', profile.cardusergender, 'cardusergender'),
    address: profile.carduseraddress ?? null,
    cityId: listedId(db, 'cities', profile.cardusercity, 'cardusercity'),
    homeNumber: profile.carduserhomenumber ?? null,
  };
}

// The app reads this one error by its field, not its message, and shows its own text.
const phoneTaken = (): ApiError =>
  new ApiError(409, 'PHONE_EXISTS', '', [{ field: 'phoneUnique_carduserphone', message: '' }]);

const userNameTaken = (): ApiError =>
  new ApiError(409, 'USERNAME_EXISTS', 'An account with this e-mail address already exists.', [
    { field: 'carduseremail', message: 'An account with this e-mail address already exists.' },
  ]);

/** The key a recipient's share of messages is counted under: "+" and digits, or the lower-case address. */
const recipientKey = (name: string): string => phoneKey(name) ?? normalisedName(name).toLowerCase();

/** Only proven numbers count: a contact number given with an e-mail registration blocks no one. */
function phoneInUse(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE phone = ? OR user_name = ?').get(phone, phone) !== undefined;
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

const codeUsed = (): ApiError =>
  new ApiError(409, 'CODE_USED', 'This code has already been used or replaced by a newer one.');

/**
 * Checks a one-time account code and, when it is right, spends it. A code that is unknown,
 * used (or replaced by a newer one) or expired is refused with a message saying which.
 * Verification codes are found by the code alone; reset codes within their account, where a
 * wrong try counts against the live code and the fifth burns it. Every refusal counts against
 * the address and the target (the account a reset names) and feeds the breaker over all.
 */
function consumeAccountCode(
  context: AppContext,
  purpose: CodePurpose,
  typed: string,
  now: number,
  address: string,
  reset?: { userId: number; target: string },
): number {
  const { db, codeChecks } = context;
  const userId = reset?.userId;
  codeChecks.admit(address, reset?.target);
  const codeDigest = digest(normalisedCode(typed));
  const rows = (
    userId === undefined
      ? db
          .prepare(
            'SELECT id, user_id, code_digest, expires_at, used_at, failed_attempts FROM account_codes WHERE code_digest = ? AND purpose = ? ORDER BY id DESC',
          )
          .all(codeDigest, purpose)
      : db
          .prepare(
            'SELECT id, user_id, code_digest, expires_at, used_at, failed_attempts FROM account_codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 20',
          )
          .all(userId, purpose)
  ) as CodeRow[];
  const matching = rows.filter((row) => row.code_digest === codeDigest);
  const live = matching.find((row) => row.used_at === null && row.expires_at > now);
  if (live !== undefined) {
    db.prepare('UPDATE account_codes SET used_at = ? WHERE id = ?').run(now, live.id);
    return live.user_id;
  }
  codeChecks.recordFailure(address, reset?.target);
  if (matching.some((row) => row.used_at !== null && row.failed_attempts >= resetCodeTries))
    throw new ApiError(
      409,
      'CODE_USED',
      'This code was blocked after too many wrong tries; please ask for a new one.',
    );
  if (matching.some((row) => row.used_at !== null)) throw codeUsed();
  if (matching.length > 0)
    throw new ApiError(422, 'CODE_EXPIRED', 'This code has expired, please ask for a new one.');
  if (userId !== undefined) {
    const current = rows.find((row) => row.used_at === null && row.expires_at > now);
    if (current !== undefined)
      db.prepare(
        'UPDATE account_codes SET failed_attempts = failed_attempts + 1, used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
      ).run(resetCodeTries, now, current.id);
  }
  throw new ApiError(422, 'CODE_INVALID', 'The code is not valid.');
}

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

function startSession(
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

export function registerAccountRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock, limits } = context;

  app.post<{ Body: { username: string; password: string } }>(
    `${vrn}/authorize/login-V2`,
    {
      config: { public: true },
      onRequest: limits.login,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['username', 'password'],
          properties: { username: text(254), password: text(256) },
        },
      },
    },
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

  app.post<{ Body: FinalRegistrationRequest }>(
    `${vrn}/users/register-V2`,
    {
      config: { public: true },
      onRequest: limits.codes,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['webusers'],
          properties: {
            webusers: profileSchema,
            ipfRegisterData: {
              anyOf: [
                { type: 'null' },
                {
                  type: 'object',
                  additionalProperties: false,
                  required: ['code', 'redirect_uri'],
                  properties: { code: text(256), redirect_uri: text(2048) },
                },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      const { webusers, ipfRegisterData } = request.body;
      const profile = editableProfile(db, webusers, clock());
      const givenEmail = blank(webusers.carduseremail)
        ? null
        : normalisedName(webusers.carduseremail as string);
      if (givenEmail !== null && (!isEmail(givenEmail) || hasInvisibleCharacters(givenEmail)))
        throw invalidData('"carduseremail" is not a valid e-mail address.', 'carduseremail');
      const lookAlike = givenEmail === null ? null : lookAlikeProblem(givenEmail);
      if (lookAlike !== null) throw invalidData(lookAlike, 'carduseremail');
      const givenPhone = blank(webusers.carduserphone) ? null : phoneKey(webusers.carduserphone as string);
      if (!blank(webusers.carduserphone) && givenPhone === null)
        throw invalidData('"carduserphone" is not a valid phone number.', 'carduserphone');

      let phone = givenPhone;
      let authorizationDigest: string | null = null;
      let provenByService = false;
      if (ipfRegisterData !== undefined && ipfRegisterData !== null && !context.dev) {
        // Outside development only the real service proves a number; without one configured
        // a number is never taken on the caller's word.
        const service = context.settings.phoneVerification;
        if (service === null)
          throw new ApiError(
            503,
            'PHONE_VERIFICATION_UNAVAILABLE',
            'Registration by phone number is not available on this server; please register with an e-mail address.',
          );
        const proven = await verifiedPhone(
          service,
          context.settings.ipificationClientId,
          ipfRegisterData.code,
          ipfRegisterData.redirect_uri,
        );
        if (givenPhone !== null && givenPhone !== proven)
          throw new ApiError(422, 'PHONE_MISMATCH', 'The phone number is not the one that was verified.', [
            { field: 'carduserphone', message: 'The phone number is not the one that was verified.' },
          ]);
        phone = proven;
        provenByService = true;
      } else if (ipfRegisterData !== undefined && ipfRegisterData !== null) {
        authorizationDigest = digest(ipfRegisterData.code);
        const authorization = db
          .prepare(
            'SELECT phone, redirect_uri, expires_at, used_at FROM phone_authorizations WHERE code_digest = ?',
          )
          .get(authorizationDigest) as
          { phone: string; redirect_uri: string; expires_at: number; used_at: number | null } | undefined;
        if (authorization === undefined)
          throw new ApiError(422, 'PHONE_CODE_INVALID', 'The phone verification code is not valid.');
        if (authorization.used_at !== null)
          throw new ApiError(409, 'PHONE_CODE_USED', 'The phone verification code has already been used.');
        if (authorization.expires_at <= clock())
          throw new ApiError(
            422,
            'PHONE_CODE_EXPIRED',
            'The phone verification code has expired, please verify the number again.',
          );
        // The app sends its configured redirect URI; the web build was sent back to its own
        // origin instead. Either names the same client, whose identity the code is bound to.
        const redirectMatches =
          ipfRegisterData.redirect_uri === authorization.redirect_uri ||
          ipfRegisterData.redirect_uri === context.settings.ipificationRedirectUri;
        if (!redirectMatches)
          throw new ApiError(
            422,
            'PHONE_CODE_INVALID',
            'The redirect URI does not match the phone verification.',
          );
        if (givenPhone !== null && givenPhone !== authorization.phone)
          throw new ApiError(422, 'PHONE_MISMATCH', 'The phone number is not the one that was verified.', [
            { field: 'carduserphone', message: 'The phone number is not the one that was verified.' },
          ]);
        phone = authorization.phone;
      } else if (givenEmail === null) {
        throw invalidData('An e-mail address or a verified phone number is required.', 'carduseremail');
      }

      const byPhone = authorizationDigest !== null || provenByService;
      const userName = byPhone ? (phone as string) : (givenEmail as string);
      const checkUnique = () => {
        if (phone !== null && phoneInUse(db, phone)) throw phoneTaken();
        if (!byPhone && findAccount(db, userName) !== undefined) throw userNameTaken();
      };
      checkUnique();
      const temporaryPassword = newTemporaryPassword();
      const passwordHash = await hashPassword(temporaryPassword);

      // One transaction: the account, its cards, its verification code and the welcome
      // message (the outbox is a table), so a crash leaves all of them or none. Uniqueness is
      // checked again here, since another registration may have finished while the password
      // was being hashed, and before the message share is counted: a refused duplicate uses
      // none of the address's messages.
      const { user, code } = db.transaction(() => {
        checkUnique();
        if (!byPhone) {
          const wait = context.outbox.claim(recipientKey(userName));
          if (wait !== null) throw tooManyRequests(wait);
        }
        if (authorizationDigest !== null) {
          const { changes } = db
            .prepare('UPDATE phone_authorizations SET used_at = ? WHERE code_digest = ? AND used_at IS NULL')
            .run(clock(), authorizationDigest);
          if (changes !== 1)
            throw new ApiError(409, 'PHONE_CODE_USED', 'The phone verification code has already been used.');
        }
        const created = createAccount(
          db,
          {
            userName,
            userNameType: byPhone ? 'PHONE' : 'EMAIL',
            password: passwordHash,
            ...profile,
            email: givenEmail,
            // A number that came with an e-mail registration is only contact data until proven.
            phone: byPhone ? phone : null,
            contactPhone: byPhone ? null : phone,
            emailVerified: false,
            // The phone-verification service has just proved the number: asking for an SMS
            // code on top would verify it twice.
            phoneVerified: byPhone,
          },
          clock(),
        );
        if (byPhone) return { user: created, code: null };
        // The e-mailed one lapses unused; a phone registration's is used by the login that follows it.
        holdTemporaryPassword(db, created.id, clock());
        // The temporary password goes out by e-mail only, together with the verification code.
        const emailCode = issueAccountCode(db, created.id, 'verify_email', clock());
        context.outbox.send({
          channel: 'email',
          to: userName,
          text: `Welcome to Velora. Your user name: ${userName}. Temporary password: ${temporaryPassword}. Verification code: ${emailCode}. Log in within 7 days: the temporary password expires if it is not used by then.`,
          code: emailCode,
        });
        return { user: created, code: emailCode };
      })();

      if (code === null) return { ...loginResponse(user, false), plainPassword: temporaryPassword };
      return loginResponse(user, false);
    },
  );

  app.post<{ Body: { username: string } }>(
    `${vrn}/users/check-username-exists`,
    { config: { public: true }, onRequest: limits.lookups, schema: { body: userNameBody } },
    async (request) => findAccount(db, request.body.username) !== undefined,
  );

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
      consumeAccountCode(context, 'reset', code, clock(), request.ip, { userId: user.id, target });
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

  const verifyCode =
    (purpose: 'verify_email' | 'verify_sms') =>
    async (request: FastifyRequest<{ Params: { code: string } }>) => {
      const userId = db.transaction(() => {
        const id = consumeAccountCode(context, purpose, request.params.code, clock(), request.ip);
        db.prepare(
          purpose === 'verify_email'
            ? 'UPDATE users SET email_verified = 1 WHERE id = ?'
            : 'UPDATE users SET phone_verified = 1 WHERE id = ?',
        ).run(id);
        return id;
      })();
      return verificationResponse(userById(db, userId));
    };

  app.get<{ Params: { code: string } }>(
    `${vrn}/users/check-email-verification-code/:code`,
    { config: { public: true }, onRequest: limits.codes, schema: { params: codeParams } },
    verifyCode('verify_email'),
  );
  app.get<{ Params: { code: string } }>(
    `${vrn}/users/check-sms-verification-code/:code`,
    { config: { public: true }, onRequest: limits.codes, schema: { params: codeParams } },
    verifyCode('verify_sms'),
  );

  app.get(`${vrn}/users/get-profile`, async (request) => {
    const user = userById(db, request.userId);
    return {
      user: {
        webusersId: user.id,
        userName: user.user_name,
        carduserfirstname: user.first_name,
        carduserlastname: user.last_name,
        carduserphoto: user.photo,
        carduseraddress: user.address,
        cardusercity: user.city_id === null ? null : String(user.city_id),
        carduseremail: user.email,
        carduserhomenumber: user.home_number,
        carduserphone: user.phone ?? user.contact_phone,
        carduserbirthday: user.birthday,
        cardusergender: user.gender_id === null ? null : String(user.gender_id),
      },
    };
  });

  // The e-mail address and the phone number are sent back as loaded; they identify the
  // account and change only through their own verification, so they are not taken from here.
  app.post<{ Body: Profile }>(
    `${vrn}/users/update-user`,
    { schema: { body: fullProfileSchema } },
    async (request) => {
      const profile = editableProfile(db, request.body, clock());
      db.prepare(
        `UPDATE users SET first_name = ?, last_name = ?, birthday = ?, gender_id = ?, address = ?, city_id = ?, home_number = ?
       WHERE id = ?`,
      ).run(
        profile.firstName,
        profile.lastName,
        profile.birthday,
        profile.genderId,
        profile.address,
        profile.cityId,
        profile.homeNumber,
        request.userId,
      );
      return {};
    },
  );

  app.post<{ Body: { password: string; newPassword: string } }>(
    `${vrn}/users/change-password`,
    {
      onRequest: limits.login,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['password', 'newPassword'],
          properties: { password: text(256), newPassword: text(256) },
        },
      },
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

  app.get(`${vrn}/users/gender-list`, { config: { public: true } }, async () =>
    (
      db.prepare('SELECT id, description FROM genders ORDER BY id').all() as {
        id: number;
        description: string;
      }[]
    ).map((row) => ({ genderid: row.id, description: row.description })),
  );

  app.get(`${vrn}/users/city-list`, { config: { public: true } }, async () =>
    (
      db.prepare('SELECT id, name, country, postal_code FROM cities ORDER BY id').all() as {
        id: number;
        name: string;
        country: number | null;
        postal_code: string | null;
      }[]
    ).map((row) => ({ cityid: row.id, country: row.country, name: row.name, postalCode: row.postal_code })),
  );
}
