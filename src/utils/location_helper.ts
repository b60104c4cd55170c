// The device's position for the map screens: one answer per request, published on a channel
// the map listens to. The device service is expo-location on every platform (on web it is the
// browser's geolocation).
import * as Location from 'expo-location';

import type { LatLng } from './general_utils';

export enum UserPositionMessages {
  success = 'success',
  /** The location service is off, or no position could be had. */
  locationNotEnabled = 'locationNotEnabled',
  /** The app may not use the location. */
  locationPermissionDenied = 'locationPermissionDenied',
}

export interface UserPosition {
  /** With `success` only. */
  readonly position?: LatLng;
  readonly outcome: UserPositionMessages;
}

/** What the helper needs of the device's location service; tests hand in a fake. */
export interface DeviceLocation {
  /** Asks for the permission (the platform asks the user when they have not decided yet); true for "while in use" or "always". */
  requestPermission(): Promise<boolean>;
  /** Whether the permission is granted already; never asks the user. */
  hasPermission(): Promise<boolean>;
  isServiceEnabled(): Promise<boolean>;
  lastKnownPosition(): Promise<LatLng | null>;
  currentPosition(): Promise<LatLng>;
}

const _toLatLng = (location: Location.LocationObject): LatLng => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
});

export const expoDeviceLocation: DeviceLocation = {
  requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
  // On web this asks navigator.permissions, which never shows the browser's question.
  hasPermission: async () => (await Location.getForegroundPermissionsAsync()).granted,
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  lastKnownPosition: async () => {
    const last = await Location.getLastKnownPositionAsync();
    return last === null ? null : _toLatLng(last);
  },
  currentPosition: async () => _toLatLng(await Location.getCurrentPositionAsync()),
};

/** A broadcast channel: every listener present at the time gets each record; none is kept. */
export interface Channel<T> {
  listen(listener: (value: T) => void): () => void;
}

/** Finds the device's position; one per map screen. */
export class LocationHelper {
  private readonly _listeners = new Set<(position: UserPosition) => void>();

  constructor(
    private readonly _device: DeviceLocation = expoDeviceLocation,
    private readonly _log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Where the answers arrive. */
  get location(): Channel<UserPosition> {
    return {
      listen: (listener) => {
        this._listeners.add(listener);
        return () => {
          this._listeners.delete(listener);
        };
      },
    };
  }

  private get _setLocation(): (position: UserPosition) => void {
    return (position) => {
      for (const listener of [...this._listeners]) listener(position);
    };
  }

  /** Starts a position request and returns at once; exactly one answer follows on `location`. */
  getUserPosition(): void {
    void this.getUserCurrentLocation();
  }

  async getUserCurrentLocation(): Promise<void> {
    const publish = this._setLocation;
    let granted: boolean;
    try {
      granted = await this._device.requestPermission();
    } catch (error) {
      // Without an answer to the question the app may not use the location.
      this._log(`Error getting location permission: ${_name(error)}`);
      granted = false;
    }
    if (!granted) return publish({ outcome: UserPositionMessages.locationPermissionDenied });
    const position = await this._position();
    publish(
      position === null
        ? { outcome: UserPositionMessages.locationNotEnabled }
        : { outcome: UserPositionMessages.success, position },
    );
  }

  /**
   * The position when the app may use the location already, without asking the user anything;
   * null when it may not (not decided, refused, withdrawn), when the service is off or when no
   * position can be had. The last known position is taken when the device offers one.
   * `onAllowed` hears, before the position is looked for, that the permission is granted.
   */
  async allowedPosition(onAllowed?: () => void): Promise<LatLng | null> {
    let granted: boolean;
    try {
      granted = await this._device.hasPermission();
    } catch (error) {
      this._log(`Error checking location permission: ${_name(error)}`);
      return null;
    }
    if (!granted) return null;
    onAllowed?.();
    return this._position();
  }

  private async _position(): Promise<LatLng | null> {
    try {
      if (!(await this._device.isServiceEnabled())) return null;
      const last = await this._device.lastKnownPosition();
      if (last !== null) return last;
    } catch (error) {
      this._log(`Error getting current position: ${_name(error)}`);
      return null;
    }
    try {
      return await this._device.currentPosition();
    } catch (error) {
      this._log(`Error getting current position: ${_name(error)}`);
      return null;
    }
  }
}

// A position error's message can quote coordinates; the log gets its kind only.
function _name(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'object' && error !== null && 'code' in error)
    return `code ${String((error as { code: unknown }).code)}`;
  return typeof error;
}
