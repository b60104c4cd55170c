import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { keepAnimationsOffTheNativeDriver } from './src/platform/animation';
import { completePhoneVerificationRedirect } from './src/platform/phone_verification';

// Before the first view is drawn: the UI kit's components start animations as they mount.
keepAnimationsOffTheNativeDriver();

// In the sign-in popup that the phone verification redirected back to, hand the URL to the
// window that opened it and draw nothing: the opener closes this window at once.
const isVerificationPopup = completePhoneVerificationRedirect();

registerRootComponent(isVerificationPopup ? () => null : App);
