import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { Persistor } from 'redux-persist';

import { fallbackStorage } from './storage/fallbackStorage';
import { createAppStore } from './index';

// The in-memory secure store of jest.setup.ts.
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const started: Persistor[] = [];

/** A persisted store whose read-back has finished. */
export async function startStore() {
  const pair = createAppStore();
  started.push(pair.persistor);
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!pair.persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = pair.persistor.subscribe(check);
    check();
  });
  await pair.queueRead;
  return pair;
}

/**
 * Empty storage before each test, and fake timers so that the write throttle can be stepped
 * through and no store's timer outlives its test.
 */
export function withCleanStorage() {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    await fallbackStorage.remove(await fallbackStorage.keys());
    secureValues.clear();
  });
  afterEach(async () => {
    await Promise.all(started.splice(0).map((persistor) => persistor.flush()));
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

export const stored = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

export { secureValues };
