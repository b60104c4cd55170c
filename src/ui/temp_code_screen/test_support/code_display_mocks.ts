// The code screen's device effects (the screen's brightness, the display kept awake) as jest
// mocks: a screen test hands them to jest.mock and checks what the screen asked of them.

/** For jest.mock('expo-brightness'): the screen starts at 40 % brightness. */
export const brightnessMock = {
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
};

/** For jest.mock('expo-keep-awake'). */
export const keepAwakeMock = {
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
};
