// The catalogue: one entry per message the user can read. A missing entry in either
// language is a compile error.
export interface AppLocalizations {
  readonly localeName: 'en' | 'sr';

  // Message codes that state holders put into error states; translated by GeneralUtils.translateError.
  invalidData: string;
  resetPasswordError: string;
  registrationError: string;
  phoneNumberAlreadyExists: string;
  errorLoadingGenders: string;
  emailAlreadyExists: string;
  registrationCanceled: string;
  cardNotFound: string;
  noInternetConnection: string;
}
