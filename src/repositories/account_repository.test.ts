/*
 * Tests AccountRepository against a REST client made of jest mocks, with no network involved. Both
 * are built anew before each test, so the gender and city caches start empty and no request count
 * carries over. The tests fill the fake's lists and profile, call the repository, then check the
 * result and the requests it caused. They cover the two caches, the profile view that getUser
 * joins from both lists and the profile, and the operations that pass their input and reply
 * straight through.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { RestClient } from '../io/rest_client';
import type { ResetPasswordRequest } from '../models/request_models/reset_password_request';
import { createCityResponse, type CityResponse } from '../models/response_models/city_response';
import { createGenderResponse, type GenderResponse } from '../models/response_models/gender_response';
import { createLoginResponse } from '../models/response_models/login_response';
import { createUser, type User } from '../models/response_models/user';
import { AccountRepository, NumberFormatError } from './account_repository';
import { deferred } from '../test_support/deferred';

// A RestClient whose every operation is a jest mock; the three list/profile calls answer from
// fields the test sets, so the order and the number of requests can be checked.
class FakeRestClient extends RestClient {
  /**
   * The mocks read these fields when called, so a test may set them at any time before the
   * request.
   */
  genders: GenderResponse[] = [];
  cities: CityResponse[] = [];
  user: User = createUser({ webusersId: 1 });
  /**
   * Request order across the three list and profile mocks. A reply queued with a mock...Once
   * method replaces the body for that call, so such a call leaves no entry here.
   */
  readonly calls: string[] = [];

  login = jest.fn(async () => createLoginResponse({ verified: true }));
  register = jest.fn(async () => createLoginResponse());
  checkEmail = jest.fn(async () => true);
  forgotPassword = jest.fn(async () => undefined);
  /**
   * The parameter is declared only so that mock.calls carries the request's type for the
   * member-order test.
   */
  resetPassMob = jest.fn(async (_request: ResetPasswordRequest) => createLoginResponse());
  verifySms = jest.fn(async () => createLoginResponse());
  verifyEmail = jest.fn(async () => createLoginResponse());
  getProfile = jest.fn(async () => {
    this.calls.push('getProfile');
    return { user: this.user };
  });
  updateUser = jest.fn(async () => undefined);
  changePassword = jest.fn(async () => undefined);
  getGenderList = jest.fn(async () => {
    this.calls.push('getGenderList');
    return this.genders;
  });
  getCityList = jest.fn(async () => {
    this.calls.push('getCityList');
    return this.cities;
  });
  getCards = jest.fn(async () => []);
  getTransactions = jest.fn(async () => []);
  /**
   * No test here uses the replies of these two; the cast to never lets a partial object stand for
   * the full reply type.
   */
  getCardTemporaryCode = jest.fn(async () => ({ eCardTransactionCode: '' }) as never);
  getCardTemporaryCodeStatus = jest.fn(async () => ({ status: 'expired' }) as never);
  getPartners = jest.fn(async () => []);
  getPartnerBranches = jest.fn(async () => []);
  getBranchesByCardType = jest.fn(async () => []);
  requestAccountDeletion = jest.fn(async () => undefined);
  logout = jest.fn(async () => undefined);
}

const cities = (...ids: number[]) => ids.map((id) => createCityResponse({ cityid: id, name: `city ${id}` }));
const genders = (...ids: number[]) =>
  ids.map((id) => createGenderResponse({ genderid: id, description: `gender ${id}` }));

/**
 * An axios error with the given status in its response. The tests compare it by identity or class,
 * so the fixed code and message do not matter.
 */
function httpError(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('rejected', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data: { message: 'no' },
    headers: {},
    config,
  });
}

let rest: FakeRestClient;
let repository: AccountRepository;
beforeEach(() => {
  rest = new FakeRestClient();
  repository = new AccountRepository(rest);
});

describe('the two list caches', () => {
  // The rows hold functions because the table is built before beforeEach has assigned rest and
  // repository.
  it.each([
    ['getGenders', 'getGenderList', () => repository.getGenders(), () => (rest.genders = genders(1, 2))],
    ['getCities', 'getCityList', () => repository.getCities(), () => (rest.cities = cities(1, 2))],
  ] as const)('%s asks once and then returns the same list', async (_name, endpoint, load, fill) => {
    fill();
    const first = await load();
    const second = await load();
    // Identity, not equality: the second call must hand out the cached array itself.
    expect(second).toBe(first);
    expect(rest.calls).toEqual([endpoint]);
  });

  it.each([
    ['getGenders', 'getGenderList', () => repository.getGenders()],
    ['getCities', 'getCityList', () => repository.getCities()],
  ] as const)('%s asks again while the backend answers with an empty list', async (_name, endpoint, load) => {
    // The fake's lists start empty, and an empty reply does not count as a filled cache.
    await load();
    await load();
    expect(rest.calls).toEqual([endpoint, endpoint]);
  });

  it('keeps the reply order and takes id and text of each entry, nothing else', async () => {
    // Ids 9, 2 and names Z, A both run downwards, so sorting by either would change the order and
    // fail the test.
    rest.genders = [
      createGenderResponse({ genderid: 9, description: 'Z' }),
      createGenderResponse({ genderid: 2, description: 'A' }),
    ];
    rest.cities = [createCityResponse({ cityid: 7, name: 'Bar', country: 3, postalCode: '85000' })];
    expect(await repository.getGenders()).toEqual([
      { id: 9, name: 'Z' },
      { id: 2, name: 'A' },
    ]);
    expect(await repository.getCities()).toEqual([{ id: 7, name: 'Bar' }]);
    expect(repository.genders).toEqual([
      { id: 9, name: 'Z' },
      { id: 2, name: 'A' },
    ]);
  });

  it('a failed list request rejects with the HTTP error and leaves the cache empty', async () => {
    const failure = httpError(500);
    rest.getGenderList.mockRejectedValueOnce(failure);
    await expect(repository.getGenders()).rejects.toBe(failure);
    expect(repository.genders).toEqual([]);
  });

  it('two calls made while the cache is empty both ask; the later reply becomes the cache', async () => {
    const firstReply = deferred<GenderResponse[]>();
    // The first call gets this held reply and the second falls through to the default one,
    // genders(2). The second finishes first and fills the cache with id 2; releasing the first
    // then overwrites it with id 1. The count is taken from the mock itself, as the held call
    // never reaches the calls list.
    rest.getGenderList.mockReturnValueOnce(firstReply.promise);
    rest.genders = genders(2);
    const first = repository.getGenders();
    const second = repository.getGenders();
    await second;
    firstReply.resolve(genders(1));
    await first;
    expect(rest.getGenderList).toHaveBeenCalledTimes(2);
    expect(repository.genders).toEqual([{ id: 1, name: 'gender 1' }]);
  });
});

describe('getUser', () => {
  it('asks for cities, then genders, then the profile, one after the other', async () => {
    await repository.getUser();
    expect(rest.calls).toEqual(['getCityList', 'getGenderList', 'getProfile']);
  });

  it('does not ask for the profile when a list fails', async () => {
    rest.getCityList.mockRejectedValueOnce(httpError(503));
    await expect(repository.getUser()).rejects.toBeInstanceOf(AxiosError);
    expect(rest.getProfile).not.toHaveBeenCalled();
  });

  // Columns: case, id text in the profile, ids in the city list, id expected in the view. The half
  // cases list both neighbours, so the wrong rounding would find an entry too: '-2.5' must give
  // -3, where Math.round would give -2. An absent id becomes 0 and is still looked up, so it
  // matches a city of id 0 if there is one. An id without a match gives the empty item: '4'
  // against 1 and 3 yields id 0, not 4.
  it.each([
    ['a whole number', '3', [1, 3, 7], 3],
    ['a half, rounded up', '2.5', [1, 2, 3, 7], 3],
    ['a negative half, rounded away from zero', '-2.5', [-3, -2], -3],
    ['below a half, rounded down', '2.4', [1, 2, 3], 2],
    ['absent, read as 0', null, [1, 3], 0],
    ['absent, with a city of id 0 in the list', null, [0, 1], 0],
    ['surrounded by spaces', ' 7 ', [7], 7],
    ['no matching entry', '4', [1, 3], 0],
  ])('city id %s', async (_name, cardusercity, ids, expectedId) => {
    rest.cities = cities(...ids);
    rest.user = createUser({ webusersId: 1, cardusercity });
    const { city } = await repository.getUser();
    // The name follows from the list: '2.5' expects id 3, which is listed, so 'city 3'; where 0 is
    // expected and not listed, the name is empty.
    expect(city).toEqual({ id: expectedId, name: ids.includes(expectedId) ? `city ${expectedId}` : '' });
  });

  it('with duplicate ids the last entry wins', async () => {
    rest.genders = [
      createGenderResponse({ genderid: 1, description: 'first' }),
      createGenderResponse({ genderid: 1, description: 'last' }),
    ];
    rest.user = createUser({ webusersId: 1, cardusergender: '1' });
    expect((await repository.getUser()).gender).toEqual({ id: 1, name: 'last' });
  });

  // These texts must not slip through a lenient conversion: Number('') is 0, parseFloat('1x') is 1
  // and Number('Infinity') is a number. Only an absent id counts as 0.
  it.each([
    ['a letter', 'F'],
    ['an empty text', ''],
    ['a number followed by text', '1x'],
    ['not a finite number', 'Infinity'],
  ])(
    'fails with a number-format error when the gender id is %s and the list has entries',
    async (_name, id) => {
      rest.genders = genders(1, 2);
      rest.user = createUser({ webusersId: 1, cardusergender: id });
      await expect(repository.getUser()).rejects.toBeInstanceOf(NumberFormatError);
    },
  );

  it('reads a non-numeric id only against a list with entries: an empty list gives the empty item', async () => {
    // Only the city list is filled. The gender 'F' would fail against a list with entries, but
    // with none it is not parsed, and the city is still resolved.
    rest.cities = cities(1);
    rest.user = createUser({ webusersId: 1, cardusergender: 'F', cardusercity: '1' });
    const view = await repository.getUser();
    expect(view.gender).toEqual({ id: 0, name: '' });
    expect(view.city).toEqual({ id: 1, name: 'city 1' });
  });

  // Only the exact text '[empty]' stands for no name; with a leading space it is kept as it is,
  // space included.
  it.each([
    ['"[empty]"', '[empty]', ''],
    ['absent', null, ''],
    ['a name', 'Ana', 'Ana'],
    ['a name around the marker', ' [empty]', ' [empty]'],
  ])('a first name or surname that is %s', async (_name, text, expected) => {
    rest.user = createUser({ webusersId: 1, carduserfirstname: text, carduserlastname: text });
    const view = await repository.getUser();
    expect([view.firstName, view.lastName]).toEqual([expected, expected]);
  });

  it('passes the other texts through, absent ones as empty, and keeps the birthday in server form', async () => {
    rest.user = createUser({
      webusersId: 1,
      carduseraddress: 'Njegoševa 1',
      carduseremail: null,
      carduserhomenumber: '020',
      carduserphone: '38267000001',
      carduserbirthday: '1990-05-17',
    });
    const view = await repository.getUser();
    expect(view).toEqual({
      firstName: '',
      lastName: '',
      address: 'Njegoševa 1',
      city: { id: 0, name: '' },
      email: '',
      homeNumber: '020',
      phone: '38267000001',
      birthday: '1990-05-17',
      gender: { id: 0, name: '' },
    });
    // toEqual ignores the order of members, so the order is checked on its own.
    expect(Object.keys(view)).toEqual([
      'firstName',
      'lastName',
      'address',
      'city',
      'email',
      'homeNumber',
      'phone',
      'birthday',
      'gender',
    ]);
  });
});

describe('the wrapped operations', () => {
  // Columns: name, call, mock it must reach, arguments expected there. The stray spaces and the
  // slash in the inputs would reveal any trimming or escaping on the way. The mock is fetched
  // through a function because rest is replaced before each test.
  it.each([
    [
      'login',
      () => repository.login(' ana@x.me', 'p w'),
      () => rest.login,
      [{ username: ' ana@x.me', password: 'p w' }],
    ],
    [
      'forgotPassword',
      () => repository.forgotPassword('38267000001'),
      () => rest.forgotPassword,
      [{ username: '38267000001' }],
    ],
    [
      'resetPassword',
      () => repository.resetPassword('+38267000001', 'secret1', '1234'),
      () => rest.resetPassMob,
      [{ mobNumber: '+38267000001', newPassword: 'secret1', code: '1234' }],
    ],
    ['verifySms', () => repository.verifySms(' 12 '), () => rest.verifySms, [' 12 ']],
    ['verifyEmail', () => repository.verifyEmail('ab/c'), () => rest.verifyEmail, ['ab/c']],
    [
      'checkIfEmailExists',
      () => repository.checkIfEmailExists({ username: 'a@b.me' }),
      () => rest.checkEmail,
      [{ username: 'a@b.me' }],
    ],
  ] as const)('%s sends what it is given, unchanged', async (_name, call, endpoint, expected) => {
    await call();
    expect(endpoint()).toHaveBeenCalledWith(...expected);
  });

  it('resetPassword sends its members in the order mobile number, new password, code', async () => {
    await repository.resetPassword('m', 'n', 'c');
    expect(Object.keys(rest.resetPassMob.mock.calls[0][0])).toEqual(['mobNumber', 'newPassword', 'code']);
  });

  it('hands the reply back as it came', async () => {
    // A reply with verified false still resolves, and as the same object: judging it is left to
    // the caller.
    const reply = createLoginResponse({ verified: false, userName: 'u' });
    rest.login.mockResolvedValueOnce(reply);
    await expect(repository.login('u', 'p')).resolves.toBe(reply);
  });

  it('forgotPassword completes with nothing, whatever the reply', async () => {
    rest.forgotPassword.mockResolvedValueOnce(undefined);
    await expect(repository.forgotPassword('a@b.me')).resolves.toBeUndefined();
  });

  it('lets the HTTP error through untouched', async () => {
    const failure = httpError(401);
    rest.verifyEmail.mockRejectedValueOnce(failure);
    await expect(repository.verifyEmail('x')).rejects.toBe(failure);
  });

  it.each([
    ['requestAccountDeletion', () => repository.requestAccountDeletion(), () => rest.requestAccountDeletion],
    ['logout', () => repository.logout(), () => rest.logout],
  ] as const)('%s asks the backend once and lets its failure through', async (_name, call, endpoint) => {
    const failure = httpError(500);
    // Fails the first call only; the second gets the default reply. Two calls with two requests in
    // total show that a failure is neither retried nor remembered.
    endpoint().mockRejectedValueOnce(failure);
    await expect(call()).rejects.toBe(failure);
    await expect(call()).resolves.toBeUndefined();
    expect(endpoint()).toHaveBeenCalledTimes(2);
  });
});
