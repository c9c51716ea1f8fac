// Shared set-up of the Jest benchmarks: the device's storage filled the way the app fills it,
// a store read back through the app's own persistence, and the figures handed to the runner.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Persistor } from 'redux-persist';

import type { SurveyResponse, UserSurvey } from '../../src/api/records';
import type { AppStore } from '../../src/store';
import { createAppStore } from '../../src/store';
import { PERSIST_VERSION, ROOT_KEY, SECURE_KEYS } from '../../src/store/persistence';
import { serializeEntry, storageKeyOf } from '../../src/store/outbox';
import { outboxStorage } from '../../src/store/outbox/outboxStorage';
import { SEALED_MARK } from '../../src/store/outbox/readNames';
import { organization, sessionUser } from './fixtures';

type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

const mockStorage = AsyncStorage as unknown as MockStorage;

export function storedValues(): Record<string, string> {
  return mockStorage.__INTERNAL_MOCK_STORAGE__;
}

export function clearDevice() {
  mockStorage.__INTERNAL_MOCK_STORAGE__ = {};
  require('expo-secure-store').__values.clear();
}

/**
 * Fills the device as a signed-in kiosk leaves it: "root", one entry per queued response, sealed,
 * with the mark that all of them are (as the outbox writes it once nothing is in clear), the token.
 * `inClear` leaves the entries unsealed and unmarked, as a version before the sealing left them:
 * the first start of this version then writes every entry again, sealed.
 */
export async function fillDevice(
  queue: SurveyResponse[],
  surveys: UserSurvey[],
  { inClear = false } = {},
) {
  clearDevice();
  const root = {
    login: { isLogged: true, isLoading: false, error: '', user: sessionUser },
    answersResponse: [],
    surveyOffline: surveys,
    offlineCodes: { employees: [{ code: '1001' }, { code: '1002' }], organization },
    _persist: { version: PERSIST_VERSION, rehydrated: true },
  };
  await AsyncStorage.setItem(ROOT_KEY, JSON.stringify(root));
  const entries = queue.map((record): [string, string] => [
    storageKeyOf(record),
    serializeEntry({ record }),
  ]);
  await (inClear
    ? AsyncStorage.multiSet(entries)
    : outboxStorage.write([...entries, [SEALED_MARK, '1']]));
  require('expo-secure-store').__values.set(SECURE_KEYS.token, 'bench-token');
  jest.clearAllMocks();
}

/** Creates the app's store and resolves once the persistence gate would open and the queue is in. */
export function startStore(): Promise<{ store: AppStore; persistor: Persistor }> {
  const made = createAppStore();
  return new Promise((resolve) => {
    const check = () => {
      if (made.persistor.getState().bootstrapped) {
        unsubscribe();
        void made.queueRead.then(() => resolve(made));
      }
    };
    const unsubscribe = made.persistor.subscribe(check);
    check();
  });
}

export async function stopStore(persistor: Persistor) {
  await persistor.flush();
  persistor.pause();
}

export function writeFigures(name: string, figures: unknown) {
  const dir = process.env.BENCH_OUT ?? join(__dirname, '../.tmp/jest-out');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(figures, null, 2));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// React Native's jest set-up replaces performance.now with a whole-millisecond clock.
export const now = () => Number(process.hrtime.bigint()) / 1e6;
