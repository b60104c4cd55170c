import type { LoginResponse } from '#/models/response_models/login_response';

export enum LoginEvent {
  login = 'login',
  verify = 'verify',
  forgotPassword = 'forgotPassword',
  resetPassword = 'resetPassword',
  registered = 'registered',
  isFromChooseScreen = 'isFromChooseScreen',
  loadFromStorage = 'loadFromStorage',
  /** The user went on to the login form from the choose-login-or-register page. */
  logInChosen = 'logInChosen',
}

export interface LoginBlocEvent {
  readonly event: LoginEvent;
  /** An e-mail address or a phone number; for `resetPassword` the mobile number the reset is for. */
  readonly username?: string;
  /** For `resetPassword`, the new password. */
  readonly password?: string;
  /** The verification code, or the code received by SMS. */
  readonly code?: string;
  /** `registered`: the reply of the successful registration. */
  readonly loginResponse?: LoginResponse;
}
