// The catalogue: one entry per message the user can read. A missing entry in either
// language is a compile error. Entries are named after what they say in English, so a
// screen finds "Invalid username" under `invalidUsername`.
//
// Texts that exist only in Serbian and show unchanged in both languages are not entries:
// they live in `FixedTexts` (fixed_texts.ts).
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSr } from './app_localizations_sr';

/** One question of the FAQ with its answer, in one language. */
export interface FaqText {
  readonly question: string;
  readonly answer: string;
}

export interface AppLocalizations {
  readonly localeName: 'en' | 'sr';

  // Message codes that state holders put into error states; translated by GeneralUtils.translateError.
  readonly invalidData: string;
  readonly resetPasswordError: string;
  readonly registrationError: string;
  readonly phoneNumberAlreadyExists: string;
  readonly errorLoadingGenders: string;
  readonly emailAlreadyExists: string;
  readonly registrationCanceled: string;
  readonly cardNotFound: string;
  readonly noInternetConnection: string;
  /** "invalid_username": the login flow's user name is neither an e-mail address nor a phone number. */
  readonly enterEmailOrPhone: string;
  // How a request failed when the reply said nothing better: no connection, no answer in
  // time, a server fault, a refusal.
  readonly serverUnreachable: string;
  readonly requestTimedOut: string;
  readonly serverError: string;
  readonly requestRefused: string;
  /** The action of a page whose code could not be fetched. */
  readonly tryAgain: string;

  // The UI kit's own control texts: dialog buttons and the date picker's buttons, which the
  // kit cannot translate by itself, so screens pass these in.
  readonly ok: string;
  readonly cancel: string;
  readonly datePickerConfirm: string;
  readonly datePickerCancel: string;
  readonly back: string;
  readonly close: string;
  /** What the eye of a password field announces: the action a tap on it performs. */
  readonly showPassword: string;
  readonly hidePassword: string;

  // Welcome screen (the same words in both languages).
  readonly welcomeToVelora: string;
  readonly getStarted: string;

  // Main screen: the bottom bar.
  readonly discounts: string;
  readonly claimDiscount: string;
  readonly myProfile: string;

  // Intro flow: language choice, login-or-register choice, e-mail-or-phone choice.
  readonly chooseYourLanguage: string;
  readonly englishUk: string;
  readonly serbian: string;
  readonly next: string;
  readonly registerViaEmailOrPhone: string;
  readonly nextStep: string;

  // Login screen.
  readonly logInToYourAccount: string;
  /** Under a field whose text is longer than the backend takes. */
  tooLong(limit: number): string;
  /** Above the login form when the server ended the session the app was using. */
  readonly sessionEnded: string;
  readonly username: string;
  readonly invalidUsername: string;
  readonly password: string;
  readonly passwordMinLength: string;
  readonly forgotPassword: string;
  readonly logIn: string;
  readonly dontHaveAnAccount: string;
  readonly register: string;

  // Login screen: the verification dialog.
  readonly verifyAccount: string;
  readonly enterVerificationCode: string;
  readonly enterCode: string;
  readonly pleaseEnterTheCode: string;
  readonly verify: string;
  /** Shown once a verification code was accepted. */
  readonly accountVerified: string;

  // Login screen: the SMS code dialog of the password reset (also uses passwordMinLength,
  // pleaseEnterTheCode).
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly confirmedPasswordDoNotMatch: string;
  readonly enterCodeFromSms: string;
  readonly confirm: string;

  // Login screen: the e-mail notice and the registration result ("Ok" action: okTitleCase).
  readonly passwordResetDetailsSent: string;
  readonly okTitleCase: string;
  /** The result of a registration that issued a temporary password. */
  readonly registrationSuccessful: (username: string, temporaryPassword: string) => string;
  readonly validateYourEmail: string;

  // Login screen: a temporary password that lapsed unused (the message code
  // "temporary_password_expired"), with "Forgot password?" and "Ok" as its actions.
  readonly temporaryPasswordExpired: string;

  // Registration screen (also uses register, dateOfBirth, gender).
  readonly phoneNumber: string;
  readonly countryRegion: string;
  readonly invalidPhoneNumber: string;
  readonly emailAddress: string;
  readonly invalidEmail: string;
  readonly nameOptional: string;
  readonly surnameOptional: string;
  readonly cityOptional: string;
  readonly iAcceptTermsOfUse: string;
  readonly acceptTermsToRegister: string;

  // Search fields: the dialling-code picker and the list picker.
  readonly search: string;

  // List picker: titles; gender names shown by GeneralUtils.translateGender.
  readonly selectGender: string;
  readonly selectCity: string;
  readonly female: string;
  readonly male: string;

  // Profile screen: the menu and the account-deletion dialog.
  readonly account: string;
  readonly faq: string;
  readonly language: string;
  readonly cardData: string;
  readonly termsOfUse: string;
  readonly deleteAccount: string;
  readonly logOut: string;
  readonly deleteAccountRequestSent: string;
  // The confirmation asked before the deletion request goes out, and the line under a failure
  // of that request, which the contact address follows.
  readonly deleteAccountQuestion: string;
  readonly deleteAccountExplanation: string;
  readonly sendRequest: string;
  readonly writeToUsAt: string;

  // Edit profile screen and the change-of-password dialog (title: myProfile).
  readonly save: string;
  readonly name: string;
  readonly surname: string;
  readonly city: string;
  readonly clickToChangePassword: string;
  readonly dateOfBirth: string;
  readonly gender: string;
  readonly currentPassword: string;
  readonly profileSuccessfullyChanged: string;
  readonly passwordSuccessfullyChanged: string;
  /** The backend took the new password, the device's store did not: the user must know which is current. */
  readonly passwordChangedNotStored: string;

  // Card screen (title: cardData).
  readonly totalSpent: string;
  readonly validTo: string;
  readonly seeTransactions: string;
  /** What the mark at the end of the validity row announces. */
  readonly cardValid: string;
  readonly cardExpired: string;

  // Temporary code screen.
  readonly temporaryCode: string;
  /** What the barcode announces; the code text beside it reads the characters. */
  readonly barcodeOfTheCode: string;
  /** Beside the countdown of the code's time left (mm:ss). */
  readonly codeTimeLeft: string;
  /** What a screen reader announces of the countdown, once a minute. */
  readonly codeMinutesLeft: (minutes: number) => string;
  readonly codeExpired: string;
  readonly getNewCode: string;
  // The purchase the till booked with the code, shown in the code's place.
  readonly discountRedeemed: string;
  readonly purchasePartner: string;
  readonly purchaseBranch: string;
  readonly purchaseAmount: string;
  readonly purchaseDiscount: string;
  readonly purchaseNewTotal: string;
  /** Offline, a claim cannot get a code: said instead of the unreachable server. */
  readonly codeNeedsConnection: string;
  /** Above what is shown from the device's last replies; `time` is "14:32". */
  readonly offlineShownAsOf: (time: string) => string;
  /** What a spinner announces while its request runs. */
  readonly loading: string;

  // Transactions screen and the receipt dialog.
  readonly transactions: string;
  readonly noTransactions: string;
  readonly before: string;
  readonly after: string;
  readonly print: string;
  /** What the receipt dialog is announced as, and the spinner while the list loads. */
  readonly receipt: string;
  readonly loadingTransactions: string;

  // Partner list, its chips and the category chooser.
  readonly yourDiscountsAndBenefits: string;
  readonly errorLoadingData: string;
  readonly discountListEmpty: string;
  readonly chooseCategory: string;
  readonly confirmChoice: string;

  // Category names, shown by GeneralUtils.filterName.
  readonly all: string;
  readonly beauty: string;
  readonly health: string;
  readonly sport: string;
  readonly miscellaneous: string;
  readonly restaurants: string;
  readonly beaches: string;
  readonly nightlife: string;
  readonly travel: string;
  readonly transport: string;
  readonly museums: string;
  readonly rentACar: string;
  readonly boatTravel: string;

  // Partner details.
  readonly partnerDescription: string;
  readonly discountsAndBenefits: string;
  readonly noLocationAtTheMoment: string;
  readonly noPhoneNumberAtTheMoment: string;

  // Partner list: the search by name, and what the controls of the list and the details
  // announce (the filter button, a chip's delete cross, the map and phone buttons, the logo).
  readonly searchPartners: string;
  readonly searchPartnersHint: string;
  readonly clearSearch: string;
  readonly noPartnerMatchesSearch: string;
  readonly filterByCategory: string;
  readonly removeCategoryFilter: (category: string) => string;
  readonly showLocationsOnMap: string;
  readonly callPartner: string;
  readonly partnerLogo: (partner: string) => string;
  readonly partnerLocationsMap: string;
  /** The map's zoom buttons. */
  readonly zoomIn: string;
  readonly zoomOut: string;

  // What the keyboard and a screen reader meet: the backdrop behind a dialog (a tap there
  // closes it), and the link past the partner list to the bottom bar.
  readonly closeDialog: string;
  readonly skipToMenu: string;

  /** The partner list's order by the distance to each partner's nearest branch. */
  readonly nearestFirst: string;

  // Language screen (rows: serbian, englishUk; button: save).
  readonly selectLanguage: string;

  // FAQ screen (title: faq). The last answer ends with the configured contact address,
  // which only the caller knows.
  readonly faqs: (contactEmail: string) => readonly FaqText[];
}

const _supportedLanguages = ['en', 'sr'] as const;

// Old language subtags that platforms still report, mapped to their current form before
// comparing; none of them touches "en" or "sr".
const _deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

interface _ParsedLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

// Accepts "sr", "sr_ME", "sr-ME", "sr-Latn-ME": the first subtag is the language, a
// two-letter or three-digit subtag is the country, a four-letter one the script (ignored).
function _parseLocale(locale: string): _ParsedLocale {
  const [first = '', ...rest] = locale.trim().split(/[-_]/);
  const lower = first.toLowerCase();
  const languageCode = _deprecatedLanguages[lower] ?? lower;
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { languageCode, countryCode: country?.toUpperCase() };
}

function _localeText(locale: _ParsedLocale): string {
  return locale.countryCode === undefined
    ? locale.languageCode
    : `${locale.languageCode}_${locale.countryCode}`;
}

/** The catalogue's loader, the first source of texts the shell consults. */
export class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return (_supportedLanguages as readonly string[]).includes(_parseLocale(locale).languageCode);
  }

  /** The catalogue for the locale's language, at once. Throws for a language we do not ship. */
  load(locale: string): AppLocalizations {
    const parsed = _parseLocale(locale);
    switch (parsed.languageCode) {
      case 'en':
        return new AppLocalizationsEn();
      case 'sr':
        return new AppLocalizationsSr();
    }
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${_localeText(parsed)}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
    );
  }

  /** The catalogue never changes, so a new loader never forces a reload. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** A view shows the Serbian form of a message when the current catalogue is the Serbian one. */
export function isSerbian(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsSr;
}

const _delegate = new _AppLocalizationsDelegate();

// The value shares the interface's name so that callers write `AppLocalizations.delegate`
// next to the type `AppLocalizations`, as the catalogue's users expect.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppLocalizations = {
  delegate: _delegate,
  /** In this order; language codes only. */
  supportedLocales: _supportedLanguages,
  isSerbian,
} as const;

const _AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** A language code, possibly with a script and a country: "sr", "sr_ME", "en-US". */
  readonly locale: string;
  readonly children?: ReactNode;
}

/**
 * The localization scope: everything below it reads the catalogue of `locale`. A language
 * we do not ship falls back to the first supported one, English, as the shell's locale
 * resolution would; the shell itself only ever passes "en" or "sr".
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const l10n = useMemo(
    () => _delegate.load(_delegate.isSupported(locale) ? locale : _supportedLanguages[0]),
    [locale],
  );
  return createElement(_AppLocalizationsContext.Provider, { value: l10n }, children);
}

/** The catalogue of the nearest enclosing scope. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(_AppLocalizationsContext);
  if (l10n === null) {
    // The shell always installs a scope; landing here means a view was rendered outside it
    // (typically a test that forgot to wrap it in AppLocalizationsProvider).
    throw new Error('useAppLocalizations() was called outside an AppLocalizationsProvider');
  }
  return l10n;
}
