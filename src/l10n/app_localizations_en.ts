/*
 * Holds the English wording of the app as one object, which the delegate creates for a locale
 * whose language is "en". Fixed messages are string fields, and messages that need a value are
 * arrow functions kept in fields, so that every entry is an own property and the catalogue tests
 * can list it with `Object.entries`. Nothing here changes after construction, so two instances are
 * interchangeable. The import is for types only and vanishes at run time; a value import would
 * close a cycle, because app_localizations.ts imports this class.
 */
import type { AppLocalizations, FaqText } from './app_localizations';

// The texts are the product's own wording, kept letter for letter, slips included
// ("conneciton", "passwornd", "Resgistracija"): testers and support match on them.
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The literal type is what fits the interface's `'en' | 'sr'`. `isSerbian` does not read this
   * field: it tests the class of the catalogue.
   */
  readonly localeName = 'en' as const;

  // Message codes.
  readonly invalidData = 'Entered data is not valid';
  readonly resetPasswordError = 'Error during changing password, please try again later...';
  readonly registrationError = 'Error during registration, please try again later...';
  readonly phoneNumberAlreadyExists = 'Phone number already exists';
  readonly errorLoadingGenders = 'Error during loading genders, please try again later...';
  readonly emailAlreadyExists = 'Email already exists';
  /**
   * Reads the same in the Serbian catalogue, and the test lists it among the shared texts, so
   * changing it on one side only makes that test fail.
   */
  readonly registrationCanceled = 'Resgistracija prekinuta';
  readonly cardNotFound = 'Card not found';
  readonly noInternetConnection = 'No internet connection, check you conneciton and refresh';
  /**
   * Belongs to the message code "invalid_username" despite the similar name of `invalidUsername`,
   * which is a separate, shorter text.
   */
  readonly enterEmailOrPhone = 'Enter your e-mail address or phone number.';
  readonly serverUnreachable = 'Cannot reach the server. Check your connection and try again.';
  readonly requestTimedOut = 'The server took too long to answer. Please try again.';
  readonly serverError = 'The server could not handle the request. Please try again later.';
  readonly requestRefused = 'The server refused the request. Check what you entered and try again.';
  readonly tryAgain = 'Try again';

  // UI kit controls.
  readonly ok = 'OK';
  readonly cancel = 'Cancel';
  /**
   * Kept apart from `ok` although the English is equal: `ok` is the same in Serbian, while this
   * entry has a Serbian text of its own, so merging the two would lose it.
   */
  readonly datePickerConfirm = 'OK';
  readonly datePickerCancel = 'Cancel';
  readonly back = 'Back';
  readonly close = 'Close';
  readonly showPassword = 'show password';
  readonly hidePassword = 'hide password';

  // Welcome screen.
  readonly welcomeToVelora = 'Welcome to Velora!';
  readonly getStarted = 'Get started';

  // Main screen.
  readonly discounts = 'Discounts';
  readonly claimDiscount = 'Claim discount';
  readonly myProfile = 'My profile';

  // Intro flow.
  readonly chooseYourLanguage = 'Choose your language';
  /**
   * The intro flow and the language screen both show this entry and the next one, so a change of
   * wording reaches both places.
   */
  readonly englishUk = 'English (UK)';
  readonly serbian = 'Serbian';
  readonly next = 'Next';
  readonly registerViaEmailOrPhone = 'Do you wish to register via email address or phone number?';
  readonly nextStep = 'Next step';

  // Login screen.
  readonly logInToYourAccount = 'Log in to your account';
  readonly sessionEnded = 'Your session has ended, please log in again.';
  /**
   * The limit is inserted as plain digits without grouping: 100 gives "Too long: at most 100
   * characters." and 1000 would read "1000", not "1,000".
   */
  readonly tooLong = (limit: number): string => `Too long: at most ${limit} characters.`;
  readonly username = 'Username';
  readonly invalidUsername = 'Invalid username';
  readonly password = 'Password';
  /**
   * The 6 is written into the text and not computed, so a change of the minimum length means
   * editing this string too. The SMS code dialog of the password reset uses the same entry.
   */
  readonly passwordMinLength = 'Password must have at least 6 characters';
  readonly forgotPassword = 'Forgot password?';
  readonly logIn = 'Log in';
  /**
   * The two spaces at the end are part of the value. The tests trim a text before checking that it
   * is not empty, so they would not notice if the spaces were lost.
   */
  readonly dontHaveAnAccount = "Don't have an account?  ";
  readonly register = 'Register';

  // Verification dialog.
  readonly verifyAccount = 'Verify account';
  readonly enterVerificationCode = 'Enter verification code';
  readonly enterCode = 'Enter code';
  readonly pleaseEnterTheCode = 'Please enter the code';
  readonly verify = 'Verify';
  readonly accountVerified = 'Account verified';

  // SMS code dialog.
  readonly newPassword = 'New Password';
  readonly confirmPassword = 'Confirm password';
  readonly confirmedPasswordDoNotMatch = 'Confirmed password do not match';
  readonly enterCodeFromSms = 'Enter code from sms';
  readonly confirm = 'Confirm';

  // E-mail notice and registration result.
  readonly passwordResetDetailsSent = 'Details for password reset are sent via email, if account exists.';
  /**
   * Differs from `ok` in case only, and the two are not interchangeable: using the other one
   * changes the caption on screen.
   */
  readonly okTitleCase = 'Ok';
  /**
   * The user name comes first, then the password. Both are strings, so swapped arguments would
   * still compile. The `\n` is a real line break, and the full stop right after the password
   * belongs to the sentence, not to the password.
   */
  readonly registrationSuccessful = (username: string, temporaryPassword: string): string =>
    `Registration successful.\nYour username is ${username}. Temporary password is ${temporaryPassword}.`;
  readonly validateYourEmail =
    'To continue, please validate your email.\nVerification email is sent to email address provided in registration.';
  /**
   * Two facts are repeated here by hand: the 7 days, and the caption "Forgot password?", which has
   * to match `forgotPassword` for the user to find the action.
   */
  readonly temporaryPasswordExpired =
    'Your temporary password has expired: it was not used within 7 days. Choose "Forgot password?" to set a new one.';

  // Registration screen.
  readonly phoneNumber = 'Phone number';
  readonly countryRegion = 'Country/Region';
  readonly invalidPhoneNumber = 'Invalid phone number';
  readonly emailAddress = 'Email address';
  readonly invalidEmail = 'Invalid email';
  readonly nameOptional = 'Name (optional)';
  readonly surnameOptional = 'Surname (optional)';
  readonly cityOptional = 'City (optional)';
  readonly iAcceptTermsOfUse = 'I accept terms of use';
  readonly acceptTermsToRegister = 'To register, please accept terms of use.';

  // Search fields.
  readonly search = 'Search...';

  // List picker and gender names.
  readonly selectGender = 'Select gender';
  readonly selectCity = 'Select city';
  readonly female = 'Female';
  readonly male = 'Male';

  // Profile screen.
  readonly account = 'Account';
  readonly faq = 'FAQ';
  readonly language = 'Language';
  readonly cardData = 'Card data';
  readonly termsOfUse = 'Terms of use';
  readonly deleteAccount = 'Delete account';
  readonly logOut = 'Log out';
  readonly deleteAccountRequestSent =
    'Delete account request sent. When it is deleted, you will be informed via email.';
  readonly deleteAccountQuestion = 'Delete account?';
  readonly deleteAccountExplanation =
    'The request is sent to Velora, and the account is deleted after it has been processed.';
  readonly sendRequest = 'Send request';
  /**
   * Ends in a colon because the contact address follows it on screen. The address is not inserted
   * here, unlike in `faqs`, which takes it as an argument.
   */
  readonly writeToUsAt = 'You can also write to us at:';

  // Edit profile screen and change of password.
  readonly save = 'Save';
  readonly name = 'Name';
  readonly surname = 'Surname';
  readonly city = 'City';
  readonly clickToChangePassword = 'Click here to change password';
  readonly dateOfBirth = 'Date of birth';
  readonly gender = 'Gender';
  readonly currentPassword = 'Current passwornd';
  readonly profileSuccessfullyChanged = 'Profile successfully changed';
  readonly passwordSuccessfullyChanged = 'Password successfully changed';
  /**
   * Has to state both halves: the backend already uses the new password, and only storing it on
   * the device failed. Worded as a plain failure, it would send the user back to the old password.
   */
  readonly passwordChangedNotStored =
    'Your password was changed, but this device could not remember it. Log in again with the new password.';

  // Card screen.
  readonly totalSpent = 'Total spent';
  /**
   * The space after the colon is part of the value, so text joined directly to it stays separate.
   */
  readonly validTo = 'Valid to: ';
  readonly seeTransactions = 'See transactions';
  readonly cardValid = 'Valid';
  readonly cardExpired = 'Expired';

  // Temporary code screen.
  readonly temporaryCode = 'Temporary code';
  readonly barcodeOfTheCode = 'Barcode of the code';
  readonly codeTimeLeft = 'Time left';
  /**
   * Only exactly 1 takes the singular: 0 gives "0 minutes left" and 21 gives "21 minutes left".
   * The number is neither rounded nor checked, so the caller passes whole minutes; 1.5 would read
   * "1.5 minutes left".
   */
  readonly codeMinutesLeft = (minutes: number): string =>
    minutes === 1 ? '1 minute left' : `${minutes} minutes left`;
  readonly codeExpired = 'The code has expired.';
  readonly getNewCode = 'Get a new code';
  readonly discountRedeemed = 'Discount used';
  /**
   * Also the same word in Serbian and listed so in the test, unlike the other purchase labels
   * around it.
   */
  readonly purchasePartner = 'Partner';
  readonly purchaseBranch = 'Branch';
  readonly purchaseAmount = 'Amount';
  readonly purchaseDiscount = 'Discount';
  readonly purchaseNewTotal = 'New total spent';
  readonly codeNeedsConnection = 'A discount code needs a connection.';
  /**
   * The time is inserted as given, so the caller formats it first: "14:32" gives "Offline — shown
   * as of 14:32".
   */
  readonly offlineShownAsOf = (time: string): string => `Offline — shown as of ${time}`;
  readonly loading = 'Loading';

  // Transactions screen.
  readonly transactions = 'Transactions';
  readonly noTransactions = 'No transactions';
  /**
   * This text and the next end in a space that belongs to the value; trimming them would run them
   * into whatever is joined behind.
   */
  readonly before = 'Before ';
  readonly after = 'After ';
  /**
   * The capitals are in the text itself and do not depend on styling.
   */
  readonly print = 'PRINT';
  readonly receipt = 'Receipt';
  readonly loadingTransactions = 'Loading transactions';

  // Partner list.
  readonly yourDiscountsAndBenefits = 'Your discounts and benefits';
  readonly errorLoadingData = 'There was an error while loading the data, please try again later';
  /**
   * Stands for a list with nothing in it. A failed load has `errorLoadingData` and a search
   * without a hit has `noPartnerMatchesSearch`, so the user can tell the three cases apart.
   */
  readonly discountListEmpty = 'Discount list is currently empty';
  readonly chooseCategory = 'Choose category';
  readonly confirmChoice = 'Confirm Choice';

  // Category names.
  readonly all = 'All';
  readonly beauty = 'Beauty';
  readonly health = 'Health';
  /**
   * Of the category names, this one, `travel` and `rentACar` are the same in Serbian. The others
   * have to differ between the languages, or the comparison test fails.
   */
  readonly sport = 'Sport';
  readonly miscellaneous = 'Miscellaneous';
  readonly restaurants = 'Restaurants';
  readonly beaches = 'Beaches';
  readonly nightlife = 'Nightlife';
  readonly travel = 'Travel';
  readonly transport = 'Transport';
  readonly museums = 'Museums';
  readonly rentACar = 'Rent a car';
  readonly boatTravel = 'Boat travel';

  // Partner details.
  readonly partnerDescription = 'Partner description';
  readonly discountsAndBenefits = 'Discounts and benefits';
  readonly noLocationAtTheMoment = 'No location at the moment';
  readonly noPhoneNumberAtTheMoment = 'No phone number at the moment';

  readonly searchPartners = 'Search partners by name';
  readonly searchPartnersHint = 'Partner name';
  readonly clearSearch = 'Clear search';
  readonly noPartnerMatchesSearch = 'No partner matches your search';
  readonly filterByCategory = 'Filter by category';
  /**
   * The category is inserted untranslated, so the caller passes the name as displayed, not a key:
   * "Restaurants" gives "Remove the filter Restaurants".
   */
  readonly removeCategoryFilter = (category: string): string => `Remove the filter ${category}`;
  readonly showLocationsOnMap = 'Show locations on the map';
  readonly callPartner = 'Call the partner';
  /**
   * The name goes in unchanged and there is no fallback: an empty one would leave "Logo of " with
   * nothing after it.
   */
  readonly partnerLogo = (partner: string): string => `Logo of ${partner}`;
  readonly partnerLocationsMap = 'Map of the partner locations';
  readonly zoomIn = 'Zoom in';
  readonly zoomOut = 'Zoom out';
  /**
   * Announced for the backdrop behind a dialog, so it says what gets closed; `close` is the
   * shorter text for a control.
   */
  readonly closeDialog = 'Close the dialog';
  readonly skipToMenu = 'Skip to the menu';
  /**
   * A partner with several branches counts by the closest one: with branches 2 km and 9 km away it
   * is placed at 2 km.
   */
  readonly nearestFirst = 'Nearest first';

  // Language screen.
  readonly selectLanguage = 'Select Language';

  // FAQ screen.
  readonly faqs = (contactEmail: string): readonly FaqText[] => [
    {
      question: 'How can I get discounts and benefits?',
      answer:
        'As soon as you register for your account, a card is connected, which allows you to use discounts and benefits at all our partners.',
    },
    {
      question: 'How much is the discount, and what kind of benefits can I get?',
      answer:
        'Discounts and benefits vary from partner to partner. To see more details, click on the partner where you want to use discounts and benefits.',
    },
    {
      question: 'What is the expiration date on the card connected to discounts and benefits?',
      answer:
        'The card is valid for 24 months from the moment of the first transaction, which is after the first usage of a discount or benefit.',
    },
    {
      question: 'Where can I use discounts and benefits?',
      answer:
        "You can use discounts and benefits at all our partners listed in the 'Your discounts and benefits' screen.",
    },
    {
      question: 'How to use a discount or benefit?',
      answer:
        "You can use a discount by clicking the 'scan' button at the mid-bottom of the application menu, which will generate an alias barcode and card number. The partner's terminal will scan or manually type this information, and your discount or benefit will be realized.",
    },
    { question: 'Contact us?', answer: `You can contact us via email: ${contactEmail}` },
  ];
}
