// Native builds keep each entry as its own AsyncStorage item, beside "root".
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceKey } from '../storage/deviceKey.native';
import { fallbackStorage } from '../storage/fallbackStorage.native';
import type { OutboxStorage } from './outboxStorage';
import { withSealing } from '../storage/sealing';
import { isOutboxKey, withFallback } from '../storage/pipeline';

const asyncStorage = {
  async keys() {
    return (await AsyncStorage.getAllKeys()).filter(isOutboxKey);
  },
  async read(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map((pair) => pair[1]);
  },
  write: (entries) => AsyncStorage.multiSet(entries),
  remove: (keys) => AsyncStorage.multiRemove(keys),
  // AsyncStorage's writes are on disk when they resolve either way.
  removeSent: (keys) => AsyncStorage.multiRemove(keys),
} satisfies OutboxStorage;

// Sealed above the fallback: what goes to the second place is sealed as well.
export const outboxStorage = withSealing(withFallback(asyncStorage, fallbackStorage), deviceKey);
