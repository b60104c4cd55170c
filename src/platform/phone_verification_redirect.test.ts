/*
 * Checks that the popup's hand-back resolves to true only for a "success" answer, and that a
 * thrown error becomes false instead of a rejection.
 */
import { completePhoneVerificationRedirect } from './phone_verification_redirect';

const mockComplete = jest.fn();
// Jest lifts this call above the imports, so the arrow looks up `mockComplete` only when called,
// after it has been initialised.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  maybeCompleteAuthSession: () => mockComplete(),
}));

describe(completePhoneVerificationRedirect, () => {
  it.each<[string, () => unknown, boolean]>([
    ['handed the URL back', () => ({ type: 'success', message: 'Attempting to complete auth' }), true],
    [
      'found no session (the opener went away)',
      () => ({ type: 'failed', message: 'No auth session' }),
      false,
    ],
    [
      'could not post to the opener',
      () => {
        throw new Error('ERR_WEB_BROWSER_REDIRECT');
      },
      false,
    ],
  ])('when the browser module %s answers %p', async (_name, outcome, handedBack) => {
    mockComplete.mockImplementation(outcome);
    await expect(completePhoneVerificationRedirect()).resolves.toBe(handedBack);
  });
});
