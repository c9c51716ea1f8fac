// Native builds keep each entry as its own AsyncStorage item, beside "root".
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fallbackStorage } from '../storage/fallbackStorage.native';
import { deviceKey } from '../storage/lazyDeviceKey';
import { storagePipeline } from '../storage/pipeline';
import type { TextStore } from '../storage/textStore';
import { isOutboxKey } from './outboxNames';
import type { OutboxStorage } from './outboxStorage';

const asyncStorage = {
  async keys() {
    return (await AsyncStorage.getAllKeys()).filter(isOutboxKey);
  },
  async read(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map((pair) => pair[1]);
  },
  write: (entries) => AsyncStorage.multiSet(entries),
  // AsyncStorage's writes are on disk when they resolve, a sent response's deletion too.
  remove: (keys) => AsyncStorage.multiRemove(keys),
} satisfies TextStore;

export const outboxStorage = storagePipeline({
  key: deviceKey,
  primary: asyncStorage,
  fallback: fallbackStorage,
  owns: isOutboxKey,
}) satisfies OutboxStorage;
