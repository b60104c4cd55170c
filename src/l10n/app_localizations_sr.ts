import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsSr implements AppLocalizations {
  readonly localeName = 'sr' as const;

  invalidData = 'Unešeni podaci nisu validni.';
  resetPasswordError = 'Greška prilikom resetovanja lozinke, pokušajte ponovo kasnije...';
  registrationError = 'Greška prilikom registracije, molimo Vas pokušajte ponovo';
  phoneNumberAlreadyExists = 'Broj telefona već postoji';
  errorLoadingGenders = 'Greška prilikom učitavanja polova';
  emailAlreadyExists = 'Email već postoji.';
  registrationCanceled = 'Resgistracija prekinuta';
  cardNotFound = 'Kartica nije pronađena';
  noInternetConnection = 'Nemate internet konekciju, provjeri konekciju i osvježi.';
}
