import { isAxiosError, type AxiosError } from 'axios';

import { Bloc } from '../../../bloc';
import { describeHttpError } from '../../../io/http_error_summary';
import { FixedTexts } from '../../../l10n/fixed_texts';
import { SecureKeys, type EncryptedStore } from '../../../platform/encrypted_store';
import type { AccountRepository } from '../../../repositories/account_repository';
import { ValidationUtils } from '../../../utils/validation_utils';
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

/** Message codes the page translates; "invalid_username" has no translation and shows as it is. */
export const LoginMessages = {
  invalidUsername: 'invalid_username',
  invalidData: 'invalid_data',
  resetPasswordError: 'reset_password_error',
} as const;

// The reply body's text member, when the failure carried a reply with one. An empty text counts
// as absent: a blank snack-bar tells the user nothing.
function _replyText(error: AxiosError, member: 'message' | 'code'): string | undefined {
  const body: unknown = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[member];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const _isUsername = (text: string): boolean =>
  ValidationUtils.validateEmail(text) || ValidationUtils.validatePhone(text);
const _present = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The login page's state holder: login, account verification, the forgotten password and its
 * reset by SMS, the hand-over of a registration, and the pre-filled form. One per intro flow.
 */
export class LogInBloc extends Bloc<LoginBlocEvent, LoginBlocState> {
  private _cameFromChooseScreen = false;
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
    switch (event.event) {
      case LoginEvent.login:
        return this._onLogin(event);
      case LoginEvent.verify:
        return this._onVerify(event);
      case LoginEvent.forgotPassword:
        return this._onForgotPassword(event);
      case LoginEvent.resetPassword:
        return this._onResetPassword(event);
      case LoginEvent.registered:
        return this._onRegistered(event);
      case LoginEvent.isFromChooseScreen:
        return this._onIsFromChooseScreen();
      case LoginEvent.loadFromStorage:
        return this._onLoadFromStorage();
    }
  }

  private async _onLogin(event: LoginBlocEvent): Promise<void> {
    const username = event.username ?? '';
    const password = event.password ?? '';
    this.emit(loginBlocState(LoginState.loading));
    let reply;
    try {
      reply = await this._repository.login(username, password);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      this._logFailure('login', error);
      // The HTTP client has already cleared the cookies and told MainBloc about NOT_AUTHORIZED.
      this.emit(
        _replyText(error, 'code') === 'NOT_AUTHORIZED'
          ? loginBlocState(LoginState.error, { message: FixedTexts.wrongUsernameOrPassword })
          : loginBlocState(LoginState.error),
      );
      return;
    }
    await this._store.write(SecureKeys.pass, password);
    await this._store.write(SecureKeys.username, username);
    // Only "verified" decides; which code check a later verify uses follows from the user name.
    if (reply.verified === true) this.emit(loginBlocState(LoginState.logged));
    else if (reply.verified === false) this.emit(loginBlocState(LoginState.notVerified));
    else throw new Error('The login reply has no "verified"');
  }

  private async _onVerify(event: LoginBlocEvent): Promise<void> {
    this.emit(loginBlocState(LoginState.loading));
    const { code, username } = event;
    if (!_present(code)) return this._error(FixedTexts.pleaseEnterCode);
    if (!_present(username)) return this._error(LoginMessages.invalidUsername);
    let check: (code: string) => Promise<unknown>;
    if (ValidationUtils.validateEmail(username)) check = (c) => this._repository.verifyEmail(c);
    else if (ValidationUtils.validatePhone(username)) check = (c) => this._repository.verifySms(c);
    else return this._error(LoginMessages.invalidUsername);
    try {
      await check(code);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      this._logFailure('verify', error);
      return this._error(_replyText(error, 'message') ?? FixedTexts.verificationError);
    }
    this.emit(loginBlocState(LoginState.verified));
  }

  private async _onForgotPassword(event: LoginBlocEvent): Promise<void> {
    this.emit(loginBlocState(LoginState.loading));
    const { username } = event;
    if (username === undefined || !_isUsername(username)) return this._error(LoginMessages.invalidUsername);
    // A phone number typed without its "+" goes by SMS; one typed with it, like an e-mail
    // address, counts as a reset by e-mail and is sent unchanged.
    const bySms = ValidationUtils.validatePhone(username) && !username.startsWith('+');
    try {
      await this._repository.forgotPassword(bySms ? `+${username}` : username);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      this._logFailure('forgotPassword', error);
      return this._error(_replyText(error, 'message') ?? FixedTexts.passwordResetRequestError);
    }
    this.emit(loginBlocState(bySms ? LoginState.openSmsCodeVerification : LoginState.emailResetPasswordSent));
  }

  private async _onResetPassword(event: LoginBlocEvent): Promise<void> {
    const { username, password, code } = event;
    if (username === undefined || password === undefined || code === undefined) {
      return this._error(LoginMessages.invalidData);
    }
    this.emit(loginBlocState(LoginState.loading));
    try {
      await this._repository.resetPassword(username, password, code);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      this._logFailure('resetPassword', error);
      return this._error(_replyText(error, 'message') ?? LoginMessages.resetPasswordError);
    }
    // The card's code request reads "pass"; no second copy of the password is kept anywhere.
    await this._store.write(SecureKeys.pass, password);
    this.emit(loginBlocState(LoginState.passwordReset, { password }));
  }

  private async _onRegistered(event: LoginBlocEvent): Promise<void> {
    this.emit(loginBlocState(LoginState.loading));
    await this._wait(1000);
    this.emit(loginBlocState(LoginState.registered, { loginResponse: event.loginResponse }));
  }

  private _onIsFromChooseScreen(): void {
    this._cameFromChooseScreen = true;
    this.emit(loginBlocState(LoginState.isFromChooseScreen));
  }

  private async _onLoadFromStorage(): Promise<void> {
    const username = await this._store.read(SecureKeys.username);
    this.emit(loginBlocState(LoginState.usernameLoaded, { username: username ?? '' }));
    const password = await this._store.read(SecureKeys.pass);
    this.emit(loginBlocState(LoginState.passwordLoaded, { password: password ?? '' }));
  }

  private _error(message: string): void {
    this.emit(loginBlocState(LoginState.error, { message }));
  }

  private _logFailure(action: string, error: unknown): void {
    this._log(`LogInBloc: ${action} failed: ${describeHttpError(error)}`);
  }
}

export { LoginEvent, LoginState, type LoginBlocEvent, type LoginBlocState };
