// The device services of the kiosk (keep-awake, the system bars, the orientation lock) with their
// whole surface faked: each call succeeds and does nothing, so a test can assert the calls made.

const subscription = () => ({ remove: jest.fn() });

export const keepAwake = {
  ExpoKeepAwakeTag: 'ExpoKeepAwakeDefaultTag',
  useKeepAwake: jest.fn(),
  isAvailableAsync: jest.fn(async () => true),
  activateKeepAwake: jest.fn(async () => undefined),
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
  addListener: jest.fn(subscription),
};

export const navigationBar = {
  NavigationBar: Object.assign(() => null, { setHidden: jest.fn(), setStyle: jest.fn() }),
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
  getVisibilityAsync: jest.fn(async () => 'visible'),
  addVisibilityListener: jest.fn(subscription),
  useVisibility: jest.fn(() => 'visible'),
};

export const screenOrientation = {
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
  // 1 is portrait up, 0 the default lock: a tablet held upright that no one has locked.
  getOrientationAsync: jest.fn(async () => 1),
  getOrientationLockAsync: jest.fn(async () => 0),
  getPlatformOrientationLockAsync: jest.fn(async () => ({})),
  supportsOrientationLockAsync: jest.fn(async () => true),
  addOrientationChangeListener: jest.fn(subscription),
  removeOrientationChangeListeners: jest.fn(),
  removeOrientationChangeListener: jest.fn(),
};
