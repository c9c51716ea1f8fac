// Every native module the app touches, faked once for both the iOS and the Android run, so that
// no test needs to know which platform it runs on.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NativeModules } from 'react-native';

import { datePickerDialog } from './jest/datePickerDialog';
import i18n from './src/i18n';
import { es } from './src/i18n/es';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// jest-expo's secure-store stub stores nothing; tests need a store that remembers.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// Icon fonts count as loaded, so glyphs render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// Device services of the kiosk lock-down: nothing to hold awake, hide or rotate under Jest.
jest.mock('expo-keep-awake', () => require('./jest/deviceServices').keepAwake);
jest.mock('expo-navigation-bar', () => require('./jest/deviceServices').navigationBar);
jest.mock('expo-screen-orientation', () => require('./jest/deviceServices').screenOrientation);

// The real provider draws nothing until the native side reports the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The date picker's Android dialogs; iOS draws its picker as a view, which the preset covers.
Object.assign(NativeModules, {
  RNCDatePicker: datePickerDialog,
  RNCTimePicker: datePickerDialog,
  RNCMaterialDatePicker: datePickerDialog,
  RNCMaterialTimePicker: datePickerDialog,
});

// The native module's stub gives no key and seals nothing; Node's crypto stands in for the platform's.
jest.mock('expo-crypto', () => require('./jest/expoCrypto').expoCrypto);

// Every table at hand, as a kiosk has them once its bundles are stored: tests switch language
// straight through i18next, and the fetch of a later table has tests of its own.
i18n.addResourceBundle('es', 'global', es);
