// Native builds keep the copy in AsyncStorage, whose writes are on disk when they resolve.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { withRootFallback } from './rootFallback';
import type { RootStorage } from './rootStorage';
import { fallbackStorage } from './storage/fallbackStorage.native';
import { storagePipeline } from './storage/pipeline';
import type { TextStore } from './storage/textStore';
import { RECORD_TIME_LIMIT_MS } from './storage/timeLimit';

// One item at a time: the copy is written alone, and an unreadable one kept aside alone.
const asyncStorage = {
  keys: async () => [...(await AsyncStorage.getAllKeys())],
  read: (keys) => Promise.all(keys.map((key) => AsyncStorage.getItem(key))),
  write: (entries) => Promise.all(entries.map(([key, text]) => AsyncStorage.setItem(key, text))),
  async remove(keys) {
    await Promise.all(keys.map((key) => AsyncStorage.removeItem(key)));
  },
} satisfies TextStore;

export const rootStorage = withRootFallback(
  storagePipeline({ primary: asyncStorage, ms: RECORD_TIME_LIMIT_MS }),
  storagePipeline({ primary: fallbackStorage, ms: RECORD_TIME_LIMIT_MS }),
) satisfies RootStorage;
