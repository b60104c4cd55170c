/*
 * Pins what GeneralUtils makes of failed backend calls, gender ids, category ids and map markers.
 * Failures are built in memory as axios errors, with or without a reply, and handed straight to
 * the readers, so no request is sent. The readers return text from the reply, a language-neutral
 * code or a fallback, and translateError turns the known codes into words. The tables show where
 * the readers part: parseError tries the body's message, the first field error and then the
 * failure class, while replyMessage stops at the message and failureText may end at the caller's
 * own text.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsSr } from '../l10n/app_localizations_sr';
import { FixedTexts } from '../l10n/fixed_texts';
import { GeneralUtils } from './general_utils';

/**
 * Written out instead of taken from FixedTexts, so that a change to the catalogue's wording shows
 * up as a failing test.
 */
const defaultError = 'Došlo je do greške, molimo Vas pokušajte ponovo';
/**
 * The outcome for a 400 whose body yields no text. The parseError body table relies on it because
 * rejected() uses status 400 unless told otherwise.
 */
const refused = 'request_refused';
/**
 * Shared by the errors and replies below. The readers under test look at the error's code and its
 * response, so an empty set of headers is enough.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** The HTTP client's error for a rejected reply with this body. */
function rejected(data: unknown, status: number | null = 400): AxiosError {
  // A missing status has to be passed as null: an undefined argument would trigger the default and
  // become 400. The null is turned into undefined here, which is the value _statusCode checks for.
  const response = {
    data,
    status: status ?? undefined,
    statusText: '',
    headers: {},
    config,
  } as AxiosResponse;
  // The error code stays ERR_BAD_REQUEST even for a 5xx status. That does not disturb the results,
  // because once a response is present parseError decides by the body and the status and does not
  // look at error.code.
  return new AxiosError(
    `Request failed with status code ${status}`,
    AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
}

describe('GeneralUtils.parseError', () => {
  // Ties the literal above to the catalogue. If this case fails, the later ones that expect the
  // default message fail for the same reason, so look here first.
  it('uses the catalogue default', () => {
    expect(FixedTexts.defaultError).toBe(defaultError);
  });

  // These errors carry a request but no response, which sends parseError to _noReplyCode. There
  // error.code alone decides: ECONNABORTED and ETIMEDOUT are in the time-out set, and other codes,
  // such as ERR_NETWORK or ENOTFOUND, mean the server was not reached. The message text plays no
  // part.
  it.each([
    [
      'no connection (no reply)',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}),
      'server_unreachable',
    ],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config, {}),
      'server_unreachable',
    ],
    [
      'a name that does not resolve',
      new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND', config, {}),
      'server_unreachable',
    ],
    [
      'a time-out of the client',
      new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, config, {}),
      'request_timed_out',
    ],
    [
      'a time-out of the platform',
      new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT, config, {}),
      'request_timed_out',
    ],
  ])('gives the failure code for %s', (_name, error, expected) => {
    expect(GeneralUtils.parseError(error)).toBe(expected);
  });

  // A bug in the app or a thrown non-error must not be reported as a connection problem.
  // isHttpError turns these values away before any response is read, so even undefined gives the
  // default message.
  it.each([
    ['something that is not the HTTP client error', new TypeError('x is undefined')],
    ['a decoding failure', new Error('Cannot decode CardResponse')],
    ['a thrown text', 'boom'],
    ['nothing', undefined],
  ])('gives the default message for %s, which is no HTTP failure', (_name, error) => {
    expect(GeneralUtils.parseError(error)).toBe(defaultError);
  });

  // The status is 400 throughout, so a body without usable text ends as request_refused. The rows
  // follow the order in _parseBody: a usable top-level message wins, then the first entry of
  // errors is tried, and later entries are ignored, as "second" shows. The phone field is
  // recognised by its name and gives its code even when it has a message, so that the app can
  // translate it. A schema refusal needs the exact prefix with colon and space, which is why a
  // bare "Invalid request" passes through as ordinary text.
  it.each([
    ['no body', undefined, refused],
    ['an empty body', '', refused],
    ['a non-empty "message"', { message: 'Korisnik ne postoji' }, 'Korisnik ne postoji'],
    [
      'a "message" together with field errors',
      { message: 'Glavna poruka', errors: [{ field: 'phoneUnique_carduserphone', message: 'x' }] },
      'Glavna poruka',
    ],
    [
      'an empty "message" and the phone field error',
      { message: '', errors: [{ field: 'phoneUnique_carduserphone', message: 'Telefon postoji' }] },
      'phoneUnique_carduserphone',
    ],
    [
      'another field error with a message',
      { errors: [{ field: 'carduseremail', message: 'Email nije validan' }, { message: 'second' }] },
      'Email nije validan',
    ],
    ['a field error whose message is empty', { errors: [{ field: 'carduseremail', message: '' }] }, refused],
    ['a field error without a message', { errors: [{ field: 'carduseremail' }] }, refused],
    [
      'a field error whose message is not text',
      { errors: [{ field: 'carduseremail', message: 42 }] },
      refused,
    ],
    ['an empty "errors" list', { errors: [] }, refused],
    ['"errors" that is not a list', { errors: { field: 'phoneUnique_carduserphone' } }, refused],
    ['a first error that is not an object', { errors: ['phoneUnique_carduserphone'] }, refused],
    ['only a "code"', { code: 'NOT_AUTHORIZED' }, refused],
    ['a "message" that is not text', { message: { text: 'x' } }, refused],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', refused],
    ['a JSON list', [{ message: 'x' }], refused],
    ['a JSON number', 404, refused],
    // The backend's schema refusals are written for developers; the user reads the app's words.
    [
      "the backend's schema refusal",
      {
        message: 'Invalid request: body.webusers.carduserfirstname must NOT have more than 100 characters.',
        errors: [{ field: 'webusers.carduserfirstname', message: 'Invalid request: …' }],
        code: 'INVALID_DATA',
      },
      'invalid_data',
    ],
    [
      'a schema refusal in the field errors only',
      { errors: [{ field: 'username', message: 'Invalid request: body.username must be string.' }] },
      'invalid_data',
    ],
    ['a message that only mentions an invalid request', { message: 'Invalid request' }, 'Invalid request'],
  ])('a reply with %s gives the expected text', (_name, body, expected) => {
    expect(GeneralUtils.parseError(rejected(body))).toBe(expected);
  });

  // The split lies at 500: 499 is still a refusal and 500 is a server error, while a reply without
  // a status counts as a server error. The status matters when the body gives no text, so the 503
  // with a message shows that message instead.
  it.each([
    ['400 without a message', 400, {}, 'request_refused'],
    ['499 with an HTML page', 499, '<html></html>', 'request_refused'],
    ['500 without a body', 500, undefined, 'server_error'],
    ['502 with an HTML page', 502, '<html><body>502 Bad Gateway</body></html>', 'server_error'],
    ['503 with only a "code"', 503, { code: 'DOWN' }, 'server_error'],
    ['503 with a message, which wins', 503, { message: 'Održavanje sistema' }, 'Održavanje sistema'],
    ['a reply without a status', null, {}, 'server_error'],
  ])('a reply of %s gives the expected text', (_name, status, body, expected) => {
    expect(GeneralUtils.parseError(rejected(body, status))).toBe(expected);
  });
});

// replyMessage shares the message check with parseError, including the swap of a schema refusal
// for invalid_data, but has no fallback. Field errors, a missing reply and foreign errors
// therefore give undefined, and the caller must handle that.
describe('GeneralUtils.replyMessage', () => {
  it.each([
    [
      'a reply whose body has a "message"',
      rejected({ message: 'Kartica nije aktivna' }),
      'Kartica nije aktivna',
    ],
    ['an empty "message"', rejected({ message: '' }), undefined],
    [
      "the backend's schema refusal, as the app's code",
      rejected({ message: 'Invalid request: body.password must NOT have more than 256 characters.' }),
      'invalid_data',
    ],
    [
      'only field errors',
      rejected({ errors: [{ field: 'carduseremail', message: 'Email nije validan' }] }),
      undefined,
    ],
    ['a JSON list', rejected([{ message: 'x' }]), undefined],
    ['no reply', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), undefined],
    ["a failure that is not the HTTP client's", new Error('boom'), undefined],
  ])('of %s', (_name, error, expected) => {
    expect(GeneralUtils.replyMessage(error)).toBe(expected);
  });
});

// The code wanted here is the one in the reply's body, not the error object's own code property.
// The network error carries ERR_NETWORK and the plain Error carries "E", yet both give undefined.
// A numeric 401 in the body is not converted to text.
describe('GeneralUtils.replyCode', () => {
  it.each([
    ['a reply with a "code"', rejected({ code: 'NOT_AUTHORIZED', message: 'x' }, 401), 'NOT_AUTHORIZED'],
    ['an empty "code"', rejected({ code: '' }), undefined],
    ['a "code" that is not a text', rejected({ code: 401 }), undefined],
    ['a body without one', rejected({ message: 'Kartica nije aktivna' }), undefined],
    ['a body that is not an object', rejected('NOT_AUTHORIZED'), undefined],
    ['a JSON list', rejected([{ code: 'NOT_AUTHORIZED' }]), undefined],
    ['no reply', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), undefined],
    ["a failure that is not the HTTP client's", Object.assign(new Error('boom'), { code: 'E' }), undefined],
  ])('of %s', (_name, error, expected) => {
    expect(GeneralUtils.replyCode(error)).toBe(expected);
  });
});

// Differs from parseError in two ways: field errors are not read, and a reply without a message
// gives the caller's text even for a 503, where parseError would say server_error. The transport
// codes appear when there was no reply.
describe('GeneralUtils.failureText', () => {
  // Matches no known code or message, so a result equal to it can only have come from the
  // argument.
  const fallback = 'the_flow_s_own_code';
  it.each([
    ['a reply with a "message", which wins', rejected({ message: 'Kod nije ispravan' }), 'Kod nije ispravan'],
    [
      "the backend's schema refusal, as the app's code",
      rejected({ message: 'Invalid request: body.code must be string.' }),
      'invalid_data',
    ],
    ['an empty "message"', rejected({ message: '' }), fallback],
    ['only field errors, which this reader leaves alone', rejected({ errors: [{ message: 'x' }] }), fallback],
    ['a 5xx reply without a message', rejected(undefined, 503), fallback],
    ['no reply', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'server_unreachable'],
    [
      'no reply in time',
      new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED, config),
      'request_timed_out',
    ],
    ["a failure that is not the HTTP client's", new Error('boom'), fallback],
  ])('of %s', (_name, error, expected) => {
    expect(GeneralUtils.failureText(error, fallback)).toBe(expected);
  });
});

describe('GeneralUtils.translateError', () => {
  const en = new AppLocalizationsEn();
  const sr = new AppLocalizationsSr();

  // The codes are spelled out as plain strings, so renaming one in the lookup table breaks a row
  // here. Both languages are checked because translateError picks the Serbian catalogue by
  // instanceof and uses English for any other.
  it.each([
    ['invalid_data', 'Entered data is not valid', 'Unešeni podaci nisu validni.'],
    [
      'reset_password_error',
      'Error during changing password, please try again later...',
      'Greška prilikom resetovanja lozinke, pokušajte ponovo kasnije...',
    ],
    [
      'registration_error',
      'Error during registration, please try again later...',
      'Greška prilikom registracije, molimo Vas pokušajte ponovo',
    ],
    ['phoneUnique_carduserphone', 'Phone number already exists', 'Broj telefona već postoji'],
    [
      'gender_error',
      'Error during loading genders, please try again later...',
      'Greška prilikom učitavanja polova',
    ],
    ['email_exists', 'Email already exists', 'Email već postoji.'],
    ['im_canceled', 'Resgistracija prekinuta', 'Resgistracija prekinuta'],
    ['card_not_found', 'Card not found', 'Kartica nije pronađena'],
    [
      'no_internet_connection',
      'No internet connection, check you conneciton and refresh',
      'Nemate internet konekciju, provjeri konekciju i osvježi.',
    ],
    [
      'invalid_username',
      'Enter your e-mail address or phone number.',
      'Unesite e-mail adresu ili broj telefona.',
    ],
    [
      'server_unreachable',
      'Cannot reach the server. Check your connection and try again.',
      'Server nije dostupan. Provjerite vezu i pokušajte ponovo.',
    ],
    [
      'request_timed_out',
      'The server took too long to answer. Please try again.',
      'Server predugo ne odgovara. Pokušajte ponovo.',
    ],
    [
      'server_error',
      'The server could not handle the request. Please try again later.',
      'Server trenutno ne može da obradi zahtjev. Pokušajte ponovo kasnije.',
    ],
    [
      'request_refused',
      'The server refused the request. Check what you entered and try again.',
      'Server je odbio zahtjev. Provjerite unesene podatke i pokušajte ponovo.',
    ],
  ])('translates %s', (code, english, serbian) => {
    expect(GeneralUtils.translateError(code, en)).toBe(english);
    expect(GeneralUtils.translateError(code, sr)).toBe(serbian);
  });

  // Text that is not a known code has to come out as it went in, since server messages take the
  // same path. The lookup is exact, with no trimming or change of letter case. "constructor"
  // guards the use of a Map: a plain object would find an inherited member under that name.
  it.each([
    ['the default message', defaultError],
    ['a server message', 'Korisnik ne postoji'],
    ['a code in other letter case', 'CARD_NOT_FOUND'],
    ['a code with a space around it', ' card_not_found'],
    ['a name found on every object', 'constructor'],
    ['the empty text', ''],
  ])('leaves %s unchanged in both languages', (_name, text) => {
    expect(GeneralUtils.translateError(text, en)).toBe(text);
    expect(GeneralUtils.translateError(text, sr)).toBe(text);
  });

  // Runs the two steps in sequence, as a screen would: parseError gives server_unreachable without
  // knowing the language, and translateError chooses the words from the catalogue it is given.
  it.each([
    ['English', en, 'Cannot reach the server. Check your connection and try again.'],
    ['Serbian', sr, 'Server nije dostupan. Provjerite vezu i pokušajte ponovo.'],
  ])('shows a no-network failure in words the user can act on, in the %s interface', (_name, l10n, text) => {
    const message = GeneralUtils.parseError(
      new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}),
    );
    expect(GeneralUtils.translateError(message, l10n)).toBe(text);
  });
});

describe('GeneralUtils.translateGender', () => {
  // The id -1 is tested first and gives no word, then exactly 1 gives the female word, and
  // whatever remains reads as male. The rows 0 and 1.5 pin that last rule: there is no rounding
  // and no error for an unknown id.
  it.each([
    [1, 'Female', 'Žensko'],
    [-1, '', ''],
    [2, 'Male', 'Muško'],
    [0, 'Male', 'Muško'],
    [1.5, 'Male', 'Muško'],
  ])('gives id %p as "%s" in English and "%s" in Serbian', (id, english, serbian) => {
    expect(GeneralUtils.translateGender(id, new AppLocalizationsEn())).toBe(english);
    expect(GeneralUtils.translateGender(id, new AppLocalizationsSr())).toBe(serbian);
  });
});

describe('GeneralUtils.filterName', () => {
  const en = new AppLocalizationsEn();
  const sr = new AppLocalizationsSr();
  // Id 23 lies in the gap between 22 and 24 and -1 is outside the table, so both take the
  // "miscellaneous" fallback, the same name that id 25 has by its own entry.
  it.each<[number, string, string]>([
    [0, 'All', 'Svi'],
    [21, 'Beauty', 'Ljepota'],
    [22, 'Health', 'Zdravlje'],
    [24, 'Sport', 'Sport'],
    [25, 'Miscellaneous', 'Ostalo'],
    [31, 'Restaurants', 'Restorani'],
    [41, 'Beaches', 'Plaže'],
    [42, 'Nightlife', 'Provod'],
    [43, 'Travel', 'Travel'],
    [44, 'Transport', 'Prevoz'],
    [45, 'Museums', 'Muzeji'],
    [46, 'Rent a car', 'Rent a car'],
    [47, 'Boat travel', 'Brodski prevoz'],
    [23, 'Miscellaneous', 'Ostalo'],
    [-1, 'Miscellaneous', 'Ostalo'],
  ])('names category %d "%s" in English and "%s" in Serbian', (id, english, serbian) => {
    // Comparing the pair in one assertion shows both languages when a row fails.
    expect([GeneralUtils.filterName(en, id), GeneralUtils.filterName(sr, id)]).toEqual([english, serbian]);
  });
});

// Both functions run on the same table because the two maps must frame the same markers alike.
describe('GeneralUtils.bounds and huawei_bounds', () => {
  // The id defaults to the coordinates. It has no effect on the box, which is built from positions
  // alone.
  const marker = (latitude: number, longitude: number, markerId = `${latitude},${longitude}`) => ({
    markerId,
    position: { latitude, longitude },
  });
  // The arguments run south, west, north, east, so the expected boxes below read as the southwest
  // corner followed by the northeast one.
  const box = (s: number, w: number, n: number, e: number) => ({
    southwest: { latitude: s, longitude: w },
    northeast: { latitude: n, longitude: e },
  });

  // A corner need not be a marker: in the third-to-last idea of separate extremes, south -20 comes
  // from the second point and west -5 from the first. In the last row the raw extremes are -100 to
  // 95 and -200 to 190; the latitudes are then clamped to ±90, -200 wraps to 160 and 190 to -170.
  // Wrapping before the search would swap the two longitudes. West may thus end up greater than
  // east.
  it.each([
    [
      'two branches and the user',
      [marker(42.28, 18.84), marker(42.3, 18.8), marker(42.1, 19.1, 'user')],
      box(42.1, 18.8, 42.3, 19.1),
    ],
    [
      'the same branches without the user',
      [marker(42.28, 18.84), marker(42.3, 18.8)],
      box(42.28, 18.8, 42.3, 18.84),
    ],
    ['one branch: a box of zero size', [marker(42.28, 18.84)], box(42.28, 18.84, 42.28, 18.84)],
    [
      'extremes taken each on its own',
      [marker(10, -5), marker(-20, 30), marker(5, 40)],
      box(-20, -5, 10, 40),
    ],
    [
      'corners clamped and wrapped after the extremes are found',
      [marker(95, 190), marker(-100, -200)],
      box(-90, 160, 90, -170),
    ],
  ])('%s', (_case, markers, expected) => {
    expect(GeneralUtils.bounds(markers)).toEqual(expected);
    expect(GeneralUtils.huawei_bounds(markers)).toEqual(expected);
  });

  // The search for extremes starts from the first position, so an empty collection has to be
  // caught before it. The Set also shows that any iterable is accepted, not just an array.
  it('gives no box for no markers', () => {
    expect(GeneralUtils.bounds([])).toBeUndefined();
    expect(GeneralUtils.huawei_bounds(new Set())).toBeUndefined();
  });
});
