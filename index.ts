// First of all: the encrypted store starts opening its database (on web, IndexedDB) while the
// rest of the bundle is evaluated; start-up's first read waits for it.
import './src/platform/secure_storage';
import { registerRootComponent } from 'expo';

import { appPreparedBy, PhoneVerificationPopup, prepareApp } from './src/main';
import { keepAnimationsOffTheNativeDriver } from './src/platform/animation';
import { isPhoneVerificationRedirect } from './src/platform/phone_verification_redirect';
import { registerServiceWorker } from './src/platform/service_worker';

// Before the first view is drawn: the UI kit's components start animations as they mount.
keepAnimationsOffTheNativeDriver();

// Start-up's reads and the fonts begin as soon as the code is in, not after React's first
// commit: the first frame waits for them.
registerRootComponent(isPhoneVerificationRedirect() ? PhoneVerificationPopup : appPreparedBy(prepareApp()));

// The web build installs and starts without a connection (web only; a no-op elsewhere).
if (!isPhoneVerificationRedirect()) registerServiceWorker();
