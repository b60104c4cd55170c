/*
 * Checks the English and Serbian catalogues against each other, then the code that picks one of
 * them for a locale. `texts` flattens a catalogue into pairs of key and text, which feed both the
 * per-entry checks and the comparison between the languages. The later groups go down the path a
 * locale takes: parsed and loaded by the delegate, handed on by the provider, read by the hook in
 * a rendered view. The tables for `test.each` are built while Jest collects the tests, so an error
 * thrown in `texts` there fails the whole file, not one test.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import {
  AppLocalizations,
  AppLocalizationsProvider,
  _AppLocalizationsDelegate,
  isSerbian,
  useAppLocalizations,
} from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSr } from './app_localizations_sr';
import { FixedTexts } from './fixed_texts';

/**
 * English must stay first: the comparisons below unpack this list by position as `[en, sr]`.
 */
const catalogues: [string, AppLocalizations][] = [
  ['English', new AppLocalizationsEn()],
  ['Serbian', new AppLocalizationsSr()],
];

// Every entry of a catalogue as texts: a function entry is called with sample values.
function texts(l10n: AppLocalizations): [string, string][] {
  const result: [string, string][] = [];
  // `Object.entries` sees own properties only, so a catalogue entry has to be a field. One written
  // as a class method would sit on the prototype and be passed over here without an error.
  for (const [key, value] of Object.entries(l10n)) {
    if (key === 'localeName') continue;
    if (typeof value === 'string') {
      result.push([key, value]);
    } else if (key === 'registrationSuccessful') {
      // The sample arguments are the same for both languages, so a difference between two results
      // comes from the wording alone.
      result.push([key, l10n.registrationSuccessful('ana@example.com', 'Tmp12345')]);
    } else if (key === 'removeCategoryFilter') {
      result.push([key, l10n.removeCategoryFilter('Restaurants')]);
    } else if (key === 'tooLong') {
      result.push([key, l10n.tooLong(100)]);
    } else if (key === 'offlineShownAsOf') {
      result.push([key, l10n.offlineShownAsOf('14:32')]);
    } else if (key === 'codeMinutesLeft') {
      result.push([key, l10n.codeMinutesLeft(4)]);
    } else if (key === 'partnerLogo') {
      result.push([key, l10n.partnerLogo('Konoba Stari Grad')]);
    } else if (key === 'faqs') {
      // Each question and each answer becomes a pair of its own, such as `faqs[0].question`, so
      // six FAQ entries add twelve pairs and a failure names the exact one.
      l10n.faqs('help@example.com').forEach((faq, i) => {
        result.push([`faqs[${i}].question`, faq.question], [`faqs[${i}].answer`, faq.answer]);
      });
    } else {
      // A new function entry needs its own branch above with sample values. Without this throw it
      // would drop out of all the checks unnoticed.
      throw new Error(`entry ${key} is neither a text nor a known function entry`);
    }
  }
  return result;
}

// Entries whose Serbian text is, on purpose, the English one.
const sameInBothLanguages = new Set([
  'registrationCanceled',
  'ok',
  'okTitleCase',
  'welcomeToVelora',
  'getStarted',
  'sport',
  'travel',
  'rentACar',
  'purchasePartner',
]);

describe('the catalogues', () => {
  describe.each(catalogues)('%s', (_language, l10n) => {
    test.each(texts(l10n))('%s is a real text', (key, text) => {
      expect(text.trim()).not.toBe('');
      // A text equal to its key would be a placeholder left in. The comparison minds case, so the
      // entry `ok` with the text "OK" passes.
      expect(text).not.toBe(key);
    });

    test('has six FAQ entries, the last ending with the contact address', () => {
      const faqs = l10n.faqs('help@example.com');
      expect(faqs).toHaveLength(6);
      expect(faqs[5].answer.endsWith(': help@example.com')).toBe(true);
      // A set drops duplicates, so a size of 6 means that no question appears twice.
      expect(new Set(faqs.map((faq) => faq.question)).size).toBe(6);
    });
  });

  test('both languages have the same entries', () => {
    // Sorted because the order of declaration may differ. This also catches an extra field in one
    // class, which `implements` lets through.
    const [en, sr] = catalogues.map(([, l10n]) => Object.keys(l10n).sort());
    expect(sr).toEqual(en);
  });

  test('only the entries meant to read the same are the same in both languages', () => {
    const [en, sr] = catalogues.map(([, l10n]) => new Map(texts(l10n)));
    // An entry absent from the Serbian map gives `undefined` here and does not count as the same.
    const same = [...en].filter(([key, text]) => sr.get(key) === text).map(([key]) => key);
    // Works in both directions: a text left untranslated fails, and so does a listed entry whose
    // wording starts to differ.
    expect(same.sort()).toEqual([...sameInBothLanguages].sort());
  });

  test.each([
    [
      new AppLocalizationsEn(),
      'Registration successful.\nYour username is ana@example.com. Temporary password is Tmp12345.',
    ],
    [
      new AppLocalizationsSr(),
      'Registracija uspješna.\nVaše korisničko ime je ana@example.com. Privremena lozinka je Tmp12345.',
    ],
  ])('the registration result of %p puts the user name and the password in place', (l10n, expected) => {
    expect(l10n.registrationSuccessful('ana@example.com', 'Tmp12345')).toBe(expected);
  });

  test('the offline note reads the time in each language', () => {
    expect(new AppLocalizationsEn().offlineShownAsOf('14:32')).toBe('Offline — shown as of 14:32');
    expect(new AppLocalizationsSr().offlineShownAsOf('14:32')).toBe('Niste na mreži — prikaz od 14:32');
  });

  // 21 and 11 are the telling rows. Serbian returns to "minut" at 21 but not at 11, so neither
  // "equals 1" nor "ends in 1" is enough, while English keeps the plural for both.
  test.each([
    [1, '1 minute left', 'Još 1 minut'],
    [2, '2 minutes left', 'Još 2 minuta'],
    [5, '5 minutes left', 'Još 5 minuta'],
    [11, '11 minutes left', 'Još 11 minuta'],
    [21, '21 minutes left', 'Još 21 minut'],
  ])('the minutes left of a code, %p, take the number form of each language', (minutes, en, sr) => {
    expect(new AppLocalizationsEn().codeMinutesLeft(minutes)).toBe(en);
    expect(new AppLocalizationsSr().codeMinutesLeft(minutes)).toBe(sr);
  });

  test.each([
    [new AppLocalizationsEn(), 'You can contact us via email: help@example.com'],
    [new AppLocalizationsSr(), 'Možete nas kontaktirati na mejl: help@example.com'],
  ])('the contact answer of %p ends with the address and nothing after it', (l10n, expected) => {
    expect(l10n.faqs('help@example.com')[5].answer).toBe(expected);
  });

  // `trim` is called on the value directly, so a function added to `FixedTexts` would fail here;
  // that object may hold strings only.
  test.each(Object.entries(FixedTexts))('the fixed text %s is a real text', (key, text) => {
    expect(text.trim()).not.toBe('');
    expect(text).not.toBe(key);
  });
});

describe('isSerbian', () => {
  // The spread in the last row copies the fields but not the prototype, so `instanceof` gives
  // false although `localeName` is still "sr".
  test.each([
    ['the Serbian catalogue', new AppLocalizationsSr(), true],
    ['the English catalogue', new AppLocalizationsEn(), false],
    // The rule is the catalogue's class, not what its texts say.
    ['a copy of the Serbian texts', { ...new AppLocalizationsSr() } as AppLocalizations, false],
  ])('%s: %p', (_label, l10n, expected) => {
    expect(isSerbian(l10n)).toBe(expected);
    expect(AppLocalizations.isSerbian(l10n)).toBe(expected);
  });
});

describe(_AppLocalizationsDelegate, () => {
  const delegate = AppLocalizations.delegate;

  test('the supported locales are English, then Serbian', () => {
    // The order counts: the provider falls back to the first element.
    expect(AppLocalizations.supportedLocales).toEqual(['en', 'sr']);
  });

  test.each([
    ['sr', AppLocalizationsSr],
    ['sr_RS', AppLocalizationsSr],
    ['sr_ME', AppLocalizationsSr],
    ['sr-ME', AppLocalizationsSr],
    ['sr-Latn-ME', AppLocalizationsSr],
    ['en', AppLocalizationsEn],
    ['en_US', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
  ])('%s is supported and loads %p at once', (locale, catalogue) => {
    expect(delegate.isSupported(locale)).toBe(true);
    const loaded = delegate.load(locale);
    // The provider loads the catalogue while rendering and uses the result at once, so a promise
    // here would break it.
    expect(loaded).not.toBeInstanceOf(Promise);
    expect(loaded).toBeInstanceOf(catalogue);
  });

  const tail =
    'This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.';

  // The named locale is the parsed form, not the input: "iw" becomes "he", the script in
  // "hr-Latn-HR" is dropped, a hyphen turns into an underscore, and the numeric region 419 is
  // kept.
  test.each([
    ['de', 'de'],
    ['de_DE', 'de_DE'],
    ['de-AT', 'de_AT'],
    ['hr-Latn-HR', 'hr_HR'],
    ['iw_IL', 'he_IL'],
    ['es-419', 'es_419'],
  ])('%s is not supported and fails to load, naming %s', (locale, named) => {
    expect(delegate.isSupported(locale)).toBe(false);
    // Given an error object, `toThrow` compares the whole message, so `tail` has to match the
    // loader's text letter for letter.
    expect(() => delegate.load(locale)).toThrow(
      new Error(`AppLocalizations.delegate failed to load unsupported locale "${named}". ${tail}`),
    );
  });

  test('never asks to reload', () => {
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe(AppLocalizationsProvider, () => {
  function LogInLabel() {
    const l10n = useAppLocalizations();
    return createElement(Text, null, `${l10n.localeName}: ${l10n.logIn}`);
  }
  // Each call builds the same component types, so a rerender updates the mounted provider instead
  // of replacing it.
  const scope = (locale: string) =>
    createElement(AppLocalizationsProvider, { locale }, createElement(LogInLabel));

  test.each([
    ['sr', 'sr: Uloguj se'],
    ['sr_ME', 'sr: Uloguj se'],
    ['en', 'en: Log in'],
    ['en-US', 'en: Log in'],
    // Not something the shell ever passes; the first supported language is the fallback.
    ['de', 'en: Log in'],
  ])('gives the views below a locale of %s their catalogue', (locale, shown) => {
    render(scope(locale));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('switching the locale from en to sr shows the Serbian texts on the next render', () => {
    const view = render(scope('en'));
    expect(screen.getByText('en: Log in')).toBeTruthy();
    // Only the `locale` prop changes, so this passes because `locale` is a dependency of the
    // provider's `useMemo`; without it the English catalogue would stay.
    view.rerender(scope('sr'));
    expect(screen.getByText('sr: Uloguj se')).toBeTruthy();
    expect(screen.queryByText('en: Log in')).toBeNull();
  });

  test('a view outside any scope fails with a clear message', () => {
    // React reports an error thrown during rendering through `console.error`; the mock keeps that
    // expected output out of the test log.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(createElement(LogInLabel))).toThrow('outside an AppLocalizationsProvider');
  });
});
