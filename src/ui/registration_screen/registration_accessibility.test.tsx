/*
 * Walks the rendered app from the login form through the e-mail or phone choice to the
 * registration form, then looks fields up by accessible name, role and test id and checks that the
 * answers agree. openForm has to come first in a test, since it renders the app with its own fake
 * repository and waits for every page before touching it. Registered hosts are cleared after a
 * test and the stores reset before the next, so the tests can run in any order.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { EmailCheckRequest } from '../../models/request_models/email_check_request';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  resetStores,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { expectTiedTo } from '../shared_views/test_support/field_error_checks';

// The registration form as a screen reader meets it: every field named, the terms a check box
// with its state, a refused field tied to the message of its check.

class Accounts extends FakeAccountRepository {
  override checkIfEmailExists = jest.fn(async (_request: EmailCheckRequest) => false);
}

beforeAll(() => registerMainBloc());
beforeEach(() => resetStores({ isFirstTime: false }));
afterEach(() => clearHosts());

async function openForm(by: 'email' | 'phone'): Promise<void> {
  render(<AppUnderTest repository={new Accounts()} />);
  await screen.findByTestId('login-username');
  fireEvent.press(screen.getByText('Register'));
  await screen.findByTestId('ChooseEmailOrPhone');
  // E-mail is taken by pressing nothing here, so the helper relies on the choice page starting out
  // with e-mail selected.
  if (by === 'phone') fireEvent.press(screen.getByTestId('choose-phone'));
  fireEvent.press(screen.getByTestId('choose-next-step'));
  await screen.findByTestId('RegistrationScreen');
}

/**
 * The empty async act lets promise callbacks and state updates started by the press finish before
 * a test looks at the messages.
 */
const register = async () => {
  fireEvent.press(screen.getByTestId('registration-register'));
  await act(async () => undefined);
};

describe('the registration form', () => {
  it.each([
    ['email', 'Email address', 'registration-email'],
    ['phone', 'Phone number', 'registration-phone'],
  ] as const)('in %s mode names every text field, the first one included', async (by, name, testID) => {
    await openForm(by);
    // getByLabelText throws when no element or several carry the label, and toBe compares
    // identity, so this proves one named element and that it is the input itself, not a wrapper.
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId(testID));
    for (const [label, id] of [
      ['Name (optional)', 'registration-first-name'],
      ['Surname (optional)', 'registration-last-name'],
      ['City (optional)', 'registration-city'],
    ] as const) {
      expect(screen.getByLabelText(label)).toBe(screen.getByTestId(id));
    }
    expect(screen.getByRole('button', { name: 'Gender' })).toBeOnTheScreen();
  });

  it.each([
    ['Name (optional)', 'registration-first-name', 'Milica'],
    ['Surname (optional)', 'registration-last-name', 'Jovanović'],
    ['City (optional)', 'registration-city', 'Budva'],
  ])(
    'keeps "%s" in sight once typed in, drawn only, and the field keeps its name',
    async (label, testID, text) => {
      await openForm('email');
      // A function, because the caption comes and goes with the text and an element kept from
      // before would be stale. The option is needed to find an element that is hidden from
      // accessibility.
      const caption = () => screen.queryByTestId(`${testID}-caption`, { includeHiddenElements: true });
      expect(caption()).toBeNull();
      fireEvent.changeText(screen.getByTestId(testID), text);
      expect(caption()).toHaveTextContent(label);
      // Read once: the field's name, not the caption a second time.
      expect(caption()).not.toBeVisible();
      expect(screen.getByLabelText(label)).toBe(screen.getByTestId(testID));
      fireEvent.changeText(screen.getByTestId(testID), '');
      expect(caption()).toBeNull();
    },
  );

  it('the terms are one named check box whose state follows the taps', async () => {
    await openForm('email');
    const terms = () => screen.getByRole('checkbox', { name: 'I accept terms of use' });
    // Comparing the full list rules out a second, unnamed check box that the lookup by name would
    // overlook.
    expect(screen.getAllByRole('checkbox')).toEqual([terms()]);
    expect(terms()).not.toBeChecked();
    fireEvent.press(terms());
    expect(terms()).toBeChecked();
    fireEvent.press(terms());
    expect(terms()).not.toBeChecked();
    // The same words also name a link, so the role is what separates opening the terms from
    // ticking them.
    expect(screen.getByRole('link', { name: 'I accept terms of use' })).toBeOnTheScreen();
  });

  it.each([
    ['email', 'registration-email', 'ana@example', 'Invalid email'],
    ['phone', 'registration-phone', '67123456', 'Invalid phone number'],
  ] as const)('in %s mode ties the refused field to its message', async (by, testID, typed, message) => {
    await openForm(by);
    expectTiedTo(screen.getByTestId(testID), null);
    fireEvent.changeText(screen.getByTestId(testID), typed);
    // With the terms ticked, the badly typed value is what the form has left to refuse.
    fireEvent.press(screen.getByTestId('registration-terms-checkbox'));
    await register();
    expectTiedTo(screen.getByTestId(testID), message);
    // The optional fields pass their check and stay untied.
    expectTiedTo(screen.getByTestId('registration-first-name'), null);
  });
});
