import { stateOf } from '../../../bloc';
import type { LoginResponse } from '../../../models/response_models/login_response';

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

export interface LoginBlocState {
  readonly state: LoginState;
  /** `error` only, and not always: a message code, the backend's text or a fixed Serbian text. */
  readonly message?: string;
  /** `passwordLoaded`: the stored password; `passwordReset`: the new one. */
  readonly password?: string;
  /**
   * `usernameLoaded`: the stored user name; `openSmsCodeVerification`: the number the code went
   * to; `error` of a lapsed temporary password: the name the login was for.
   */
  readonly username?: string;
  /** `registered`: the registration's reply. */
  readonly loginResponse?: LoginResponse;
  /**
   * Which event's handling emitted this state: the `loading` of a request and the state that
   * ends it carry the same number, so a page closes the progress dialog of that request only.
   */
  readonly request?: number;
}

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const loginBlocState = stateOf<LoginBlocState>;
