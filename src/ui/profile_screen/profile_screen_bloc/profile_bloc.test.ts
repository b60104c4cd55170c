/*
 * Checks ProfileBloc without any view, over a fake repository and a store in memory. Most tests
 * hand blocTest a new bloc, the events to add and the exact states to expect: a loading, then the
 * one state that ends the request. Repository calls, store writes and emissions can share one list
 * of steps, which is how their order is checked. The table of failures is run through all four
 * kinds of request, so they must report errors alike. Timers are fake in every test because the
 * store finishes a write only after a delay.
 */
import { AxiosError } from 'axios';

import { FixedTexts } from '#/l10n/fixed_texts';
import { DecodingError } from '#/models/decoding_error';
import type { UserView } from '#/models/helper_models/user_view';
import type { ChangePasswordRequest } from '#/models/request_models/change_password_request';
import type { UpdateProfileRequest } from '#/models/request_models/update_profile_request';
import { NumberFormatError } from '#/repositories/account_repository';
import { GeneralUtils, passwordChangedNotStoredCode } from '#/utils/general_utils';
import {
  ProfileBloc,
  ProfileEvent,
  ProfileState,
  type ProfileBlocEvent,
  type ProfileRepository,
} from './profile_bloc';
import { noNetwork, rejected } from '#/io/test_support/http_errors';
import {
  blocTest,
  captureBlocLogs,
  expectOwnRequestNumbers,
  recordStates,
  settle,
} from '#/test_support/bloc_test';
import { deferred } from '#/test_support/deferred';
import { ana } from '../test_support/profile_fixtures';
import { MemoryStore } from '#/test_support/memory_store';

// ---- fixtures -------------------------------------------------------------------------------

function fakeRepository(steps: string[]) {
  // The defaults succeed, and a test overrides one call at a time. Only the password change and
  // the deletion leave a step, as theirs is the order under test. Using "satisfies" checks the
  // shape against ProfileRepository but keeps the mock types, so mockRejectedValueOnce stays
  // available.
  return {
    getUser: jest.fn(async (): Promise<UserView> => ana),
    updateProfile: jest.fn(async (_request: UpdateProfileRequest) => undefined),
    changePassword: jest.fn(async (_request: ChangePasswordRequest) => {
      // Runs only with the default implementation: a call given a "Once" reply skips this body and
      // leaves no step.
      steps.push('changePassword');
    }),
    requestAccountDeletion: jest.fn(async () => {
      steps.push('requestAccountDeletion');
    }),
  } satisfies ProfileRepository;
}

let steps: string[];
let repository: ReturnType<typeof fakeRepository>;
let store: MemoryStore;
/**
 * The first list takes the lines build() passes on from the bloc, the second the exceptions a
 * handler let through. Some tests compare a list as a whole and so count on finding it empty at
 * the start.
 */
const { logged, blocFailures } = captureBlocLogs();

beforeEach(() => {
  jest.useFakeTimers();
  // The new list has to come first: the repository and the store below keep a reference to it, and
  // steps written to an older list would be missing from the order.
  steps = [];
  repository = fakeRepository(steps);
  // A real store answers later; an emission that follows a write must wait for it.
  store = new MemoryStore({}, { writeDelayMs: 50, events: steps });
});
afterEach(() => jest.useRealTimers());

// Its emissions go in the one list of steps with the repository's calls and the store's writes,
// so their order can be checked.
function build(): ProfileBloc {
  const bloc = new ProfileBloc(repository, { store, log: (line) => logged.push(line) });
  // Subscribed after the bloc is made, and the initial state is not reported: the lists of steps
  // begin with "emit loading".
  bloc.subscribe((state) => steps.push(`emit ${state.state}`));
  return bloc;
}

/**
 * Expected states leave out the request number that real ones carry; the numbers have a test of
 * their own below.
 */
const loading = { state: ProfileState.loading };
/**
 * The failed event belongs to the expectation because the page goes by it: a failed load is told
 * under the header, a failed deletion in a notice.
 */
const error = (failedEvent: ProfileEvent, message: string) => ({
  state: ProfileState.error,
  message,
  failedEvent,
});

/**
 * Each row holds a name, the failure as the HTTP client throws it, and the text the error state
 * must carry. A reply with a message gives that message; one with only a list of errors gives the
 * message of its first entry, here "Polje x". The rows are built once and shared, so no test may
 * alter them.
 */
const failures: [string, AxiosError, string][] = [
  ["the backend's message", rejected(422, { message: 'Neispravni podaci' }), 'Neispravni podaci'],
  ['the first field error', rejected(400, { errors: [{ field: 'x', message: 'Polje x' }] }), 'Polje x'],
  // Whatever the error parser makes of a failure without a reply is what the state carries.
  ['no reply at all', noNetwork(), GeneralUtils.parseError(noNetwork())],
];

// ---- tests ----------------------------------------------------------------------------------

describe(ProfileBloc, () => {
  it('starts in initial with neither user nor message', () => {
    // toEqual treats a member that is undefined like one that is absent, so either form of "no
    // user" passes.
    expect(build().state).toEqual({ state: ProfileState.initial });
  });

  describe('getProfile', () => {
    it('emits loading, then complete with the user', async () => {
      await blocTest(
        build(),
        [{ event: ProfileEvent.getProfile }],
        [loading, { state: ProfileState.complete, user: ana }],
      );
    });

    it.each(failures)(
      'emits loading, then error without a user, with %s',
      async (_name, failure, message) => {
        repository.getUser.mockRejectedValueOnce(failure);
        await blocTest(
          build(),
          [{ event: ProfileEvent.getProfile }],
          [loading, error(ProfileEvent.getProfile, message)],
        );
        // Exactly one line per failure, and it names the event. The "HTTP" prefix is expected even
        // where no reply came.
        expect(logged).toEqual([expect.stringMatching(/^ProfileBloc: getProfile failed: HTTP /)]);
      },
    );

    // Here the call fails because the profile could not be read, not because of the request. These
    // two error types are expected ones: the page gets the default message, and nothing may escape
    // the handler, so the list of handler failures stays empty.
    it.each([
      ['an id that is not a number', new NumberFormatError('Invalid number: "x"')],
      ['a member of the wrong type', new DecodingError('UserResponse.carduserid', 'a whole number')],
    ])(
      'ends in error with the default message when the profile cannot be read (%s)',
      async (_name, failure) => {
        repository.getUser.mockRejectedValueOnce(failure);
        await blocTest(
          build(),
          [{ event: ProfileEvent.getProfile }],
          [loading, error(ProfileEvent.getProfile, FixedTexts.defaultError)],
        );
        expect(logged).toEqual([expect.stringMatching(/^ProfileBloc: getProfile failed: /)]);
        expect(blocFailures).toEqual([]);
      },
    );

    it("ends at loading on a failure that is neither the HTTP client's nor a reply, as every flow", async () => {
      repository.getUser.mockRejectedValueOnce(new TypeError('a fault of ours'));
      await blocTest(build(), [{ event: ProfileEvent.getProfile }], [loading]);
      // A TypeError is not among the failures the bloc turns into an error state. It goes on to
      // the handler-failure report, and loading remains the last state.
      expect(blocFailures).toEqual([expect.stringContaining('ProfileBloc: handler failed: TypeError')]);
    });

    // The order shows that the second load starts without waiting for the first. Handled one after
    // the other, the events would give loading, complete, loading, complete.
    it('runs two loads side by side: loading, loading, complete, complete', async () => {
      await blocTest(
        build(),
        [{ event: ProfileEvent.getProfile }, { event: ProfileEvent.getProfile }],
        [
          loading,
          loading,
          { state: ProfileState.complete, user: ana },
          { state: ProfileState.complete, user: ana },
        ],
      );
    });
  });

  describe('editProfile', () => {
    // The event as the form sends it, all texts; the birthday is day.month.year. Each row of the
    // table below changes only a member or two of it.
    const typed: ProfileBlocEvent = {
      event: ProfileEvent.editProfile,
      firstName: 'Ana',
      lastName: 'Marković',
      address: 'Njegoševa 3',
      cityId: '1',
      genderId: '2',
      birthday: '05.03.1990',
      homeNumber: '12',
      phone: '+38267000001',
      email: 'ana@velora.test',
    };
    // What the repository must receive for the event above: 05.03.1990 becomes 1990-03-05, and the
    // ids stay texts.
    const sent: UpdateProfileRequest = {
      carduseremail: 'ana@velora.test',
      carduserfirstname: 'Ana',
      carduserlastname: 'Marković',
      carduserbirthday: '1990-03-05',
      cardusergender: '2',
      carduseraddress: 'Njegoševa 3',
      cardusercity: '1',
      carduserhomenumber: '12',
      carduserphone: '+38267000001',
    };

    // Each row gives a name, the change to the typed values and the resulting change in the
    // request. Only a name of length zero becomes "[empty]"; a single space is sent as it is. Only
    // the id "0" becomes null: "07" keeps its leading zero, so ids must not pass through a number.
    it.each<[string, Partial<ProfileBlocEvent>, Partial<UpdateProfileRequest>]>([
      ['every member as typed, the birthday in server form', {}, {}],
      ['"[empty]" for an empty first name', { firstName: '' }, { carduserfirstname: '[empty]' }],
      ['"[empty]" for an empty surname', { lastName: '' }, { carduserlastname: '[empty]' }],
      [
        'names untrimmed',
        { firstName: ' Ana ', lastName: ' ' },
        { carduserfirstname: ' Ana ', carduserlastname: ' ' },
      ],
      [
        'null for gender "0" and city "0"',
        { genderId: '0', cityId: '0' },
        { cardusergender: null, cardusercity: null },
      ],
      [
        'other ids as the same digits',
        { genderId: '10', cityId: '07' },
        { cardusergender: '10', cardusercity: '07' },
      ],
      ['an empty birthday as the empty text', { birthday: '' }, { carduserbirthday: '' }],
      [
        'an empty address and phone as empty texts',
        { address: '', phone: '' },
        { carduseraddress: '', carduserphone: '' },
      ],
    ])('sends %s and emits loading, complete without a user', async (_name, change, expected) => {
      // The change is spread last and so wins over the typed values. The complete state carries no
      // user here, and the page then keeps the one it shows.
      await blocTest(build(), [{ ...typed, ...change }], [loading, { state: ProfileState.complete }]);
      // This comparison ignores the order of members, which is why the keys are compared
      // separately below.
      expect(repository.updateProfile).toHaveBeenCalledWith({ ...sent, ...expected });
      // Member order is what the backend receives.
      expect(Object.keys(repository.updateProfile.mock.calls[0][0])).toEqual(Object.keys(sent));
    });

    it.each(failures)('emits loading, then error with %s', async (_name, failure, message) => {
      repository.updateProfile.mockRejectedValueOnce(failure);
      await blocTest(build(), [typed], [loading, error(ProfileEvent.editProfile, message)]);
    });
  });

  describe('changePassword', () => {
    const change = {
      event: ProfileEvent.changePassword,
      currentPassword: 'old-pass',
      newPassword: 'new-pass',
    };

    it('sends both passwords, writes "pass" and only then emits passwordChanged', async () => {
      await blocTest(build(), [change], [loading, { state: ProfileState.passwordChanged }]);
      expect(repository.changePassword).toHaveBeenCalledWith({
        password: 'old-pass',
        newPassword: 'new-pass',
      });
      expect(store.values.get('pass')).toBe('new-pass');
      // The store needs 50 ms for a write. A bloc that did not wait for it would emit
      // passwordChanged too early, and the page would report success before the password was
      // stored.
      expect(steps).toEqual(['emit loading', 'changePassword', 'write pass', 'emit passwordChanged']);
    });

    it.each(failures)(
      'emits loading, then error with %s, and leaves "pass" as it was',
      async (_name, failure, message) => {
        // A refused change must not touch the store: the old password is still the valid one.
        store.values.set('pass', 'old-pass');
        repository.changePassword.mockRejectedValueOnce(failure);
        await blocTest(build(), [change], [loading, error(ProfileEvent.changePassword, message)]);
        expect(store.values.get('pass')).toBe('old-pass');
      },
    );

    // The backend has accepted the new password by the time the write fails, so the stored one is
    // out of date and the bloc tries to remove it. The flag in each row says whether that removal
    // fails as well, which leaves the old entry behind and adds a second log line.
    it.each([
      ['removed', false, [expect.stringContaining('could not be stored')]],
      [
        'left behind by a failed removal',
        true,
        [expect.stringContaining('could not be stored'), expect.stringContaining('could not be removed')],
      ],
    ])(
      'when "pass" cannot be written, says the password was changed but not remembered; the old one is %s',
      async (_case, removalFails, logLines) => {
        store.values.set('pass', 'old-pass');
        // Fails one write only. The repository's call has already succeeded, so the error state
        // carries a code of its own instead of a message from the backend.
        jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('keystore locked'));
        if (removalFails) jest.spyOn(store, 'delete').mockRejectedValueOnce(new Error('keystore locked'));
        // No success is claimed and no spinner stays; a "try again" would send the old password.
        await blocTest(
          build(),
          [change],
          [loading, error(ProfileEvent.changePassword, passwordChangedNotStoredCode)],
        );
        // The flag doubles as the expected result: the old entry is still there exactly when its
        // removal failed.
        expect(store.values.has('pass')).toBe(removalFails);
        expect(logged).toEqual(logLines);
        for (const line of logged) expect(line).not.toMatch(/old-pass|new-pass/);
      },
    );

    it('never logs a password', async () => {
      // The backend's message quotes the password. It reaches the page unchanged in the error
      // state, but the log line must not repeat it.
      repository.changePassword.mockRejectedValueOnce(rejected(403, { message: 'old-pass is wrong' }));
      await blocTest(build(), [change], [loading, error(ProfileEvent.changePassword, 'old-pass is wrong')]);
      for (const line of logged) expect(line).not.toMatch(/old-pass|new-pass/);
    });
  });

  describe('deleteAccount', () => {
    it('sends the deletion request and emits loading, then accountDeleted once it is on record', async () => {
      await blocTest(
        build(),
        [{ event: ProfileEvent.deleteAccount }],
        [loading, { state: ProfileState.accountDeleted }],
      );
      expect(repository.requestAccountDeletion).toHaveBeenCalledTimes(1);
      // The page tells of success on accountDeleted, so that state may come only after the
      // repository's call, never on the press alone.
      expect(steps).toEqual(['emit loading', 'requestAccountDeletion', 'emit accountDeleted']);
    });

    it.each(failures)(
      'emits loading, then error with %s, never accountDeleted',
      async (_name, failure, message) => {
        // No reply that is an error may pass for a recorded request: the error state is the last
        // one, and its failed event makes the page show a notice.
        repository.requestAccountDeletion.mockRejectedValueOnce(failure);
        await blocTest(
          build(),
          [{ event: ProfileEvent.deleteAccount }],
          [loading, error(ProfileEvent.deleteAccount, message)],
        );
      },
    );
  });

  describe('requests', () => {
    it('gives the loading and the end of one request the same number, and another request another', async () => {
      // Held back so that the two requests overlap and end in the opposite order: the load starts
      // first, but the deletion finishes first.
      const user = deferred<UserView>();
      repository.getUser.mockReturnValueOnce(user.promise);
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add({ event: ProfileEvent.getProfile });
      bloc.add({ event: ProfileEvent.deleteAccount });
      await settle();
      user.resolve(ana);
      await settle();
      expect(states.map((s) => s.state)).toEqual([
        ProfileState.loading,
        ProfileState.loading,
        ProfileState.accountDeleted,
        ProfileState.complete,
      ]);
      // The page opens and closes its progress dialogs by this number. If the ends were mixed up,
      // the deletion's end would close the dialog of the load that is still running.
      expectOwnRequestNumbers(states);
    });
  });

  it('drops a reply that arrives after the page closed', async () => {
    const user = deferred<UserView>();
    repository.getUser.mockReturnValueOnce(user.promise);
    const bloc = build();
    const states = recordStates(bloc);
    bloc.add({ event: ProfileEvent.getProfile });
    // Closed between the request and its reply, as when the views go away during a load. The late
    // user must cause no emission, and the state stays readable at its last value, loading.
    bloc.close();
    user.resolve(ana);
    await settle();
    expect(states.map((s) => s.state)).toEqual([loading.state]);
    expect(bloc.state.state).toBe(loading.state);
  });
});
