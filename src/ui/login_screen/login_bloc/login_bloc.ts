import { Bloc, type FieldsOf } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { FixedTexts } from '#/l10n/fixed_texts';
import { SecureKeys, type EncryptedStore } from '#/platform/encrypted_store';
import type { AccountRepository } from '#/repositories/account_repository';
import { GeneralUtils } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { PhoneNumbers } from '#/utils/phone_number';
import { ValidationUtils } from '#/utils/validation_utils';
import { LoginEvent, type LoginBlocEvent } from './login_bloc_event';
import { LoginState, loginBlocState, type LoginBlocState } from './login_bloc_state';

/** The part of the account repository the login flow uses; tests fake exactly this. */
export type LoginRepository = Pick<
  AccountRepository,
  'login' | 'verifyEmail' | 'verifySms' | 'forgotPassword' | 'resetPassword'
>;

export interface LogInBlocDependencies {
  /** The encrypted store that remembers the user name and password. */
  readonly store: EncryptedStore;
  readonly wait?: (ms: number) => Promise<void>;
  /** Where failures go, one plain line each. */
  readonly log?: (line: string) => void;
}

/** Message codes the page translates. */
export const LoginMessages = {
  invalidUsername: 'invalid_username',
  invalidData: 'invalid_data',
  resetPasswordError: 'reset_password_error',
  /** The right temporary password of an e-mail registration, unused for too long; the page offers a reset. */
  temporaryPasswordExpired: 'temporary_password_expired',
} as const;

// The backend's code for that refusal.
const _temporaryPasswordExpired = 'TEMPORARY_PASSWORD_EXPIRED';

const _isUsername = (text: string): boolean =>
  ValidationUtils.validateEmail(text) || ValidationUtils.validatePhone(text);
const _present = (text: string | undefined): text is string => text !== undefined && text !== '';

// A phone user name goes in its one international form, however it was typed ("+382 067 000
// 001" is the account "+38267000001"); anything else goes as typed.
const _userName = (text: string): string => PhoneNumbers.international(text) ?? text;

// A handler names the kind it emits, and the compiler checks the fields against that kind.
type _Emit = <Kind extends LoginState>(
  state: Kind,
  fields?: FieldsOf<LoginBlocState, Kind, 'request'>,
) => void;

/**
 * The login page's state holder: login, account verification, the forgotten password and its
 * reset by SMS, the hand-over of a registration, and the pre-filled form. One per intro flow.
 */
export class LogInBloc extends Bloc<LoginBlocEvent, LoginBlocState> {
  private _cameFromChooseScreen = false;
  private _requests = 0;
  private readonly _store: EncryptedStore;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _repository: LoginRepository,
    dependencies: LogInBlocDependencies,
  ) {
    super(loginBlocState(LoginState.initial));
    this._store = dependencies.store;
    this._wait = dependencies.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._log = dependencies.log ?? ((line) => console.log(line));
  }

  /** Whether the user reached the registration pages through the choose-login-or-register page. */
  get cameFromChooseScreen(): boolean {
    return this._cameFromChooseScreen;
  }

  protected async onEvent(event: LoginBlocEvent): Promise<void> {
    const request = ++this._requests;
    const emit: _Emit = (state, fields) =>
      this.emit(loginBlocState<LoginState>(state, { ...fields, request }));
    switch (event.event) {
      case LoginEvent.login:
        return this._onLogin(event, emit);
      case LoginEvent.verify:
        return this._onVerify(event, emit);
      case LoginEvent.forgotPassword:
        return this._onForgotPassword(event, emit);
      case LoginEvent.resetPassword:
        return this._onResetPassword(event, emit);
      case LoginEvent.registered:
        return this._onRegistered(event, emit);
      case LoginEvent.isFromChooseScreen:
        return this._onIsFromChooseScreen(emit);
      case LoginEvent.logInChosen:
        return this._onLogInChosen();
      case LoginEvent.loadFromStorage:
        return this._onLoadFromStorage(emit);
    }
  }

  private async _onLogin(event: LoginBlocEvent, emit: _Emit): Promise<void> {
    const username = _userName(event.username ?? '');
    const password = event.password ?? '';
    emit(LoginState.loading);
    let reply;
    try {
      reply = await this._repository.login(username, password);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      this._logFailure('login', error);
      // A temporary password that lapsed unused: the page says so and offers "Forgot password?"
      // for the name that was typed.
      if (GeneralUtils.replyCode(error) === _temporaryPasswordExpired) {
        emit(LoginState.error, { message: LoginMessages.temporaryPasswordExpired, username });
        return;
      }
      // The HTTP client has already cleared the cookies and told MainBloc about NOT_AUTHORIZED.
      // Any other failure says what it was, so the user knows whether to retry or to check.
      emit(LoginState.error, {
        message:
          GeneralUtils.replyCode(error) === 'NOT_AUTHORIZED'
            ? FixedTexts.wrongUsernameOrPassword
            : GeneralUtils.parseError(error),
      });
      return;
    }
    await this._store.write(SecureKeys.pass, password);
    await this._store.write(SecureKeys.username, username);
    // Only "verified" decides; which code check a later verify uses follows from the user name.
    if (reply.verified === true) emit(LoginState.logged);
    else if (reply.verified === false) emit(LoginState.notVerified);
    else throw new Error('The login reply has no "verified"');
  }

  private async _onVerify(event: LoginBlocEvent, emit: _Emit): Promise<void> {
    emit(LoginState.loading);
    const { code, username } = event;
    const error = (message: string) => emit(LoginState.error, { message });
    if (!_present(code)) return error(FixedTexts.pleaseEnterCode);
    if (!_present(username)) return error(LoginMessages.invalidUsername);
    let check: (code: string) => Promise<unknown>;
    if (ValidationUtils.validateEmail(username)) check = (c) => this._repository.verifyEmail(c);
    else if (ValidationUtils.validatePhone(username)) check = (c) => this._repository.verifySms(c);
    else return error(LoginMessages.invalidUsername);
    try {
      await check(code);
    } catch (failure) {
      if (!isHttpError(failure)) throw failure;
      this._logFailure('verify', failure);
      return error(GeneralUtils.failureText(failure, FixedTexts.verificationError));
    }
    emit(LoginState.verified);
  }

  private async _onForgotPassword(event: LoginBlocEvent, emit: _Emit): Promise<void> {
    emit(LoginState.loading);
    const { username } = event;
    if (username === undefined || !_isUsername(username)) {
      return emit(LoginState.error, { message: LoginMessages.invalidUsername });
    }
    // A phone number goes by SMS however it was typed: the backend reads a leading "+" as
    // "send an SMS", and a phone account's own user name comes back with it. The number goes
    // in its international form, and the reset is later made for that same text.
    const bySms = ValidationUtils.validatePhone(username);
    const sent = _userName(username);
    try {
      await this._repository.forgotPassword(sent);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      this._logFailure('forgotPassword', error);
      return emit(LoginState.error, {
        message: GeneralUtils.failureText(error, FixedTexts.passwordResetRequestError),
      });
    }
    if (bySms) emit(LoginState.openSmsCodeVerification, { username: sent });
    else emit(LoginState.emailResetPasswordSent);
  }

  private async _onResetPassword(event: LoginBlocEvent, emit: _Emit): Promise<void> {
    const { username, password, code } = event;
    if (username === undefined || password === undefined || code === undefined) {
      return emit(LoginState.error, { message: LoginMessages.invalidData });
    }
    emit(LoginState.loading);
    try {
      await this._repository.resetPassword(username, password, code);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      this._logFailure('resetPassword', error);
      return emit(LoginState.error, {
        message: GeneralUtils.failureText(error, LoginMessages.resetPasswordError),
      });
    }
    // The card's code request reads "pass"; no second copy of the password is kept anywhere.
    await this._store.write(SecureKeys.pass, password);
    emit(LoginState.passwordReset, { password });
  }

  private async _onRegistered(event: LoginBlocEvent, emit: _Emit): Promise<void> {
    emit(LoginState.loading);
    await this._wait(1000);
    emit(LoginState.registered, { loginResponse: event.loginResponse });
  }

  private _onIsFromChooseScreen(emit: _Emit): void {
    this._cameFromChooseScreen = true;
    emit(LoginState.isFromChooseScreen);
  }

  // Reaching the login form by "Log in" is a new way through the flow: back from the
  // e-mail-or-phone page then leads to the page before it, the login form.
  private _onLogInChosen(): void {
    this._cameFromChooseScreen = false;
  }

  private async _onLoadFromStorage(emit: _Emit): Promise<void> {
    const username = await this._store.read(SecureKeys.username);
    emit(LoginState.usernameLoaded, { username: username ?? '' });
    const password = await this._store.read(SecureKeys.pass);
    emit(LoginState.passwordLoaded, { password: password ?? '' });
  }

  private _logFailure(action: string, error: unknown): void {
    this._log(`LogInBloc: ${action} failed: ${describeHttpError(error)}`);
  }
}

export { LoginEvent, LoginState, type LoginBlocEvent, type LoginBlocState };
