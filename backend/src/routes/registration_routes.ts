// Registration, by e-mail or by a phone number proven through the phone-verification service,
// the check whether a name is taken, and the verification codes that prove an account.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  consumeAccountCode,
  createAccount,
  findAccount,
  hasInvisibleCharacters,
  isEmail,
  issueAccountCode,
  loginResponse,
  markVerified,
  normalisedName,
  phoneAuthorization,
  phoneInUse,
  phoneKey,
  recipientKey,
  spendPhoneAuthorization,
  userById,
  verificationResponse,
} from '../accounts';
import { digest, hashPassword, newTemporaryPassword } from '../auth/secrets';
import type { AppContext } from '../context';
import { ApiError, invalidData } from '../errors';
import { verifiedPhone } from '../phone_verifier';
import { tooManyRequests } from '../rate_limits';
import { holdTemporaryPassword } from '../temporary_passwords';
import { lookAlikeProblem } from '../user_names';
import { blank, editableProfile } from './profile_routes';
import { codeParams, registrationBody, userNameBody, type FinalRegistrationRequest } from './schemas';

const vrn = '/vrnservices/rest';

// The app reads this one error by its field, not its message, and shows its own text.
const phoneTaken = (): ApiError =>
  new ApiError(409, 'PHONE_EXISTS', '', [{ field: 'phoneUnique_carduserphone', message: '' }]);

const userNameTaken = (): ApiError =>
  new ApiError(409, 'USERNAME_EXISTS', 'An account with this e-mail address already exists.', [
    { field: 'carduseremail', message: 'An account with this e-mail address already exists.' },
  ]);

const phoneCodeUsed = (): ApiError =>
  new ApiError(409, 'PHONE_CODE_USED', 'The phone verification code has already been used.');

/**
 * The number a registration's phone verification proved, by the real service outside
 * development, else by the development stand-in's authorization (whose digest is then spent
 * with the account).
 */
async function provenPhone(
  context: AppContext,
  data: { code: string; redirect_uri: string },
): Promise<{ phone: string; authorizationDigest: string | null }> {
  if (!context.dev) {
    // Outside development only the real service proves a number; without one configured
    // a number is never taken on the caller's word.
    const service = context.settings.phoneVerification;
    if (service === null)
      throw new ApiError(
        503,
        'PHONE_VERIFICATION_UNAVAILABLE',
        'Registration by phone number is not available on this server; please register with an e-mail address.',
      );
    const phone = await verifiedPhone(
      service,
      context.settings.ipificationClientId,
      data.code,
      data.redirect_uri,
    );
    return { phone, authorizationDigest: null };
  }
  const authorizationDigest = digest(data.code);
  const authorization = phoneAuthorization(context.db, authorizationDigest);
  if (authorization === undefined)
    throw new ApiError(422, 'PHONE_CODE_INVALID', 'The phone verification code is not valid.');
  if (authorization.used_at !== null) throw phoneCodeUsed();
  if (authorization.expires_at <= context.clock())
    throw new ApiError(
      422,
      'PHONE_CODE_EXPIRED',
      'The phone verification code has expired, please verify the number again.',
    );
  // The app sends its configured redirect URI; the web build was sent back to its own
  // origin instead. Either names the same client, whose identity the code is bound to.
  const redirectMatches =
    data.redirect_uri === authorization.redirect_uri ||
    data.redirect_uri === context.settings.ipificationRedirectUri;
  if (!redirectMatches)
    throw new ApiError(422, 'PHONE_CODE_INVALID', 'The redirect URI does not match the phone verification.');
  return { phone: authorization.phone, authorizationDigest };
}

export function registerRegistrationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock, limits } = context;

  app.post<{ Body: FinalRegistrationRequest }>(
    `${vrn}/users/register-V2`,
    { config: { public: true }, onRequest: limits.codes, schema: { body: registrationBody } },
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

      const proven =
        ipfRegisterData === undefined || ipfRegisterData === null
          ? null
          : await provenPhone(context, ipfRegisterData);
      if (proven === null && givenEmail === null)
        throw invalidData('An e-mail address or a verified phone number is required.', 'carduseremail');
      if (proven !== null && givenPhone !== null && givenPhone !== proven.phone)
        throw new ApiError(422, 'PHONE_MISMATCH', 'The phone number is not the one that was verified.', [
          { field: 'carduserphone', message: 'The phone number is not the one that was verified.' },
        ]);
      const phone = proven?.phone ?? givenPhone;
      const authorizationDigest = proven?.authorizationDigest ?? null;

      const byPhone = proven !== null;
      const userName = byPhone ? proven.phone : (givenEmail as string);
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
        if (authorizationDigest !== null && !spendPhoneAuthorization(db, authorizationDigest, clock()))
          throw phoneCodeUsed();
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

  const verifyCode =
    (purpose: 'verify_email' | 'verify_sms') =>
    async (request: FastifyRequest<{ Params: { code: string } }>) => {
      const userId = db.transaction(() => {
        const id = consumeAccountCode(
          db,
          context.codeChecks,
          purpose,
          request.params.code,
          clock(),
          request.ip,
        );
        markVerified(db, id, purpose);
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
}
