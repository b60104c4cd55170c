export enum RegistrationEvent {
  register = 'register',
  getGenders = 'getGenders',
}

/** `register` fills the fields the registration form has; `getGenders` only `event`. */
export interface RegistrationBlocEvent {
  readonly event: RegistrationEvent;
  /** E-mail mode only. */
  readonly email?: string;
  /** Phone mode: the dialling code followed directly by the number; the empty text in e-mail mode. */
  readonly phone?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** Server form "yyyy-MM-dd", or the empty text. */
  readonly birthday?: string;
  /** The chosen gender's id in decimal digits. */
  readonly genderId?: string;
  /** What the user typed under "City (optional)". */
  readonly address?: string;
  readonly cityId?: string;
}
