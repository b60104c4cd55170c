export enum ProfileEvent {
  getProfile = 'getProfile',
  editProfile = 'editProfile',
  changePassword = 'changePassword',
  deleteAccount = 'deleteAccount',
}

/** An event carries only the fields of its kind. */
export interface ProfileBlocEvent {
  readonly event: ProfileEvent;
  // editProfile
  /** As typed, may be empty. */
  readonly firstName?: string;
  readonly lastName?: string;
  /** The free-text address, shown to the user as "City". */
  readonly address?: string;
  /** Decimal digits; "0" means none. */
  readonly cityId?: string;
  readonly genderId?: string;
  /** User form "dd.MM.yyyy", or empty. */
  readonly birthday?: string;
  readonly homeNumber?: string;
  readonly phone?: string;
  readonly email?: string;
  // changePassword
  readonly currentPassword?: string;
  readonly newPassword?: string;
}
