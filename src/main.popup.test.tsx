/*
 * Checks both outcomes of the popup component: a completed auth session leaves the screen empty,
 * and a failed one brings up the app in its place.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

import { PhoneVerificationPopup } from './main';

const mockComplete = jest.fn();
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  // The arrow reads mockComplete when called. Jest lifts this mock above the constant, so a direct
  // reference would be read before it has a value.
  maybeCompleteAuthSession: () => mockComplete(),
}));

// The app can start once per process (its services are registered once), so one case of each.
describe(PhoneVerificationPopup, () => {
  it('hands the URL to its opener and draws nothing', async () => {
    mockComplete.mockReturnValue({ type: 'success', message: 'Attempting to complete auth' });
    render(<PhoneVerificationPopup />);
    await waitFor(() => expect(mockComplete).toHaveBeenCalledTimes(1));
    expect(screen.toJSON()).toBeNull();
  });

  it('is the app when there is no opener to hand it to', async () => {
    mockComplete.mockReturnValue({ type: 'failed', message: 'No auth session is currently in progress' });
    render(<PhoneVerificationPopup />);
    expect(await screen.findByText('Welcome to Velora!')).toBeOnTheScreen();
  });
});
