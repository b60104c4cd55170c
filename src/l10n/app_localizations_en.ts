import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;

  invalidData = 'Entered data is not valid';
  resetPasswordError = 'Error during changing password, please try again later...';
  registrationError = 'Error during registration, please try again later...';
  phoneNumberAlreadyExists = 'Phone number already exists';
  errorLoadingGenders = 'Error during loading genders, please try again later...';
  emailAlreadyExists = 'Email already exists';
  registrationCanceled = 'Resgistracija prekinuta';
  cardNotFound = 'Card not found';
  noInternetConnection = 'No internet connection, check you conneciton and refresh';
}
