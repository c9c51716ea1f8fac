// Native builds keep each entry as its own AsyncStorage item, beside "root".
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxStorage } from './outboxStorage';

const OWN = /^(outbox[.:]|answersSurvey[.:])/;

export const outboxStorage = {
  async keys() {
    return (await AsyncStorage.getAllKeys()).filter((key) => OWN.test(key));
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
