/*
 * Pins down the login bloc event by event: which states follow, in what order, what the repository
 * is asked and what reaches the store. Every test starts with a new fake repository, a new memory
 * store and a fake clock, which build joins into a bloc. Plain sequences go through blocTest with
 * the events and the states expected. Tests about timing or overlapping requests add events by
 * hand, record the states and release a deferred reply between two settles.
 */
import { createLoginResponse, type LoginResponse } from '#/models/response_models/login_response';
import { LogInBloc, LoginEvent, LoginState, type LoginRepository } from './login_bloc';
import { noNetwork, rejected, timedOut } from '#/io/test_support/http_errors';
import {
  blocTest,
  captureBlocLogs,
  expectOwnRequestNumbers,
  recordStates,
  settle,
  withoutRequest,
} from '#/test_support/bloc_test';
import { deferred } from '#/test_support/deferred';
import { MemoryStore } from '#/test_support/memory_store';

// ---- fixtures -------------------------------------------------------------------------------

function fakeRepository() {
  // The defaults are the successful path, so a test scripts just the reply that departs from it.
  // With satisfies the object is checked against LoginRepository yet keeps its jest.fn types,
  // which the mock...Once calls rely on.
  return {
    login: jest.fn(async (_username: string, _password: string): Promise<LoginResponse> =>
      createLoginResponse({ verified: true }),
    ),
    verifyEmail: jest.fn(async (_code: string) => createLoginResponse({ verified: true })),
    verifySms: jest.fn(async (_code: string) => createLoginResponse({ verified: true })),
    forgotPassword: jest.fn(async (_username: string) => undefined),
    resetPassword: jest.fn(async (_mob: string, _password: string, _code: string) => createLoginResponse()),
  } satisfies LoginRepository;
}

let repository: ReturnType<typeof fakeRepository>;
let store: MemoryStore;
/**
 * Two separate records: logged takes the lines the bloc writes through its log dependency, such as
 * a refused request, while blocFailures takes reports of handlers that threw.
 */
const { logged, blocFailures } = captureBlocLogs();

beforeEach(() => {
  // The bloc built here gets no wait of its own and falls back to setTimeout, so the pause of the
  // registered event passes only when a test moves the clock.
  jest.useFakeTimers();
  repository = fakeRepository();
  store = new MemoryStore();
});
afterEach(() => jest.useRealTimers());

/**
 * A function, because beforeEach replaces the repository and the store: each call picks up the
 * current ones.
 */
const build = () => new LogInBloc(repository, { store, log: (line) => logged.push(line) });

/**
 * Expected states leave out the request number that the handlers add to what they emit; the
 * numbers are checked under "requests".
 */
const loading = { state: LoginState.loading };
const error = (message?: string) =>
  message === undefined ? { state: LoginState.error } : { state: LoginState.error, message };

// ---- tests ----------------------------------------------------------------------------------

describe(LogInBloc, () => {
  it('starts in initial, with no other field, not come from the choose screen', () => {
    const bloc = build();
    // The constructor makes this state without going through onEvent, so it has no request number
    // either.
    expect(bloc.state).toEqual({ state: LoginState.initial });
    expect(bloc.cameFromChooseScreen).toBe(false);
  });

  describe('login', () => {
    const login = { event: LoginEvent.login, username: 'demo@velora.test', password: 'velora-demo' };

    it('emits loading, logged when the reply is verified, after storing "pass" and then "username"', async () => {
      await blocTest(build(), [login], [loading, { state: LoginState.logged }]);
      expect(repository.login).toHaveBeenCalledWith('demo@velora.test', 'velora-demo');
      // The list of writes keeps their order, which a look at the stored values would not show.
      // Both writes are awaited before logged is emitted, so whoever reacts to that state finds
      // the credentials in place.
      expect(store.writes).toEqual([
        ['pass', 'velora-demo'],
        ['username', 'demo@velora.test'],
      ]);
    });

    // For "00382 (0)67-000.001" the leading "00" becomes "+", the trunk "0" in brackets goes and
    // so do the separators, which leaves "+38267000001". The e-mail address has no international
    // phone form and is passed on as typed, capitals included.
    it.each([
      ['+382 67 000 001', '+38267000001'],
      ['+382 067 000 001', '+38267000001'],
      ['00382 (0)67-000.001', '+38267000001'],
      ['38267000001', '+38267000001'],
      ['Demo@Velora.test', 'Demo@Velora.test'],
    ])('sends and stores the phone user name %j as %j', async (typed, sent) => {
      await blocTest(build(), [{ ...login, username: typed }], [loading, { state: LoginState.logged }]);
      // The name is converted once, before the request, so the backend and the store get the same
      // text.
      expect(repository.login).toHaveBeenCalledWith(sent, 'velora-demo');
      expect(store.values.get('username')).toBe(sent);
    });

    it('emits loading, notVerified when the reply is not verified, with the credentials stored all the same', async () => {
      // The other two flags are true on purpose: verified alone decides between logged and
      // notVerified.
      repository.login.mockResolvedValueOnce(
        createLoginResponse({ verified: false, emailVerified: true, authorized: true }),
      );
      await blocTest(build(), [login], [loading, { state: LoginState.notVerified }]);
      // Compares the contents without regard to order. The writes come before verified is looked
      // at, so an account still to be verified has its credentials stored as well.
      expect(store.values).toEqual(
        new Map([
          ['pass', 'velora-demo'],
          ['username', 'demo@velora.test'],
        ]),
      );
    });

    // NOT_AUTHORIZED gets a fixed text even though the reply has a message of its own. Any other
    // failure shown here gives the backend's message if there is one, and otherwise a code for the
    // way it failed: 500 gives "server_error", 404 gives "request_refused".
    it.each([
      [
        'the reply code is NOT_AUTHORIZED',
        rejected(401, { code: 'NOT_AUTHORIZED', message: 'Bad credentials' }),
        error('Pogrešno korisničko ime ili lozinka'),
      ],
      [
        'another reply code with a message',
        rejected(401, { code: 'INVALID_TOKEN', message: 'x' }),
        error('x'),
      ],
      ['a 5xx without a message', rejected(500, '<html>'), error('server_error')],
      ['a 4xx without a message', rejected(404, {}), error('request_refused')],
      ['no reply at all (no network)', noNetwork(), error('server_unreachable')],
      ['no reply in time', timedOut(), error('request_timed_out')],
    ])(
      'emits loading, then error when %s, stores nothing and logs one line',
      async (_name, failure, expected) => {
        repository.login.mockRejectedValueOnce(failure);
        await blocTest(build(), [login], [loading, expected]);
        // The handler returns from its catch block, ahead of both writes, so a refused password
        // never replaces a stored one.
        expect(store.writes).toEqual([]);
        expect(logged).toHaveLength(1);
        // The same beginning is expected for the rows without a reply, so the summary must start
        // with "HTTP " there too.
        expect(logged[0]).toMatch(/^LogInBloc: login failed: HTTP /);
        // The failed request was sent with this password, and a log line is plain text, so the
        // password must not turn up in it.
        expect(logged[0]).not.toContain('velora-demo');
      },
    );

    it('emits loading, then error with "temporary_password_expired" and the user name when the temporary password lapsed', async () => {
      repository.login.mockRejectedValueOnce(
        rejected(403, { code: 'TEMPORARY_PASSWORD_EXPIRED', message: 'Your temporary password has expired' }),
      );
      // This refusal is looked for before NOT_AUTHORIZED and is the one login error that has a
      // user name with it, since the page offers a reset for that name. The backend's sentence
      // gives way to a message code that the page translates.
      await blocTest(
        build(),
        [login],
        [
          loading,
          { state: LoginState.error, message: 'temporary_password_expired', username: 'demo@velora.test' },
        ],
      );
      expect(store.writes).toEqual([]);
      expect(logged).toHaveLength(1);
    });

    it('ends at loading when the reply lacks "verified", logging the failure', async () => {
      // Here verified is neither true nor false, so the handler throws after its two writes. The
      // error leaves the handler and is reported as a failure of the bloc, with no state after
      // loading.
      repository.login.mockResolvedValueOnce(createLoginResponse({ authorized: true }));
      await blocTest(build(), [login], [loading]);
      expect(blocFailures).toEqual([expect.stringContaining('LogInBloc: handler failed')]);
    });

    it('ends at loading when the store cannot be written', async () => {
      // Makes the first write, that of the password, fail. It stands outside the try block that
      // handles HTTP errors, so the error ends the handler before the user name is written or
      // logged is emitted.
      jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('keystore locked'));
      await blocTest(build(), [login], [loading]);
    });
  });

  describe('verify', () => {
    // The user name picks the check, e-mail address first and phone number second. The spaced
    // number needs no conversion, because the name is used for this choice and is not sent.
    it.each([
      ['an e-mail address', 'ana@velora.test', 'verifyEmail'],
      ['a phone number', '+38267000001', 'verifySms'],
      ['a phone number with spaces and its trunk "0"', '+382 067 000 001', 'verifySms'],
    ] as const)(
      'checks the code of %s with %s and emits loading, verified',
      async (_name, username, used) => {
        await blocTest(
          build(),
          [{ event: LoginEvent.verify, username, code: '123456' }],
          [loading, { state: LoginState.verified }],
        );
        expect(repository[used]).toHaveBeenCalledWith('123456');
        // Picks the mock the row does not name, so a code sent both ways would fail.
        expect(repository[used === 'verifyEmail' ? 'verifySms' : 'verifyEmail']).not.toHaveBeenCalled();
      },
    );

    // The code is looked at before the user name, which is why the row with both empty asks for
    // the code. Loading comes first even for input that is refused without a request.
    it.each([
      ['the code is empty', { username: 'ana@velora.test', code: '' }, 'Molimo Vas unesite kod'],
      ['the code is absent', { username: 'ana@velora.test' }, 'Molimo Vas unesite kod'],
      ['the code is empty and the user name too', { username: '', code: '' }, 'Molimo Vas unesite kod'],
      ['the user name is empty', { username: '', code: '1' }, 'invalid_username'],
      ['the user name is absent', { code: '1' }, 'invalid_username'],
      [
        'the user name is neither an e-mail address nor a phone number',
        { username: 'ana', code: '1' },
        'invalid_username',
      ],
    ])('emits loading, error when %s, and asks nothing', async (_name, fields, message) => {
      await blocTest(build(), [{ event: LoginEvent.verify, ...fields }], [loading, error(message)]);
      expect(repository.verifyEmail).not.toHaveBeenCalled();
      expect(repository.verifySms).not.toHaveBeenCalled();
    });

    // The backend's message counts only if it is text and not empty: 7 and "" both fall back to
    // the fixed text. Without a reply the kind of failure is told instead. Unlike login, a 5xx
    // without a message gives the fixed text and not "server_error".
    it.each([
      ["the backend's message", rejected(422, { message: 'Kod nije ispravan' }), 'Kod nije ispravan'],
      [
        'the fixed text when the message is not text',
        rejected(422, { message: 7 }),
        'Greška prilikom verifikacije',
      ],
      [
        'the fixed text when the message is empty',
        rejected(422, { message: '' }),
        'Greška prilikom verifikacije',
      ],
      ['how it failed without a reply', noNetwork(), 'server_unreachable'],
      ['how it failed without a reply in time', timedOut(), 'request_timed_out'],
      ['the fixed text for a 5xx without a message', rejected(503, {}), 'Greška prilikom verifikacije'],
    ])('emits loading, error with %s when the check fails', async (_name, failure, message) => {
      // Scripting verifyEmail is enough, since the event below always has an e-mail address.
      repository.verifyEmail.mockRejectedValueOnce(failure);
      await blocTest(
        build(),
        [{ event: LoginEvent.verify, username: 'ana@velora.test', code: '1' }],
        [loading, error(message)],
      );
    });
  });

  describe('forgotPassword', () => {
    // Columns after the title: what was typed, what the repository must get, and the last state.
    // Whether it goes by SMS is decided from the typed text. The SMS state hands back the
    // converted name, because the reset has to be made for the same text the code was requested
    // for.
    it.each([
      [
        'a phone number without "+": sent with "+" in front, by SMS',
        '38267000001',
        '+38267000001',
        { state: LoginState.openSmsCodeVerification, username: '+38267000001' },
      ],
      [
        'the same number with its "+", as a phone account stores it: sent unchanged, by SMS',
        '+38267118357',
        '+38267118357',
        { state: LoginState.openSmsCodeVerification, username: '+38267118357' },
      ],
      [
        'a number with spaces and its trunk "0": in its international form, by SMS',
        '+382 067 000 001',
        '+38267000001',
        { state: LoginState.openSmsCodeVerification, username: '+38267000001' },
      ],
      [
        'a number with "00" and separators: in its international form, by SMS',
        '00382 (0)67-000.001',
        '+38267000001',
        { state: LoginState.openSmsCodeVerification, username: '+38267000001' },
      ],
      [
        'an e-mail address: sent unchanged, by e-mail',
        'ana@velora.test',
        'ana@velora.test',
        { state: LoginState.emailResetPasswordSent },
      ],
    ])('%s', async (_name, username, sent, last) => {
      await blocTest(build(), [{ event: LoginEvent.forgotPassword, username }], [loading, last]);
      expect(repository.forgotPassword).toHaveBeenCalledWith(sent);
    });

    // "067 123 4567" is refused because nothing in it tells the country, so no international form
    // can be built from it.
    it.each([
      ['empty', ''],
      ['absent', undefined],
      ['neither an e-mail address nor a phone number', 'ana'],
      ['a national number, without its country', '067 123 4567'],
    ])('emits loading, error "invalid_username" when the user name is %s', async (_name, username) => {
      await blocTest(
        build(),
        [{ event: LoginEvent.forgotPassword, username }],
        [loading, error('invalid_username')],
      );
      expect(repository.forgotPassword).not.toHaveBeenCalled();
    });

    // The same choice of text as for verify, with the fixed text of this request; the list ['x']
    // does not count as a message.
    it.each([
      ["the backend's message", rejected(429, { message: 'Previše zahteva' }), 'Previše zahteva'],
      [
        'the fixed text when there is none',
        rejected(500, {}),
        'Greška prilikom zahteva za resetovanje lozinke, pokušajte ponovo kasnije...',
      ],
      [
        'the fixed text when it is not text',
        rejected(500, { message: ['x'] }),
        'Greška prilikom zahteva za resetovanje lozinke, pokušajte ponovo kasnije...',
      ],
      ['how it failed without a reply', noNetwork(), 'server_unreachable'],
    ])('emits loading, error with %s when the request fails', async (_name, failure, message) => {
      repository.forgotPassword.mockRejectedValueOnce(failure);
      await blocTest(
        build(),
        [{ event: LoginEvent.forgotPassword, username: 'ana@velora.test' }],
        [loading, error(message)],
      );
    });
  });

  describe('resetPassword', () => {
    // A complete event; the tests below take one field away at a time by spreading undefined over
    // it.
    const reset = {
      event: LoginEvent.resetPassword,
      username: '+38267000001',
      password: 'new-secret',
      code: '4321',
    };

    it('emits loading, passwordReset with the new password, after storing it under "pass" only', async () => {
      await blocTest(
        build(),
        [reset],
        [loading, { state: LoginState.passwordReset, password: 'new-secret' }],
      );
      // Reset passes the user name on untouched, whereas login and forgotPassword convert it. It
      // therefore has to be given the form that came with openSmsCodeVerification.
      expect(repository.resetPassword).toHaveBeenCalledWith('+38267000001', 'new-secret', '4321');
      // One write and no more: the user name is left alone, and the password is stored only once
      // the backend has accepted it.
      expect(store.writes).toEqual([['pass', 'new-secret']]);
    });

    // Here the fields are checked before loading is emitted, so the error stands alone. The check
    // looks for undefined only; an empty text would count as given.
    it.each([
      ['without a code', { code: undefined }],
      ['without a user name', { username: undefined }],
      ['without a password', { password: undefined }],
    ])('emits a single error "invalid_data", no loading, %s', async (_name, missing) => {
      await blocTest(build(), [{ ...reset, ...missing }], [error('invalid_data')]);
      expect(repository.resetPassword).not.toHaveBeenCalled();
    });

    it.each([
      [
        "the backend's message",
        rejected(422, { message: 'The code is not valid.' }),
        'The code is not valid.',
      ],
      [
        '"reset_password_error" when there is none',
        rejected(422, { code: 'CODE_INVALID' }),
        'reset_password_error',
      ],
      [
        '"reset_password_error" for a 5xx without a message',
        rejected(500, undefined),
        'reset_password_error',
      ],
      ['how it failed without a reply', noNetwork(), 'server_unreachable'],
    ])(
      'emits loading, error with %s when the reset fails, and keeps the stored password',
      async (_name, failure, message) => {
        // Put straight into the values, so there is an old password that a write made too early
        // would replace.
        store.values.set('pass', 'old');
        repository.resetPassword.mockRejectedValueOnce(failure);
        await blocTest(build(), [reset], [loading, error(message)]);
        expect(store.values.get('pass')).toBe('old');
      },
    );
  });

  describe('registered', () => {
    it('emits loading at once and, one second later, registered with the reply unchanged', async () => {
      const reply = createLoginResponse({ userName: 'ana@velora.test', plainPassword: 'tmp123' });
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add({ event: LoginEvent.registered, loginResponse: reply });
      // 999 and then 1 millisecond test both sides of the 1000 ms pause: still loading just before
      // it ends, registered when it does. The async form also lets promises run, which the handler
      // needs to go on after its wait.
      await jest.advanceTimersByTimeAsync(999);
      expect(states.map(withoutRequest)).toEqual([loading]);
      await jest.advanceTimersByTimeAsync(1);
      expect(states.map(withoutRequest)).toEqual([
        loading,
        { state: LoginState.registered, loginResponse: reply },
      ]);
      // Comparing the kind first narrows the type so that loginResponse can be read. The toBe then
      // demands the very object that was handed in, where the toEqual above would accept a copy.
      const registered = states[1];
      expect(registered.state === LoginState.registered && registered.loginResponse).toBe(reply);
    });
  });

  describe('logInChosen', () => {
    it('clears the flag that isFromChooseScreen set, and emits nothing', async () => {
      const bloc = build();
      await blocTest(
        bloc,
        [{ event: LoginEvent.isFromChooseScreen }],
        [{ state: LoginState.isFromChooseScreen }],
      );
      // The empty list is the point: the change of the flag is not announced by a state, so a
      // reader has to ask the getter when it needs the value.
      await blocTest(bloc, [{ event: LoginEvent.logInChosen }], []);
      expect(bloc.cameFromChooseScreen).toBe(false);
      // Choosing again after the clearing must set the flag anew, as a user can go through the
      // flow more than once.
      await blocTest(
        bloc,
        [{ event: LoginEvent.isFromChooseScreen }],
        [{ state: LoginState.isFromChooseScreen }],
      );
      expect(bloc.cameFromChooseScreen).toBe(true);
    });
  });

  describe('requests', () => {
    it('gives the loading and the end of one request the same number, and another request another', async () => {
      const reply = deferred<LoginResponse>();
      // Holds the login open while forgotPassword, which has its default reply, can finish.
      repository.login.mockReturnValueOnce(reply.promise);
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add({ event: LoginEvent.login, username: 'demo@velora.test', password: 'velora-demo' });
      bloc.add({ event: LoginEvent.forgotPassword, username: 'demo@velora.test' });
      await settle();
      reply.resolve(createLoginResponse({ verified: true }));
      await settle();
      // If login takes number 1 and forgotPassword number 2, the states carry 1, 2, 2, 1. The
      // kinds alone cannot tell which loading belongs to which end, hence the check of the
      // numbers.
      expect(states.map((s) => s.state)).toEqual([
        LoginState.loading,
        LoginState.loading,
        LoginState.emailResetPasswordSent,
        LoginState.logged,
      ]);
      expectOwnRequestNumbers(states);
    });
  });

  describe('isFromChooseScreen', () => {
    it('sets the flag for good and emits isFromChooseScreen', async () => {
      const bloc = build();
      await blocTest(
        bloc,
        [{ event: LoginEvent.isFromChooseScreen }],
        [{ state: LoginState.isFromChooseScreen }],
      );
      expect(bloc.cameFromChooseScreen).toBe(true);
      // An unrelated event must leave the flag as it is; logInChosen is the one handler that sets
      // it back.
      await blocTest(
        bloc,
        [{ event: LoginEvent.loadFromStorage }],
        [
          { state: LoginState.usernameLoaded, username: '' },
          { state: LoginState.passwordLoaded, password: '' },
        ],
      );
      expect(bloc.cameFromChooseScreen).toBe(true);
    });
  });

  describe('loadFromStorage', () => {
    it('emits usernameLoaded and passwordLoaded with the empty text from an empty store', async () => {
      // What the store does not have becomes empty text, so the page can put both values into its
      // fields without a check of its own.
      await blocTest(
        build(),
        [{ event: LoginEvent.loadFromStorage }],
        [
          { state: LoginState.usernameLoaded, username: '' },
          { state: LoginState.passwordLoaded, password: '' },
        ],
      );
    });

    it('emits the stored user name, then the stored password', async () => {
      store.values.set('username', 'demo@velora.test');
      store.values.set('pass', 'velora-demo');
      // The two reads run one after the other, and the user name is emitted before the password is
      // read, so the order of the states is fixed.
      await blocTest(
        build(),
        [{ event: LoginEvent.loadFromStorage }],
        [
          { state: LoginState.usernameLoaded, username: 'demo@velora.test' },
          { state: LoginState.passwordLoaded, password: 'velora-demo' },
        ],
      );
    });
  });

  describe('concurrency', () => {
    it('runs handlers side by side: a load lands in the middle of a pending login', async () => {
      const reply = deferred<LoginResponse>();
      repository.login.mockReturnValueOnce(reply.promise);
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add({ event: LoginEvent.login, username: 'demo@velora.test', password: 'velora-demo' });
      bloc.add({ event: LoginEvent.loadFromStorage });
      // Lets both reads of the load finish while the login still waits for its reply.
      await settle();
      reply.resolve(createLoginResponse({ verified: true }));
      await settle();
      // If handlers waited for one another, logged would come before usernameLoaded. State from
      // one handler can therefore land between two states of another.
      expect(states.map((s) => s.state)).toEqual([
        LoginState.loading,
        LoginState.usernameLoaded,
        LoginState.passwordLoaded,
        LoginState.logged,
      ]);
    });

    it('drops what arrives after the page closed it', async () => {
      const reply = deferred<LoginResponse>();
      repository.login.mockReturnValueOnce(reply.promise);
      const bloc = build();
      bloc.add({ event: LoginEvent.login, username: 'demo@velora.test', password: 'velora-demo' });
      // Closes the bloc with the login still pending. The loading expected at the end must have
      // been emitted before this, while the event was being added.
      bloc.close();
      // Closing does not call the handler back: it goes on once the reply is there, and the state
      // it then emits has to be dropped.
      reply.resolve(createLoginResponse({ verified: true }));
      await settle();
      expect(withoutRequest(bloc.state)).toEqual(loading);
    });
  });
});
