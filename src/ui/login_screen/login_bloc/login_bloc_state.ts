import { statesOf, type RequestNumber, type StatesOf } from '#/bloc';
import type { LoginResponse } from '#/models/response_models/login_response';

export enum LoginState {
  initial = 'initial',
  loading = 'loading',
  logged = 'logged',
  error = 'error',
  notVerified = 'notVerified',
  openSmsCodeVerification = 'openSmsCodeVerification',
  emailResetPasswordSent = 'emailResetPasswordSent',
  passwordReset = 'passwordReset',
  registered = 'registered',
  isFromChooseScreen = 'isFromChooseScreen',
  usernameLoaded = 'usernameLoaded',
  passwordLoaded = 'passwordLoaded',
  /** A verification code was accepted; the page logs in with the form's credentials. */
  verified = 'verified',
}

/** What each kind of login state carries; `request` is shared by them all. */
interface _LoginFields {
  [LoginState.initial]: object;
  [LoginState.loading]: object;
  [LoginState.logged]: object;
  /**
   * `message`, not always: a message code, the backend's text or a fixed Serbian text;
   * `username`, for a lapsed temporary password: the name the login was for.
   */
  [LoginState.error]: { message?: string; username?: string };
  [LoginState.notVerified]: object;
  /** The number the code went to. */
  [LoginState.openSmsCodeVerification]: { username?: string };
  [LoginState.emailResetPasswordSent]: object;
  /** The new password. */
  [LoginState.passwordReset]: { password?: string };
  /** The registration's reply. */
  [LoginState.registered]: { loginResponse?: LoginResponse };
  [LoginState.isFromChooseScreen]: object;
  /** The stored user name. */
  [LoginState.usernameLoaded]: { username?: string };
  /** The stored password. */
  [LoginState.passwordLoaded]: { password?: string };
  [LoginState.verified]: object;
}

export type LoginBlocState = StatesOf<_LoginFields, RequestNumber>;

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const loginBlocState = statesOf<LoginBlocState>();
