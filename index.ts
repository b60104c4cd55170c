import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { completePhoneVerificationRedirect } from './src/platform/phone_verification';

// In the sign-in popup that the phone verification redirected back to, hand the URL to the
// window that opened it and draw nothing: the opener closes this window at once.
const isVerificationPopup = completePhoneVerificationRedirect();

registerRootComponent(isVerificationPopup ? () => null : App);
