/*
 * Supplies the Serbian wording of the interface as one class checked against the AppLocalizations
 * contract, so a required text that is left out here fails to compile instead of showing up blank.
 * Fixed texts are readonly strings; texts that depend on a value are arrow functions kept in
 * fields, which build their string from the arguments alone and use no state of the instance.
 * Arguments go into the sentence as given, so callers pass them ready for display. The list of
 * questions and answers is built anew on each call, so a caller that compares it by identity has
 * to keep the result.
 */
import type { AppLocalizations, FaqText } from './app_localizations';

// Serbian in Latin script. Some entries read the same as in English ("Sport", "Travel",
// "Rent a car", "OK"): that is the product's wording, not a missing translation.
export class AppLocalizationsSr implements AppLocalizations {
  /**
   * The type is the literal 'sr' and not string, so code can tell catalogues apart by this field
   * at compile time.
   */
  readonly localeName = 'sr' as const;

  // Message codes.
  readonly invalidData = 'Unešeni podaci nisu validni.';
  readonly resetPasswordError = 'Greška prilikom resetovanja lozinke, pokušajte ponovo kasnije...';
  readonly registrationError = 'Greška prilikom registracije, molimo Vas pokušajte ponovo';
  readonly phoneNumberAlreadyExists = 'Broj telefona već postoji';
  readonly errorLoadingGenders = 'Greška prilikom učitavanja polova';
  readonly emailAlreadyExists = 'Email već postoji.';
  readonly registrationCanceled = 'Resgistracija prekinuta';
  readonly cardNotFound = 'Kartica nije pronađena';
  readonly noInternetConnection = 'Nemate internet konekciju, provjeri konekciju i osvježi.';
  readonly enterEmailOrPhone = 'Unesite e-mail adresu ili broj telefona.';
  /**
   * This text and the next three keep failed requests apart by what the user can do: check the
   * connection, try again, try later, or correct the data entered. Merging them would lose that
   * advice.
   */
  readonly serverUnreachable = 'Server nije dostupan. Provjerite vezu i pokušajte ponovo.';
  readonly requestTimedOut = 'Server predugo ne odgovara. Pokušajte ponovo.';
  readonly serverError = 'Server trenutno ne može da obradi zahtjev. Pokušajte ponovo kasnije.';
  readonly requestRefused = 'Server je odbio zahtjev. Provjerite unesene podatke i pokušajte ponovo.';
  /**
   * The familiar form of the command, where the messages above end in the polite "Pokušajte
   * ponovo".
   */
  readonly tryAgain = 'Pokušaj ponovo';

  // UI kit controls.
  readonly ok = 'OK';
  readonly cancel = 'Otkaži';
  /**
   * The date picker has its own pair of entries although "Otkaži" repeats `cancel` and "Potvrdi"
   * repeats `confirm`: a change of wording in one does not carry over to the other.
   */
  readonly datePickerConfirm = 'Potvrdi';
  readonly datePickerCancel = 'Otkaži';
  readonly back = 'Nazad';
  readonly close = 'Zatvori';
  readonly showPassword = 'prikaži šifru';
  readonly hidePassword = 'sakrij šifru';

  // Welcome screen.
  readonly welcomeToVelora = 'Welcome to Velora!';
  readonly getStarted = 'Get started';

  // Main screen.
  readonly discounts = 'Popusti';
  readonly claimDiscount = 'Iskoristi popust';
  readonly myProfile = 'Moj profil';

  // Intro flow.
  readonly chooseYourLanguage = 'Izaberi jezik';
  /**
   * Both language names are given in Serbian, so each catalogue has to bring its own pair.
   */
  readonly englishUk = 'Engleski (UK)';
  readonly serbian = 'Srpski';
  readonly next = 'Dalje';
  readonly registerViaEmailOrPhone = 'Da li želite da se registrujete putem mejl adrese ili br. telefona?';
  readonly nextStep = 'Sljedeći korak';

  // Login screen.
  readonly logInToYourAccount = 'Uloguj se u svoj nalog';
  readonly sessionEnded = 'Vaša sesija je istekla, molimo Vas prijavite se ponovo.';
  /**
   * The limit comes from the caller, so no number has to be kept in step here: tooLong(50) gives
   * "Predugačko: najviše 50 karaktera."
   */
  readonly tooLong = (limit: number): string => `Predugačko: najviše ${limit} karaktera.`;
  readonly username = 'Korisničko ime';
  /**
   * The code 'invalid_username' in FixedTexts is a key to be translated, not a text to show; this
   * is a wording for the user.
   */
  readonly invalidUsername = 'Korisničko ime nije validno';
  readonly password = 'Šifra';
  /**
   * The 6 is written into the text, not passed in like the limit of `tooLong`, so a change of the
   * password rule has to be repeated here by hand.
   */
  readonly passwordMinLength = 'Šifra mora imati minimum 6 karaktera';
  readonly forgotPassword = 'Zaboravljena šifra?';
  readonly logIn = 'Uloguj se';
  /**
   * The trailing space belongs to the text: it keeps whatever is set directly after it from
   * touching the question mark.
   */
  readonly dontHaveAnAccount = 'Nemate nalog? ';
  readonly register = 'Registrujte se';

  // Verification dialog.
  readonly verifyAccount = 'Verifikujte nalog';
  readonly enterVerificationCode = 'Unesite Vaš verifikacioni kod';
  readonly enterCode = 'Unesite kod';
  /**
   * FixedTexts.pleaseEnterCode holds the same sentence, but that one stays Serbian in every
   * language, while this one follows the catalogue.
   */
  readonly pleaseEnterTheCode = 'Molimo Vas unesite kod';
  readonly verify = 'Verifikujte';
  readonly accountVerified = 'Nalog je verifikovan';

  // SMS code dialog.
  readonly newPassword = 'Nova šifra';
  readonly confirmPassword = 'Porvrdi šifru';
  readonly confirmedPasswordDoNotMatch = 'Ponovljena šifra se ne slaže';
  readonly enterCodeFromSms = 'Unesi kod iz sms-a';
  readonly confirm = 'Potvrdi';

  // E-mail notice and registration result.
  readonly passwordResetDetailsSent =
    'Ako postoji nalog poslata su uputstva za resetovanje lozinke na email.';
  /**
   * Not interchangeable with `ok`, whose text is "OK": swapping them changes the letters on the
   * screen.
   */
  readonly okTitleCase = 'Ok';
  /**
   * The result goes on the first line and the login data on the second. The returned string
   * contains the temporary password in readable form, so it is meant for the screen and not for a
   * log.
   */
  readonly registrationSuccessful = (username: string, temporaryPassword: string): string =>
    `Registracija uspješna.\nVaše korisničko ime je ${username}. Privremena lozinka je ${temporaryPassword}.`;
  readonly validateYourEmail =
    'Molimo Vas da verifikujete nalog kako biste nastavili sa korišćenjem aplikacije.\nVerifikacioni email je poslat na mail koji ste uneli prilikom registracije.';
  /**
   * Quotes the label in `forgotPassword` word for word so that the user can find it; a change
   * there has to be repeated here. The 7 days are fixed in the text too.
   */
  readonly temporaryPasswordExpired =
    'Vaša privremena lozinka je istekla jer nije korišćena 7 dana. Izaberite "Zaboravljena šifra?" da postavite novu.';

  // Registration screen.
  readonly phoneNumber = 'Broj telefona';
  readonly countryRegion = 'Država/Region';
  readonly invalidPhoneNumber = 'Broj telefona nije validan';
  readonly emailAddress = 'Mejl adresa';
  readonly invalidEmail = 'Unešen mail nije validan';
  /**
   * The "(opciono)" marks belong to registration; the profile screen has its own entries for name,
   * surname and city without them.
   */
  readonly nameOptional = 'Ime (opciono)';
  readonly surnameOptional = 'Prezime (opciono)';
  readonly cityOptional = 'Grad (opciono)';
  readonly iAcceptTermsOfUse = 'Prihvatam uslove korišćenja';
  readonly acceptTermsToRegister = 'Da bi ste registrovali nalog morate prihvatiti uslove korišćenja.';

  // Search fields.
  readonly search = 'Pretraži...';

  // List picker and gender names.
  readonly selectGender = 'Izaberi pol';
  readonly selectCity = 'Izaberi grad';
  readonly female = 'Žensko';
  readonly male = 'Muško';

  // Profile screen.
  readonly account = 'Nalog';
  readonly faq = 'Česta pitanja';
  readonly language = 'Jezik';
  readonly cardData = 'Podaci o kartici';
  readonly termsOfUse = 'Uslovi korišćenja';
  readonly deleteAccount = 'Brisanje naloga';
  readonly logOut = 'Odjavi se';
  readonly deleteAccountRequestSent =
    'Vaš zahtjev za brisanje naloga je poslat. Bićete obaviješteni putem mejla nakon što bude izbrisan';
  readonly deleteAccountQuestion = 'Obrisati nalog?';
  /**
   * Speaks of a request that is processed later, in line with `deleteAccountRequestSent`; neither
   * text may promise that the account is gone at once.
   */
  readonly deleteAccountExplanation =
    'Zahtjev se šalje Velori, a nalog se briše nakon što zahtjev bude obrađen.';
  readonly sendRequest = 'Pošalji zahtjev';
  /**
   * Ends in a colon because the address follows it; unlike in `faqs`, the address is not part of
   * the text.
   */
  readonly writeToUsAt = 'Možete nam pisati i na mejl:';

  // Edit profile screen and change of password.
  readonly save = 'Sačuvaj';
  readonly name = 'Ime';
  readonly surname = 'Prezime';
  readonly city = 'Grad';
  readonly clickToChangePassword = 'Klikni da biste izmijenili lozinku';
  readonly dateOfBirth = 'Datum rođenja';
  readonly gender = 'Pol';
  readonly currentPassword = 'Trenutna šifra';
  readonly profileSuccessfullyChanged = 'Profil uspješno izmenjen';
  readonly passwordSuccessfullyChanged = 'Šifra uspiješno promenjena';
  /**
   * Reports a success and a failure together: the new password is in force, but the device did not
   * keep it. A plain error text here would send the user back to the old password.
   */
  readonly passwordChangedNotStored =
    'Vaša šifra je promijenjena, ali je ovaj uređaj nije mogao zapamtiti. Prijavite se ponovo novom šifrom.';

  // Card screen.
  readonly totalSpent = 'Tvoja ukupna potrošnja';
  /**
   * A prefix with its own trailing space: a date set straight after it reads "Važi: do 05/27".
   */
  readonly validTo = 'Važi: do ';
  readonly seeTransactions = 'Pogledaj transakcije';
  /**
   * This and the next entry are feminine to agree with "kartica"; "kod" is masculine, which is why
   * `codeExpired` has a different ending.
   */
  readonly cardValid = 'Važeća';
  readonly cardExpired = 'Istekla';

  // Temporary code screen.
  readonly temporaryCode = 'Privremeni kod';
  readonly barcodeOfTheCode = 'Bar kod koda';
  readonly codeTimeLeft = 'Preostalo vrijeme';
  // "1 minut", "21 minut", but "11 minuta" and "2 minuta".
  readonly codeMinutesLeft = (minutes: number): string =>
    minutes % 10 === 1 && minutes % 100 !== 11 ? `Još ${minutes} minut` : `Još ${minutes} minuta`;
  /**
   * `codeMinutesLeft` does not cover this state: for 0 it gives "Još 0 minuta". It looks at the
   * last digit and the last two, so 101 gives "minut" and 111 gives "minuta".
   */
  readonly codeExpired = 'Kod je istekao.';
  readonly getNewCode = 'Novi kod';
  readonly discountRedeemed = 'Popust je iskorišćen';
  readonly purchasePartner = 'Partner';
  readonly purchaseBranch = 'Poslovnica';
  readonly purchaseAmount = 'Iznos';
  readonly purchaseDiscount = 'Popust';
  readonly purchaseNewTotal = 'Nova ukupna potrošnja';
  readonly codeNeedsConnection = 'Za kod popusta potrebna je veza.';
  /**
   * The time is a finished text, so its format is the caller's choice: "14:05" gives "Niste na
   * mreži — prikaz od 14:05".
   */
  readonly offlineShownAsOf = (time: string): string => `Niste na mreži — prikaz od ${time}`;
  readonly loading = 'Učitavanje';

  // Transactions screen.
  readonly transactions = 'Transakcije';
  readonly noTransactions = 'Trenutno nemate transakcija';
  /**
   * Like `validTo`, this and the next entry end in a space so that a value can follow directly.
   */
  readonly before = 'Prije ';
  readonly after = 'Poslije ';
  /**
   * The capitals are in the string itself and do not depend on styling.
   */
  readonly print = 'ŠTAMPAJ';
  readonly receipt = 'Račun';
  readonly loadingTransactions = 'Učitavanje transakcija';

  // Partner list.
  readonly yourDiscountsAndBenefits = 'Vaši popusti i benefiti';
  readonly errorLoadingData = 'Greška prilikom učitavanja podataka, molimo Vas pokušajte kasnije.';
  readonly discountListEmpty = 'Lista popusta je trenutno prazna.';
  readonly chooseCategory = 'Izaberi kategoriju';
  readonly confirmChoice = 'Potvrdi izbor';

  // Category names.
  readonly all = 'Svi';
  readonly beauty = 'Ljepota';
  readonly health = 'Zdravlje';
  readonly sport = 'Sport';
  readonly miscellaneous = 'Ostalo';
  readonly restaurants = 'Restorani';
  readonly beaches = 'Plaže';
  readonly nightlife = 'Provod';
  readonly travel = 'Travel';
  readonly transport = 'Prevoz';
  readonly museums = 'Muzeji';
  readonly rentACar = 'Rent a car';
  readonly boatTravel = 'Brodski prevoz';

  // Partner details.
  readonly partnerDescription = 'Opis partnera';
  readonly discountsAndBenefits = 'Popusti i benefiti';
  readonly noLocationAtTheMoment = 'Trenutno nema lokacije';
  readonly noPhoneNumberAtTheMoment = 'Trenutno nema broja telefona';

  /**
   * Says what the search goes by, the partner's name; the hint below only names what to type.
   */
  readonly searchPartners = 'Pretraga partnera po nazivu';
  readonly searchPartnersHint = 'Naziv partnera';
  readonly clearSearch = 'Obriši pretragu';
  readonly noPartnerMatchesSearch = 'Nijedan partner ne odgovara pretrazi';
  readonly filterByCategory = 'Filtriraj po kategoriji';
  /**
   * Pass the category's translated name, not a code: "Plaže" gives "Ukloni filter Plaže".
   */
  readonly removeCategoryFilter = (category: string): string => `Ukloni filter ${category}`;
  readonly showLocationsOnMap = 'Prikaži lokacije na mapi';
  readonly callPartner = 'Pozovi partnera';
  /**
   * The name follows "partnera" in its base form, so it needs no Serbian case ending.
   */
  readonly partnerLogo = (partner: string): string => `Logo partnera ${partner}`;
  readonly partnerLocationsMap = 'Mapa lokacija partnera';
  readonly zoomIn = 'Uvećaj';
  readonly zoomOut = 'Umanji';
  readonly closeDialog = 'Zatvori dijalog';
  readonly skipToMenu = 'Preskoči do menija';
  readonly nearestFirst = 'Najbliži prvo';

  // Language screen.
  readonly selectLanguage = 'Izaberi jezik';

  // FAQ screen. Answer 4 has no closing full stop, unlike the English one.
  readonly faqs = (contactEmail: string): readonly FaqText[] => [
    {
      question: 'Kako dobijam popuste i benefite?',
      answer:
        'Automatski čim se registrujete za Vaš nalog se vezuje kartica i imate pravo na korišćenje popusta i benefita kod svih naših partnera.',
    },
    {
      question: 'Koliki je popust i kakve benefite mogu dobiti?',
      answer:
        'Popust i benefiti variraju od partnera do partnera, da bi ste vidjeli više informacija kliknite na partnera kod koga želite da iskoristite popust ili benefit.',
    },
    {
      question: 'Koliko važi kartica za koju su vezani popusti i benefiti?',
      answer:
        'Kartica važi 24 mjeseca od momenta prve transakcije odnosno prvog iskorišćenja popusta ili benefita.',
    },
    {
      question: 'Gdje mogu da iskoristim popuste i benefite?',
      answer:
        "Popuste i benefite možete iskoristiti kod svih partnera koji su izlistani u ekranu 'Vaši popusti i benefiti'",
    },
    {
      question: 'Kako da iskoristim popust ili benefit?',
      answer:
        "Popust koristite tako što klikom na 'scan' dugme u središnjem dijelu menija aplikacije generišete alijas bar kod i broj kartice koji će kod partnera biti skeniran ili ručno unesen i Vaš popust ili benefit će biti ostvaren.",
    },
    { question: 'Želite da nas kontaktirate?', answer: `Možete nas kontaktirati na mejl: ${contactEmail}` },
  ];
}
