/*
 * Drives the profile editor from the outside: the profile page is rendered over a stubbed
 * repository, "Account" is pressed, and the checks read what the editor shows and what reaches
 * `updateProfile` and `changePassword`. The repository, the recorded picker options and the stores
 * are shared by the tests and set up afresh before each one. A test that needs a failing or a
 * pending call queues it on the repository, and the next call of that method uses it up.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { UserView } from '../../models/helper_models/user_view';
import type { DatePickerOptions } from '../../platform/date_picker';
import { SecureStorage } from '../../platform/secure_storage';
import { registerMainBloc, rejected, resetStores, secureEntries } from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { ana } from './test_support/profile_fixtures';
import { ProfileApp, ProfileAccounts } from './test_support/profile_app';
import { deferred } from '../../test_support/deferred';
import { fakeSystemBack, pressSystemBack } from '../../test_support/system_back';

// The platform picker is native UI; here a tap on the field picks 5 March 1990 at local
// midnight, and the options it was opened with are kept for the test to read.
const pickerOptions: DatePickerOptions[] = [];
// Jest lifts this call above the imports, so the factory gets React and Pressable through
// `requireActual` instead of relying on the imported names.
jest.mock('../../platform/date_picker', () => {
  const { Pressable: Tap } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  return {
    DatePickerField: (props: {
      options: () => DatePickerOptions;
      onPicked: (d: Date) => void;
      children: unknown;
      testID?: string;
    }) =>
      ReactActual.createElement(
        Tap,
        {
          testID: props.testID,
          onPress: () => {
            // The options are asked for at the tap, not at render, so what is recorded is what the
            // field would open a picker with at that moment.
            pickerOptions.push(props.options());
            // Months count from 0, so 2 is March. Local midnight is the telling case for the
            // server form: a conversion through UTC would give 4 March wherever the clock is ahead
            // of UTC.
            props.onPicked(new Date(1990, 2, 5));
          },
        },
        props.children,
      ),
  };
});

let repository: ProfileAccounts;

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  // A new repository for each test keeps call counts and queued answers from leaking into the
  // next; several tests expect exactly one call.
  repository = new ProfileAccounts();
  // Emptied in place, because the mocked picker holds on to this very array.
  pickerOptions.length = 0;
  fakeSystemBack();
  await resetStores();
});
afterEach(() => {
  clearHosts();
  // Takes back the spy one test puts on `SecureStorage.write`; left in place it would go on
  // standing in for the real method in later tests.
  jest.restoreAllMocks();
});

/** The profile page, then "Account": the editor over the loaded profile. */
async function openEditor(user: UserView = ana, locale = 'en'): Promise<void> {
  // Set before rendering, since the page loads the profile when it comes up. The answer holds for
  // repeated loads too, until a test sets another.
  repository.getUser.mockResolvedValue(user);
  render(<ProfileApp repository={repository} locale={locale} />);
  await screen.findByTestId('ProfileScreen');
  // The loading dialog has to be gone before the tap, so that the editor opens over a profile that
  // has arrived.
  await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  fireEvent.press(screen.getByTestId('profile-account'));
  await screen.findByTestId('EditProfileScreen');
}

const save = () => fireEvent.press(screen.getByTestId('edit-profile-save'));
/**
 * The first request's body. It throws while nothing has been sent, so the tests wait for the call
 * before reading it.
 */
const sent = () => repository.updateProfile.mock.calls[0][0];

describe('EditProfileScreen', () => {
  it('shows the loaded profile: e-mail and phone locked, names, address, date of birth and gender', async () => {
    await openEditor();
    expect(screen.getByTestId('edit-profile-email')).toHaveTextContent('ana@velora.test');
    expect(screen.getByTestId('edit-profile-phone')).toHaveTextContent('+38267000001');
    expect(screen.getByTestId('edit-profile-first-name')).toHaveDisplayValue('Ana');
    expect(screen.getByTestId('edit-profile-last-name')).toHaveDisplayValue('Marković');
    expect(screen.getByTestId('edit-profile-address')).toHaveDisplayValue('Njegoševa 3');
    expect(within(screen.getByTestId('edit-profile-birthday')).getByText('05.03.1990')).toBeOnTheScreen();
    expect(within(screen.getByTestId('edit-profile-gender')).getByText('Female')).toBeOnTheScreen();
  });

  // The last row has an e-mail of two spaces: a blank one counts as missing, just like an empty
  // one.
  it.each([
    ['an e-mail account', { phone: '' }, 'edit-profile-email', 'edit-profile-phone'],
    ['a phone account', { email: '' }, 'edit-profile-phone', 'edit-profile-email'],
    ['a phone account whose e-mail is blank', { email: '  ' }, 'edit-profile-phone', 'edit-profile-email'],
  ])('for %s shows the locked line it has and no empty one', async (_kind, change, shown, absent) => {
    await openEditor({ ...ana, ...change });
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('names the gender button by its visible words, in their order, so speech input finds it', async () => {
    await openEditor();
    const button = screen.getByTestId('edit-profile-gender');
    // No label of its own that could say something else than what shows: its texts name it.
    expect(button.props.accessibilityLabel).toBeUndefined();
    expect(button.props.accessibilityRole).toBe('button');
    // The pattern matches any text that isn't empty, and the matches come in tree order, so this
    // pins both the words and their sequence: the field's name first, then the value.
    expect(
      within(button)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    ).toEqual(['Gender', 'Female']);
  });

  it('saving untouched sends the loaded values back, the birthday in server form', async () => {
    await openEditor();
    save();
    await waitFor(() => expect(repository.updateProfile).toHaveBeenCalledTimes(1));
    // Compares the whole body, so a value the editor drops fails here even if no field shows it,
    // such as the home number. Ids travel as text (gender 1 becomes '1') and the birthday shown as
    // 05.03.1990 goes as 1990-03-05.
    expect(sent()).toEqual({
      carduseremail: 'ana@velora.test',
      carduserfirstname: 'Ana',
      carduserlastname: 'Marković',
      carduserbirthday: '1990-03-05',
      cardusergender: '1',
      carduseraddress: 'Njegoševa 3',
      cardusercity: '1',
      carduserhomenumber: '12',
      carduserphone: '+38267000001',
    });
  });

  it('a profile without gender, city or birthday sends null, null and the empty text', async () => {
    // Id 0 stands for "not chosen" here: it must go out as null and not as the text '0', while a
    // missing birthday stays an empty text.
    await openEditor({ ...ana, gender: { id: 0, name: '' }, city: { id: 0, name: '' }, birthday: '' });
    // No gender is not "Male": the field shows its hint.
    expect(within(screen.getByTestId('edit-profile-gender')).getByText('Gender')).toBeOnTheScreen();
    save();
    await waitFor(() => expect(repository.updateProfile).toHaveBeenCalled());
    expect(sent()).toMatchObject({ cardusergender: null, cardusercity: null, carduserbirthday: '' });
  });

  it('a cleared first name goes as "[empty]", typed names untrimmed', async () => {
    await openEditor();
    // Only the cleared first name is replaced by the marker; the last name keeps the spaces typed
    // around it.
    fireEvent.changeText(screen.getByTestId('edit-profile-first-name'), '');
    fireEvent.changeText(screen.getByTestId('edit-profile-last-name'), ' Petrović ');
    save();
    await waitFor(() => expect(repository.updateProfile).toHaveBeenCalled());
    expect(sent()).toMatchObject({ carduserfirstname: '[empty]', carduserlastname: ' Petrović ' });
  });

  it('a successful save closes the editor with its snack-bar, which stays on the reloaded profile page', async () => {
    await openEditor();
    // The editor already holds the first answer, so from here on only a new load can bring the
    // changed name. That makes the last check of this test one of the reload after the save.
    repository.getUser.mockResolvedValue({ ...ana, firstName: 'Anja' });
    fireEvent.changeText(screen.getByTestId('edit-profile-first-name'), 'Anja');
    save();
    await waitFor(() => expect(screen.queryByTestId('EditProfileScreen')).toBeNull());
    // Looked for after the editor has gone, so the message has to outlive the page that caused it.
    expect(screen.getByText('Profile successfully changed')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Anja Marković'));
  });

  it('a failed save shows the message and keeps the editor as typed', async () => {
    // Queued once, and opening the editor doesn't use it up, because that only loads the profile.
    // The first save is refused, and a later one would get the repository's usual answer.
    repository.updateProfile.mockRejectedValueOnce(rejected(400, { message: 'Neispravni podaci' }));
    await openEditor();
    fireEvent.changeText(screen.getByTestId('edit-profile-first-name'), 'Anja');
    save();
    expect(await screen.findByText('Neispravni podaci')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(screen.getByTestId('EditProfileScreen')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-profile-first-name')).toHaveDisplayValue('Anja');
  });

  it('a second tap on "Save" saves once and closes once; the profile page behind ignores taps while the editor goes', async () => {
    await openEditor();
    // No wait between the two taps, so the second one comes while the first save is still pending.
    save();
    save();
    await waitFor(() => expect(screen.queryByTestId('EditProfileScreen')).toBeNull());
    expect(repository.updateProfile).toHaveBeenCalledTimes(1);
    // A second close would have taken the profile page off the stack as well.
    expect(screen.getByTestId('ProfileScreen')).toBeOnTheScreen();
    // By default the queries may leave out elements hidden from accessibility; the option makes
    // sure the shield is found either way.
    expect(screen.getByTestId('tap-shield', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('"Save" acts again after a failed save', async () => {
    repository.updateProfile.mockRejectedValueOnce(rejected(400, { message: 'Neispravni podaci' }));
    await openEditor();
    save();
    expect(await screen.findByText('Neispravni podaci')).toBeOnTheScreen();
    // The second tap has to wait for this: while the dialog is up the first save still counts as
    // running, and the test above shows that a tap then is ignored.
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    save();
    await waitFor(() => expect(screen.queryByTestId('EditProfileScreen')).toBeNull());
    // One refused call and one accepted call: the failure must release the guard against double
    // taps.
    expect(repository.updateProfile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['edit-profile-first-name', 100],
    ['edit-profile-last-name', 100],
    ['edit-profile-address', 200],
  ])(
    'refuses a %s longer than the backend takes (%i) in its own words; saved once shortened',
    async (field, limit) => {
      await openEditor();
      expect(screen.getByTestId(field).props.maxLength).toBe(limit);
      // `changeText` hands the text straight to the field's handler without applying `maxLength`,
      // so 101 characters do reach the form and its own check has to refuse them.
      fireEvent.changeText(screen.getByTestId(field), 'x'.repeat(limit + 1));
      save();
      expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(
        `Too long: at most ${limit} characters.`,
      );
      expect(repository.updateProfile).not.toHaveBeenCalled();
      expect(screen.getByTestId('EditProfileScreen')).toBeOnTheScreen();

      // The limit itself is allowed: 100 characters pass where 101 were refused. The same page is
      // used again, so the earlier refusal must not block the new attempt.
      fireEvent.changeText(screen.getByTestId(field), 'x'.repeat(limit));
      save();
      await waitFor(() => expect(screen.queryByTestId('EditProfileScreen')).toBeNull());
      expect(repository.updateProfile).toHaveBeenCalledTimes(1);
    },
  );

  it('refuses the back action while a save is under way', async () => {
    // Keeps the save open for as long as the test wants, so the back action surely falls in the
    // middle of it.
    const saved = deferred<undefined>();
    repository.updateProfile.mockReturnValueOnce(saved.promise);
    await openEditor();
    save();
    await screen.findByTestId('progress-dialog');
    pressSystemBack();
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('EditProfileScreen')).toBeOnTheScreen();
    // Resolved inside `act` so that the updates following the save are applied before the next
    // check. The editor then closes by the save, not by the back action refused earlier.
    await act(async () => saved.resolve(undefined));
    await waitFor(() => expect(screen.queryByTestId('EditProfileScreen')).toBeNull());
  });

  it('the back arrow sends nothing', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('edit-profile-first-name'), 'Anja');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('EditProfileScreen')).toBeNull());
    // Checked once the page is gone, so a save set off by leaving would be caught too.
    expect(repository.updateProfile).not.toHaveBeenCalled();
  });

  it('a picked date of birth shows as dd.MM.yyyy and is sent in server form; the picker spans 1900 to 2100', async () => {
    // The birthday is cleared first because the fixture's own is the same day the mocked picker
    // returns; otherwise the checks would pass without any pick.
    await openEditor({ ...ana, birthday: '' });
    fireEvent.press(screen.getByTestId('edit-profile-birthday'));
    expect(within(screen.getByTestId('edit-profile-birthday')).getByText('05.03.1990')).toBeOnTheScreen();
    expect(pickerOptions[0]).toMatchObject({
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(2100, 0, 1),
    });
    save();
    await waitFor(() => expect(repository.updateProfile).toHaveBeenCalled());
    expect(sent().carduserbirthday).toBe('1990-03-05');
  });

  it('a gender chosen in the picker is sent; leaving the picker by back keeps it', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('edit-profile-gender'));
    await screen.findByTestId('PickerScreen');
    // A string matches a whole text, so the "Female" still shown by the editor underneath is no
    // second match.
    fireEvent.press(screen.getByText('Male'));
    // The editor stays mounted under the picker: wait for the picker to go and the choice to land.
    await waitFor(() => expect(screen.queryByTestId('PickerScreen')).toBeNull());
    await waitFor(() =>
      expect(within(screen.getByTestId('edit-profile-gender')).getByText('Male')).toBeOnTheScreen(),
    );

    // The second visit ends without a choice, so the picker answers undefined. The editor has to
    // read that as "no change" and not as "no gender".
    fireEvent.press(screen.getByTestId('edit-profile-gender'));
    await screen.findByTestId('PickerScreen');
    fireEvent.press(screen.getByTestId('picker-back'));
    await waitFor(() => expect(screen.queryByTestId('PickerScreen')).toBeNull());
    expect(within(screen.getByTestId('edit-profile-gender')).getByText('Male')).toBeOnTheScreen();
    save();
    await waitFor(() => expect(repository.updateProfile).toHaveBeenCalled());
    // The id of "Male" as text; the loaded profile had '1', so this value can only come from the
    // pick.
    expect(sent().cardusergender).toBe('2');
  });

  describe('the change of password', () => {
    async function openDialog() {
      await openEditor();
      fireEvent.press(screen.getByTestId('edit-profile-change-password'));
      return screen.findByTestId('ChangePasswordDialog');
    }
    const type = (current: string, next: string) => {
      fireEvent.changeText(screen.getByTestId('current-password'), current);
      fireEvent.changeText(screen.getByTestId('new-password'), next);
    };
    const confirm = () => fireEvent.press(screen.getByTestId('change-password-confirm'));

    // The last column is the number of messages. Both fields have the same minimum of 6, so each
    // short one adds its own: one for a new password of 5 characters, two when both are short.
    it.each([
      ['a new password of 5 characters', 'velora-demo', '12345', 1],
      ['an empty current password', '', 'new-pass', 1],
      ['both too short', 'abc', '', 2],
    ])('refuses %s with the length message and stays open', async (_name, current, next, messages) => {
      await openDialog();
      type(current, next);
      confirm();
      // The find-all form is needed because the same text can stand at both fields. Waiting for it
      // also makes sure validation has finished before the check that nothing was sent.
      expect(await screen.findAllByText('Password must have at least 6 characters')).toHaveLength(messages);
      expect(screen.getByTestId('ChangePasswordDialog')).toBeOnTheScreen();
      expect(repository.changePassword).not.toHaveBeenCalled();
    });

    it('with 6 characters sends both passwords, stores the new one and says so', async () => {
      // An older entry is put in first, so the later check proves that it was replaced and not
      // merely written.
      secureEntries().set('pass', 'velora-demo');
      await openDialog();
      // Exactly 6 characters, the shortest new password that passes; the table above refuses 5.
      type('velora-demo', '123456');
      confirm();
      expect(await screen.findByText('Password successfully changed')).toBeOnTheScreen();
      expect(repository.changePassword).toHaveBeenCalledWith({
        password: 'velora-demo',
        newPassword: '123456',
      });
      expect(secureEntries().get('pass')).toBe('123456');
      expect(screen.queryByTestId('ChangePasswordDialog')).toBeNull();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(screen.getByTestId('EditProfileScreen')).toBeOnTheScreen();
    });

    it('a refused change shows the message and keeps the stored password', async () => {
      secureEntries().set('pass', 'velora-demo');
      repository.changePassword.mockRejectedValueOnce(
        rejected(403, { message: 'The current password is not correct.' }),
      );
      await openDialog();
      // Long enough to pass the form's own check, so the refusal comes from the repository and not
      // from the dialog.
      type('wrong-one', '123456');
      confirm();
      expect(await screen.findByText('The current password is not correct.')).toBeOnTheScreen();
      expect(secureEntries().get('pass')).toBe('velora-demo');
    });

    it.each([
      [
        'en',
        'Your password was changed, but this device could not remember it. Log in again with the new password.',
      ],
      [
        'sr',
        'Vaša šifra je promijenjena, ali je ovaj uređaj nije mogao zapamtiti. Prijavite se ponovo novom šifrom.',
      ],
    ])(
      'changed on the backend but not stored, says so (%s) and leaves no old password stored',
      async (locale, notice) => {
        secureEntries().set('pass', 'velora-demo');
        // Fails only the next write, so the test relies on nothing else being written to secure
        // storage before the new password. The change itself goes through, which leaves the
        // backend and the device disagreeing.
        jest.spyOn(SecureStorage, 'write').mockRejectedValueOnce(new Error('keystore locked'));
        // Opened step by step because `openDialog` takes no locale and would bring up the English
        // editor.
        await openEditor(ana, locale);
        fireEvent.press(screen.getByTestId('edit-profile-change-password'));
        await screen.findByTestId('ChangePasswordDialog');
        type('velora-demo', '123456');
        confirm();
        expect(await screen.findByText(notice)).toBeOnTheScreen();
        // The old entry must be removed, not just left unchanged: the backend has already taken
        // the new password, so the stored one would no longer log in.
        expect(secureEntries().has('pass')).toBe(false);
        expect(screen.queryByTestId('progress-dialog')).toBeNull();
      },
    );

    it('each eye shows and hides its own field', async () => {
      await openDialog();
      // Looks the field up anew at each call, so it reads the state after the latest tap.
      const hidden = (id: string) => screen.getByTestId(id).props.secureTextEntry;
      expect([hidden('current-password'), hidden('new-password')]).toEqual([true, true]);
      fireEvent.press(screen.getByTestId('new-password-eye'));
      expect([hidden('current-password'), hidden('new-password')]).toEqual([true, false]);
      // Both eyes are pressed from the state true, false. Each flips only its own field, which
      // gives false, true; a shared flag could not end with the two swapped.
      fireEvent.press(screen.getByTestId('current-password-eye'));
      fireEvent.press(screen.getByTestId('new-password-eye'));
      expect([hidden('current-password'), hidden('new-password')]).toEqual([false, true]);
    });
  });

  it('reads in Serbian', async () => {
    await openEditor(ana, 'sr');
    // Covers the page title, the password line, the save button and the gender word, which is
    // translated from the id rather than taken from the loaded profile's name.
    for (const text of ['Moj profil', 'Klikni da biste izmijenili lozinku', 'Sačuvaj', 'Žensko'])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
