import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { setBlocFailureLog } from '#/bloc';
import type { PickerItem } from '#/models/helper_models/picker_item';
import type { EmailCheckRequest } from '#/models/request_models/email_check_request';
import type { FinalRegistrationRequest } from '#/models/request_models/final_registration_request';
import { createLoginResponse, type LoginResponse } from '#/models/response_models/login_response';
import { PhoneVerificationError, type PhoneVerificationClient } from '#/platform/phone_verification';
import { SharedPref } from '#/utils/shared_pref';
import {
  RegistrationBloc,
  RegistrationEvent,
  RegistrationState,
  type RegistrationBlocEvent,
  type RegistrationRepository,
} from './registration_bloc';
import { registrationBlocState } from './registration_bloc_state';
import { deferred } from '#/test_support/deferred';
import { blocTest, expectOwnRequestNumbers, recordStates, settle } from '#/test_support/bloc_test';

// --- fakes ------------------------------------------------------------------------------

/** An HTTP client's error as the REST client raises it: a rejected status with its JSON body. */
function httpError(status: number, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', headers: {}, config, data } as AxiosResponse;
  // The fourth argument is the request, which no test needs; the fifth, the response, is what sets
  // this error apart from noReply, which has none.
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    config,
    null,
    response,
  );
}

/** A transport failure: no reply at all. */
const noReply = () => new AxiosError('Network Error', 'ERR_NETWORK');

/**
 * What a fake gives back: a plain value, an error to reject with, or a function whose promise the
 * test settles when it chooses.
 */
type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(a: Answer<T>): Promise<T> {
  // Being async, the function turns this throw into a rejected promise, as a failing client call
  // would give. Errors and functions are picked out first, so neither can serve as a plain result
  // value.
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => Promise<T>)();
  return a;
}

class FakeAccounts implements RegistrationRepository {
  emailTaken: Answer<boolean> = false;
  registration: Answer<LoginResponse> = createLoginResponse({ userName: 'ana@example.com' });
  genderList: Answer<PickerItem[]> = [
    { id: 1, name: 'Female' },
    { id: 2, name: 'Male' },
  ];
  readonly emailChecks: EmailCheckRequest[] = [];
  readonly registrations: FinalRegistrationRequest[] = [];
  genderCalls = 0;

  checkIfEmailExists = async (request: EmailCheckRequest): Promise<boolean> => {
    // Recorded before the answer is worked out, so a request that fails is counted as sent too.
    this.emailChecks.push(request);
    return answer(this.emailTaken);
  };
  register = async (request: FinalRegistrationRequest): Promise<LoginResponse> => {
    this.registrations.push(request);
    return answer(this.registration);
  };
  getGenders = async (): Promise<PickerItem[]> => {
    this.genderCalls += 1;
    return answer(this.genderList);
  };
}

class FakeVerification implements PhoneVerificationClient {
  /**
   * One list for all five methods, so a test can check the order of the calls across them and not
   * just their arguments.
   */
  readonly calls: string[] = [];
  /**
   * The default is a successful redirect: its "code" is what the registration has to send on,
   * while "state" is not expected in the request.
   */
  result: Answer<string | null> = 'velora://oauth2redirect/?code=abc123&state=s';

  /**
   * The void operator drops the new length that push returns, so the method resolves to nothing as
   * its interface asks.
   */
  setEnvironment = async (environment: string) => void this.calls.push(`environment ${environment}`);
  setClientId = async (clientId: string) => void this.calls.push(`clientId ${clientId}`);
  setRedirectUri = async (uri: string) => void this.calls.push(`redirectUri ${uri}`);
  setScope = async (scope: string) => void this.calls.push(`scope ${scope}`);
  authenticateWithChannels = async (channels: string, loginHint: string): Promise<string | null> => {
    this.calls.push(`authenticate ${channels} | ${loginHint}`);
    return answer(this.result);
  };
}

const clientId = '0123456789abcdef0123456789abcdef';
const redirectUri = 'velora://oauth2redirect/';

function build(): { bloc: RegistrationBloc; accounts: FakeAccounts; verification: FakeVerification } {
  const accounts = new FakeAccounts();
  const verification = new FakeVerification();
  const bloc = new RegistrationBloc(accounts, { client: verification, clientId, redirectUri });
  return { bloc, accounts, verification };
}

/** The events one after the other, each once the last has settled, as the user sends them. */
const inTurn = { oneAtATime: true };

/**
 * The expected states are built without a request number; the numbers have their own check in the
 * "requests" test below.
 */
const loading = registrationBlocState(RegistrationState.loading);
const error = (message?: string) => registrationBlocState(RegistrationState.error, { message });
const registered = (loginResponse: LoginResponse, page: number) =>
  registrationBlocState(RegistrationState.registered, { loginResponse, page });

/**
 * The overrides are spread last, so a field passed as undefined really replaces the default:
 * byEmail({ genderId: undefined }) is an event without a gender, not one with "1".
 */
const byEmail = (fields: Partial<RegistrationBlocEvent> = {}): RegistrationBlocEvent => ({
  event: RegistrationEvent.register,
  email: 'ana@example.com',
  phone: '',
  firstName: 'Ana',
  lastName: 'Kovač',
  birthday: '1990-03-05',
  genderId: '1',
  address: 'Kotor',
  cityId: '1',
  ...fields,
});

/**
 * Clears the address through byEmail's overrides. The caller's fields come after it, so the phone
 * number, and even the address, can still be replaced.
 */
const byPhone = (fields: Partial<RegistrationBlocEvent> = {}): RegistrationBlocEvent => ({
  ...byEmail({ email: undefined, phone: '+38267123456', ...fields }),
});

const failureLines: string[] = [];
// Failures that end a handler without a state go to this log; collecting the lines lets a test
// assert on them and keeps them off the console.
beforeAll(() => setBlocFailureLog((line) => failureLines.push(line)));
afterAll(() => setBlocFailureLog((line) => console.log(line)));
beforeEach(async () => {
  // Emptied in place, because the log callback set in beforeAll keeps pushing to this same array.
  failureLines.length = 0;
  // The expected page depends on the stored first-start flag. Without this, the test that calls
  // setNotFirstTime would turn page 2 into page 0 for the tests after it.
  await AsyncStorage.clear();
  SharedPref._forgetWrittenForTests();
});

// --- the flows --------------------------------------------------------------------------

describe(RegistrationBloc, () => {
  it('starts in initial, in phone mode, with nothing stored', () => {
    const { bloc } = build();
    // toEqual passes over properties that are undefined, so this says that the first state carries
    // no message, reply or page with a value.
    expect(bloc.state).toEqual({ state: RegistrationState.initial });
    expect(bloc.registerWithEmail).toBe(false);
    expect(bloc.phone).toBe('');
    expect(bloc.ipfData).toBeUndefined();
    expect(bloc.ipfCanceled).toBe(false);
  });

  describe('register by e-mail address', () => {
    let built: ReturnType<typeof build>;
    beforeEach(() => {
      built = build();
      // The mode is a property of the bloc and not part of the event, and it starts as phone, so
      // e-mail tests have to set it before sending anything.
      built.bloc.registerWithEmail = true;
    });

    it('emits loading, error "email_exists" when the address is taken, and sends no registration', async () => {
      built.accounts.emailTaken = true;
      await blocTest(built.bloc, [byEmail()], [loading, error('email_exists')], inTurn);
      expect(built.accounts.emailChecks).toEqual([{ username: 'ana@example.com' }]);
      expect(built.accounts.registrations).toEqual([]);
    });

    // The order in which a message is chosen for a failed address check: the body's own message,
    // then the message of the first entry in "errors", then a code for the kind of failure. A 500
    // with just { code: 'X' } therefore ends as "server_error", and a request without a reply as
    // "server_unreachable".
    it.each([
      ['the backend message', httpError(500, { message: 'Servis nije dostupan' }), 'Servis nije dostupan'],
      ['how it failed when the body has no message', httpError(500, { code: 'X' }), 'server_error'],
      [
        'the first field error when there is no message',
        httpError(400, { errors: [{ field: 'username', message: 'Neispravna adresa' }] }),
        'Neispravna adresa',
      ],
      ['how it failed without a reply', noReply(), 'server_unreachable'],
    ])('emits loading, error with %s when the address check fails', async (_name, failure, message) => {
      built.accounts.emailTaken = failure;
      await blocTest(built.bloc, [byEmail()], [loading, error(message)], inTurn);
      expect(built.accounts.registrations).toEqual([]);
    });

    // The address check passes here, so the failure comes from the second request. A 400 without
    // any message gets the code of this step, "registration_error", while a request without a
    // reply keeps its general code.
    it.each([
      ['its body message', httpError(400, { message: 'Korisnik već postoji' }), 'Korisnik već postoji'],
      [
        '"registration_error" when the body has no message',
        httpError(400, { errors: [] }),
        'registration_error',
      ],
      ['how it failed without a reply', noReply(), 'server_unreachable'],
    ])('emits loading and one error with %s when the registration fails', async (_name, failure, message) => {
      built.accounts.registration = failure;
      await blocTest(built.bloc, [byEmail()], [loading, error(message)], inTurn);
    });

    it('sends the registration key by key: "[empty]" names, nulls for the blanks, city "1", no phone proof', async () => {
      await blocTest(
        built.bloc,
        [byEmail({ firstName: '', lastName: undefined, address: '', birthday: '', genderId: undefined })],
        [loading, registered(createLoginResponse({ userName: 'ana@example.com' }), 2)],
        inTurn,
      );
      // Empty text and undefined must end alike: firstName '' and lastName undefined both become
      // "[empty]", and the blank address, birthday and gender become null. The phone is the
      // exception and stays ''. toEqual tells null from undefined, so the null keys have to be
      // present in the request.
      expect(built.accounts.registrations).toEqual([
        {
          webusers: {
            carduseremail: 'ana@example.com',
            carduserfirstname: '[empty]',
            carduserlastname: '[empty]',
            carduserbirthday: null,
            cardusergender: null,
            carduseraddress: null,
            cardusercity: '1',
            carduserhomenumber: null,
            carduserphone: '',
          },
          ipfRegisterData: null,
        },
      ]);
      expect(built.verification.calls).toEqual([]);
    });

    it('sends filled-in values as they were typed', async () => {
      await blocTest(
        built.bloc,
        [byEmail()],
        [loading, registered(createLoginResponse({ userName: 'ana@example.com' }), 2)],
        inTurn,
      );
      // toMatchObject looks at the listed keys alone; the complete shape of the request is pinned
      // by the test above.
      expect(built.accounts.registrations[0].webusers).toMatchObject({
        carduserfirstname: 'Ana',
        carduserlastname: 'Kovač',
        carduserbirthday: '1990-03-05',
        cardusergender: '1',
        carduseraddress: 'Kotor',
      });
    });

    it.each([
      ['the text before the first "#"', 'ana@example.com#4411#2', 'ana@example.com'],
      ['a user name without "#" unchanged', 'ana@example.com', 'ana@example.com'],
      ['the empty text for a leading "#"', '#77', ''],
    ])('reaches registered with %s', async (_name, userName, shown) => {
      // plainPassword and verified are set so that the comparison also shows the rest of the reply
      // passing through unchanged while userName is shortened.
      const reply = createLoginResponse({ userName, plainPassword: null, verified: false });
      built.accounts.registration = reply;
      await blocTest(
        built.bloc,
        [byEmail()],
        [loading, registered({ ...reply, userName: shown }, 2)],
        inTurn,
      );
    });

    it('carries page 2 on the first start and 0 once the first-start flag is cleared', async () => {
      const reply = createLoginResponse({ userName: 'ana@example.com' });
      await blocTest(built.bloc, [byEmail()], [loading, registered(reply, 2)], inTurn);
      // The same bloc is used before and after, so the flag has to be read for each registration;
      // a value kept from construction would give page 2 again.
      await SharedPref.setNotFirstTime();
      await blocTest(built.bloc, [byEmail()], [loading, registered(reply, 0)], inTurn);
    });

    it('stays in loading when the reply has no "userName" (not an HTTP failure)', async () => {
      // The request itself succeeds and the fault shows while the reply is being handled. Such a
      // failure is not turned into an error state: it ends the handler, which is why loading is
      // the last state and the failure log holds one line naming the field.
      built.accounts.registration = createLoginResponse({});
      await blocTest(built.bloc, [byEmail()], [loading], inTurn);
      expect(failureLines).toEqual([expect.stringContaining('userName')]);
    });
  });

  describe('register by phone number', () => {
    it('verifies through the client in order, with the number unchanged, then registers it without punctuation', async () => {
      const { bloc, accounts, verification } = build();
      const reply = createLoginResponse({ userName: '38267123456', plainPassword: 'Tmp-4411' });
      accounts.registration = reply;
      // The number takes two forms. The client gets it exactly as typed, while the backend gets
      // '+382 67-123.456' as '382 67123456': the plus, hyphen and dot go, the space stays.
      await blocTest(bloc, [byPhone({ phone: '+382 67-123.456' })], [loading, registered(reply, 2)], inTurn);
      // Compared as a whole list: the four settings must be made, in this order, before
      // authentication starts, and none may be repeated.
      expect(verification.calls).toEqual([
        'environment production',
        `clientId ${clientId}`,
        `redirectUri ${redirectUri}`,
        'scope openid ip:phone_verify',
        'authenticate wa telegram viber | +382 67-123.456',
      ]);
      // The address check belongs to e-mail mode, so no such request may be sent for a phone
      // number.
      expect(accounts.emailChecks).toEqual([]);
      expect(accounts.registrations).toHaveLength(1);
      expect(accounts.registrations[0].webusers.carduserphone).toBe('382 67123456');
      expect(accounts.registrations[0].webusers.carduseremail).toBeNull();
      // The code is read from the query of the redirect the client returned, and the configured
      // redirect URI is sent with it, without that query.
      expect(accounts.registrations[0].ipfRegisterData).toEqual({
        code: 'abc123',
        redirect_uri: redirectUri,
      });
    });

    // With a leading "+", the plus itself, parentheses, hyphens and dots are removed, while spaces
    // and underscores stay: '+1-268 555 0100' becomes '1268 555 0100'.
    it.each([
      ['+382(67)123-456', '38267123456'],
      ['+1-268 555 0100', '1268 555 0100'],
      ['+381.64.111', '38164111'],
      ['+382_67', '382_67'],
    ])('registers %s as %s', async (phone, registeredAs) => {
      const { bloc, accounts } = build();
      bloc.add(byPhone({ phone }));
      // add does not return a promise for the handler's work, so the test waits for pending work
      // to settle before reading the request.
      await settle();
      expect(accounts.registrations[0].webusers.carduserphone).toBe(registeredAs);
    });

    it('leaves a number without "+" as it is', async () => {
      const { bloc, accounts } = build();
      // Sets the number and calls signUp directly, without an event. The leading "+" is what
      // triggers the clean-up, so here the hyphen, space and parentheses are all kept.
      bloc.phone = '067-123 (4)';
      await bloc.signUp();
      expect(accounts.registrations[0].webusers.carduserphone).toBe('067-123 (4)');
    });

    it('sends an empty "code" when the redirect URI has none', async () => {
      const { bloc, accounts, verification } = build();
      // A redirect without a code still counts as a finished verification and the registration
      // goes out, unlike a null or empty result, which stops the flow before any request.
      verification.result = 'velora://oauth2redirect/?state=s';
      await blocTest(
        bloc,
        [byPhone()],
        [loading, registered(createLoginResponse({ userName: 'ana@example.com' }), 2)],
        inTurn,
      );
      expect(accounts.registrations[0].ipfRegisterData).toEqual({ code: '', redirect_uri: redirectUri });
    });

    it('emits loading, error "im_canceled" when the user cancels; the next verification starts without that flag', async () => {
      const { bloc, accounts, verification } = build();
      // The fake rejects with this error, and its code "im_canceled" is used as the state's
      // message as well as setting the cancel flag.
      verification.result = new PhoneVerificationError('im_canceled', 'closed');
      await blocTest(bloc, [byPhone()], [loading, error('im_canceled')], inTurn);
      expect(bloc.ipfCanceled).toBe(true);
      expect(accounts.registrations).toEqual([]);

      // A verification that now ends without a result says so, not the earlier cancel.
      verification.result = null;
      // The same bloc is used again on purpose: had the flag survived, this attempt would be
      // reported as cancelled although the user closed nothing.
      await blocTest(bloc, [byPhone()], [loading, error('registration_error')], inTurn);
      expect(bloc.ipfCanceled).toBe(false);
    });

    // Four different endings share one message, and none of them may set the cancel flag. Even the
    // TypeError becomes an error state here, whereas an unexpected failure in the backend reply
    // leaves the bloc in loading.
    it.each([
      ['no result', null],
      ['an empty result', ''],
      ['a client failure other than a cancel', new PhoneVerificationError('state_mismatch', 'not ours')],
      ['an unexpected throw inside the client', new TypeError('boom')],
    ])('emits loading, error "registration_error" after %s, sending nothing', async (_name, result) => {
      const { bloc, accounts, verification } = build();
      verification.result = result;
      await blocTest(bloc, [byPhone()], [loading, error('registration_error')], inTurn);
      expect(bloc.ipfCanceled).toBe(false);
      expect(accounts.registrations).toEqual([]);
    });

    it('reports "registration_error", not the old cancel, once the form is in e-mail mode', async () => {
      const { bloc, verification } = build();
      verification.result = new PhoneVerificationError('im_canceled', 'closed');
      await blocTest(bloc, [byPhone()], [loading, error('im_canceled')], inTurn);
      // The event sent next still carries a phone number and no address; just the mode has
      // changed, so the earlier cancel is the thing that could leak into the message.
      bloc.registerWithEmail = true;
      verification.result = null;
      await blocTest(bloc, [byPhone()], [loading, error('registration_error')], inTurn);
    });

    // An empty body message is skipped, and the field name of the first error is used as the
    // message, so the page can recognise a number that is already registered. A 502 whose body is
    // HTML gives "server_error", not the HTML text.
    it.each([
      ['the body message', httpError(409, { message: 'Broj je zauzet' }), 'Broj je zauzet'],
      [
        'the phone-exists code',
        httpError(409, { message: '', errors: [{ field: 'phoneUnique_carduserphone' }] }),
        'phoneUnique_carduserphone',
      ],
      ['how it failed without a reply', noReply(), 'server_unreachable'],
      ['how it failed for a 5xx without a message', httpError(502, '<html></html>'), 'server_error'],
    ])('emits loading, error with %s when the registration fails', async (_name, failure, message) => {
      const { bloc, accounts } = build();
      accounts.registration = failure;
      await blocTest(bloc, [byPhone()], [loading, error(message)], inTurn);
    });

    // The outcome is both the fake's answer and the reason for the first end state: an error is
    // thrown, a reply is returned. Both cases matter, because the proof must be dropped after a
    // refusal as well as after a success.
    it.each([
      ['refused', httpError(409, { message: 'Broj je zauzet' }), error('Broj je zauzet')],
      [
        'accepted',
        createLoginResponse({ userName: '38267123456' }),
        registered(createLoginResponse({ userName: '38267123456' }), 2),
      ],
    ])(
      'keeps the proof of a verification whose registration the backend %s out of a later e-mail registration',
      async (_name, outcome, phoneEnd) => {
        const { bloc, accounts } = build();
        accounts.registration = outcome;
        await blocTest(bloc, [byPhone()], [loading, phoneEnd], inTurn);
        expect(accounts.registrations[0].ipfRegisterData).toEqual({
          code: 'abc123',
          redirect_uri: redirectUri,
        });

        accounts.registration = createLoginResponse({ userName: 'ana@example.com' });
        bloc.registerWithEmail = true;
        await blocTest(
          bloc,
          [byEmail()],
          [loading, registered(createLoginResponse({ userName: 'ana@example.com' }), 2)],
          inTurn,
        );
        // If the bloc kept the verification result, this request would carry code 'abc123' and tie
        // a phone proof to an e-mail account.
        expect(accounts.registrations[1].ipfRegisterData).toBeNull();
        expect(accounts.registrations[1].webusers.carduseremail).toBe('ana@example.com');
      },
    );

    it("sends a new verification's proof, not an earlier one, with a second phone registration", async () => {
      const { bloc, accounts, verification } = build();
      accounts.registration = httpError(409, { message: 'Broj je zauzet' });
      await blocTest(bloc, [byPhone()], [loading, error('Broj je zauzet')], inTurn);
      verification.result = 'velora://oauth2redirect/?code=second';
      await blocTest(bloc, [byPhone({ phone: '+38267999888' })], [loading, error('Broj je zauzet')], inTurn);
      // The first registration was refused, yet its code must not be sent again: the second
      // request has to hold the code of the verification that ran just before it.
      expect(accounts.registrations.map((r) => r.ipfRegisterData?.code)).toEqual(['abc123', 'second']);
    });
  });

  describe('requests', () => {
    it('gives the loading and the end of one request the same number, and another request another', async () => {
      const { bloc, accounts } = build();
      const registration = deferred<LoginResponse>();
      // The unresolved promise holds the registration open while the gender request starts and
      // ends inside it. The numbers are then checked on interleaved states, where the order alone
      // cannot tell which loading belongs to which end.
      accounts.registration = () => registration.promise;
      bloc.registerWithEmail = true;
      const seen = recordStates(bloc);
      bloc.add(byEmail());
      await settle();
      bloc.add({ event: RegistrationEvent.getGenders });
      await settle();
      registration.resolve(createLoginResponse({ userName: 'ana@example.com' }));
      await settle();
      expect(seen.map((s) => s.state)).toEqual([
        RegistrationState.loading,
        RegistrationState.loading,
        RegistrationState.gendersReceived,
        RegistrationState.registered,
      ]);
      // The first loading belongs with registered, the last state, and the second with
      // gendersReceived, so pairing neighbours would give the wrong answer.
      expectOwnRequestNumbers(seen);
    });
  });

  describe('a register event while a registration runs', () => {
    it('is ignored: no state, no request, and the stored values stay those of the first', async () => {
      const { bloc, accounts } = build();
      bloc.registerWithEmail = true;
      const taken = deferred<boolean>();
      // Keeps the first registration waiting in its address check, so the second event arrives
      // while it is still running.
      accounts.emailTaken = () => taken.promise;
      const states = recordStates(bloc);
      const seen = () => states.map((s) => s.state);

      bloc.add(byEmail({ email: 'first@example.com', firstName: 'Prva' }));
      await settle();
      bloc.add(byEmail({ email: 'second@example.com', firstName: 'Druga' }));
      await settle();
      expect(seen()).toEqual([RegistrationState.loading]);
      // The ignored event must not write its fields either: the registration is sent after the
      // address check, so overwritten values would register the second person's data under the
      // first one's check.
      expect(bloc.email).toBe('first@example.com');

      taken.resolve(false);
      await settle();
      expect(seen()).toEqual([RegistrationState.loading, RegistrationState.registered]);
      expect(accounts.emailChecks).toEqual([{ username: 'first@example.com' }]);
      expect(accounts.registrations.map((r) => r.webusers.carduserfirstname)).toEqual(['Prva']);

      // Once it has ended, the next one runs.
      accounts.emailTaken = true;
      // "email_exists" can only come from a new address check, so this end shows that the bloc
      // accepts events again.
      await blocTest(
        bloc,
        [byEmail({ email: 'third@example.com' })],
        [loading, error('email_exists')],
        inTurn,
      );
    });
  });

  describe('getGenders', () => {
    const genders = [
      { id: 1, name: 'Female' },
      { id: 2, name: 'Male' },
    ];
    const received = registrationBlocState(RegistrationState.gendersReceived, { items: genders });

    it('emits loading, gendersReceived; a second one sends no request and emits the same again', async () => {
      const { bloc, accounts } = build();
      const getGenders = { event: RegistrationEvent.getGenders };
      // The second event still emits loading and then the list, so a page waiting for both states
      // works the same whether or not a request was needed.
      await blocTest(bloc, [getGenders, getGenders], [loading, received, loading, received], inTurn);
      expect(accounts.genderCalls).toBe(1);
    });

    // Without a body message, a 5xx here ends as "gender_error", not as the "server_error" a
    // failed registration gives. A body that is plain text counts as having no message, so
    // 'Internal Server Error' is not shown.
    it.each([
      ['the backend message', httpError(500, { message: 'Nema polova' }), 'Nema polova'],
      [
        '"gender_error" when the body has no message',
        httpError(500, 'Internal Server Error'),
        'gender_error',
      ],
      ['how it failed without a reply', noReply(), 'server_unreachable'],
      ['"gender_error" for a 5xx without a message', httpError(500, {}), 'gender_error'],
    ])(
      'emits loading, error with %s when the list cannot be loaded, and asks again next time',
      async (_name, failure, message) => {
        const { bloc, accounts } = build();
        accounts.genderList = failure;
        await blocTest(bloc, [{ event: RegistrationEvent.getGenders }], [loading, error(message)], inTurn);
        accounts.genderList = genders;
        await blocTest(bloc, [{ event: RegistrationEvent.getGenders }], [loading, received], inTurn);
        // Two calls, because a failed load is not remembered; just a list that arrived is reused.
        expect(accounts.genderCalls).toBe(2);
      },
    );

    it("stays in loading when the failure is not the HTTP client's", async () => {
      const { bloc, accounts } = build();
      // A reply that cannot be read is not an HTTP failure, so no error state follows and loading
      // stays the last one.
      accounts.genderList = new SyntaxError('reply is not a list');
      await blocTest(bloc, [{ event: RegistrationEvent.getGenders }], [loading], inTurn);
    });
  });
});
