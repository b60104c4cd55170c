// The Huawei Mobile Services availability check, and the start of the Huawei map kit. Only
// Android devices can have the services; the web build has its own twin that never loads the
// native module, whose call throws there.
import { Platform } from 'react-native';
import HMSAvailabilityModule from '@hmscore/react-native-hms-availability';

// The package's type declarations describe instance methods and no default export; at run time
// the default export is a class with static methods.
const _availability = HMSAvailabilityModule as unknown as {
  isHuaweiMobileServicesAvailable(): Promise<unknown>;
};

/** Any answer but 0 means "not available". */
const _notAvailable = 1;

/** The result code of the availability check: 0 when the Huawei services are available. */
export async function huaweiServicesStatus(): Promise<number> {
  if (Platform.OS !== 'android') return _notAvailable;
  const status: unknown = await _availability.isHuaweiMobileServicesAvailable();
  // The module has answered with a number or a numeric text, depending on its version.
  const code = typeof status === 'number' ? status : Number(status);
  return Number.isInteger(code) ? code : _notAvailable;
}

/**
 * Prepares the Huawei map kit before its map view is built. The kit reads its key from the
 * app's AppGallery Connect configuration at start, so there is nothing to hand it here; the
 * call is kept so every build of the Huawei map passes through one place.
 */
export function initializeHuaweiMapKit(): void {}
