import { registerRootComponent } from 'expo';

import { App, PhoneVerificationPopup } from './src/main';
import { keepAnimationsOffTheNativeDriver } from './src/platform/animation';
import { isPhoneVerificationRedirect } from './src/platform/phone_verification_redirect';

// Before the first view is drawn: the UI kit's components start animations as they mount.
keepAnimationsOffTheNativeDriver();

registerRootComponent(isPhoneVerificationRedirect() ? PhoneVerificationPopup : App);
