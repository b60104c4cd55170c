// Texts that show unchanged whatever the interface language. Most are Serbian messages
// that state holders put into error states or that screens show as they are; a few are
// English words or marks that were never translated. They are not catalogue entries on
// purpose: a catalogue entry would invite a translation that the product does not have.
export const FixedTexts = {
  /** The error text when a failure carries nothing better to show. */
  defaultError: 'Došlo je do greške, molimo Vas pokušajte ponovo',

  // Login flow.
  wrongUsernameOrPassword: 'Pogrešno korisničko ime ili lozinka',
  pleaseEnterCode: 'Molimo Vas unesite kod',
  verificationError: 'Greška prilikom verifikacije',
  passwordResetRequestError: 'Greška prilikom zahteva za resetovanje lozinke, pokušajte ponovo kasnije...',
  // The login flow's code for a user name that is neither an e-mail address nor a phone
  // number; translated like the other message codes.
  invalidUsernameCode: 'invalid_username',

  // Temporary code screen, above the barcode; the client neither computes nor enforces the five minutes.
  codeValidFiveMinutes: 'Kod važi 5 minuta',

  // Card screen: after the animated total spent.
  euroSuffix: ' €',

  // Transactions: the load failure without a server message, and the type of a transaction that has none.
  transactionsLoadError: 'Greška prilikom učitavanja transakcija, molimo Vas pokušajte kasnije',
  missingTransactionType: '--',

  // Partner list: the end of a shortened partner name, and the sign after the best discount.
  ellipsis: '...',
  percentSign: '%',

  // Partner details: a failed branch request whose error carries no description.
  locationsLoadError: 'error',

  // Map screens: the title, and the notice when the device's location service is off.
  locations: 'Lokacije',
  gpsLocationDisabled: 'GPS lokacija na telefonu je isključena',

  // The shell: the application title, and the page for a route name nobody knows.
  appTitle: 'Velora',
  errorPage: 'Error',
} as const;

export type FixedTextKey = keyof typeof FixedTexts;
