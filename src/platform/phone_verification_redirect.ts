// The popup side of the phone verification on web. Kept apart from the verification client so
// that every start-up can ask "is this the popup?" without loading expo-web-browser: only the
// popup, and the registration that opens it, need that code.
import { initialWebPath } from './web_location';

/**
 * Where a verification on web redirects to: our own origin, so that the popup, running this
 * app, can hand the URL back to its opener. The path is the one the service registers for apps
 * ("oauth2redirect/"); the backend serves the app there, while everything under
 * "/ipification/" is the verification service's own.
 */
export const phoneVerificationCallbackPath = '/oauth2redirect/';

/** Whether this page is the one a verification redirected back to (never on a phone). */
export function isPhoneVerificationRedirect(): boolean {
  return initialWebPath() === phoneVerificationCallbackPath;
}

/**
 * In the popup that the verification page redirected back to, posts the URL to the opening
 * window and answers true (the popup is about to be closed; draw nothing). Answers false when
 * there is nothing to hand back: the opener went away (reloaded or closed), or the code to do
 * it could not be loaded; the window is then just the app.
 */
export async function completePhoneVerificationRedirect(): Promise<boolean> {
  try {
    const WebBrowser = await import('expo-web-browser');
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}
