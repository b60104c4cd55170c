import {
  LocationHelper,
  UserPositionMessages,
  type DeviceLocation,
  type UserPosition,
} from './location_helper';

const budva = { latitude: 42.28, longitude: 18.84 };
const kotor = { latitude: 42.42, longitude: 18.77 };

function device(overrides: Partial<DeviceLocation> = {}): DeviceLocation {
  return {
    requestPermission: jest.fn(async () => true),
    hasPermission: jest.fn(async () => true),
    isServiceEnabled: jest.fn(async () => true),
    lastKnownPosition: jest.fn(async () => null),
    currentPosition: jest.fn(async () => kotor),
    ...overrides,
  };
}

async function answers(fake: DeviceLocation, logged: string[] = []): Promise<UserPosition[]> {
  const helper = new LocationHelper(fake, (line) => logged.push(line));
  const received: UserPosition[] = [];
  helper.getUserPosition();
  helper.location.listen((position) => received.push(position));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return received;
}

describe('LocationHelper.getUserPosition', () => {
  it.each<[string, Partial<DeviceLocation>, UserPosition]>([
    [
      'the last known position',
      { lastKnownPosition: async () => budva },
      { outcome: UserPositionMessages.success, position: budva },
    ],
    [
      'the current position when none is known',
      {},
      { outcome: UserPositionMessages.success, position: kotor },
    ],
    [
      'the service off',
      { isServiceEnabled: async () => false },
      { outcome: UserPositionMessages.locationNotEnabled },
    ],
    [
      'a failed current position',
      { currentPosition: async () => Promise.reject(new Error('timeout')) },
      { outcome: UserPositionMessages.locationNotEnabled },
    ],
    [
      'the permission refused',
      { requestPermission: async () => false },
      { outcome: UserPositionMessages.locationPermissionDenied },
    ],
    [
      'a permission question that fails',
      { requestPermission: async () => Promise.reject(new Error('no activity')) },
      { outcome: UserPositionMessages.locationPermissionDenied },
    ],
  ])('publishes exactly one answer for %s', async (_case, overrides, expected) => {
    expect(await answers(device(overrides))).toEqual([expected]);
  });

  it('asks nothing more once the permission is refused', async () => {
    const fake = device({ requestPermission: jest.fn(async () => false) });
    await answers(fake);
    expect(fake.isServiceEnabled).not.toHaveBeenCalled();
    expect(fake.currentPosition).not.toHaveBeenCalled();
  });

  it('logs a failed current-position request in one line, without its message', async () => {
    const logged: string[] = [];
    await answers(device({ currentPosition: async () => Promise.reject(new Error('at 42.1,19.1')) }), logged);
    expect(logged).toEqual(['Error getting current position: Error']);
  });

  it('gives every request its own answer, and a listener that left gets none', async () => {
    const helper = new LocationHelper(device());
    const first: UserPosition[] = [];
    const stop = helper.location.listen((p) => first.push(p));
    helper.getUserPosition();
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    helper.getUserPosition();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first).toHaveLength(1);
  });
});

describe('LocationHelper.allowedPosition', () => {
  it.each<[string, Partial<DeviceLocation>, typeof budva | null]>([
    ['the last known position', { lastKnownPosition: async () => budva }, budva],
    ['the current position when none is known', {}, kotor],
    ['no position without the permission', { hasPermission: async () => false }, null],
    ['no position when the check fails', { hasPermission: async () => Promise.reject(new Error('x')) }, null],
    ['no position with the service off', { isServiceEnabled: async () => false }, null],
    [
      'no position when none can be had',
      { currentPosition: async () => Promise.reject(new Error('t')) },
      null,
    ],
  ])('gives %s', async (_case, overrides, expected) => {
    expect(await new LocationHelper(device(overrides), () => undefined).allowedPosition()).toEqual(expected);
  });

  it('never asks the user for the permission, whatever its answer, and says when it is granted', async () => {
    for (const granted of [true, false]) {
      const fake = device({ hasPermission: jest.fn(async () => granted) });
      const onAllowed = jest.fn();
      await new LocationHelper(fake, () => undefined).allowedPosition(onAllowed);
      expect(fake.requestPermission).not.toHaveBeenCalled();
      expect(fake.currentPosition).toHaveBeenCalledTimes(granted ? 1 : 0);
      expect(onAllowed).toHaveBeenCalledTimes(granted ? 1 : 0);
    }
  });
});
