// Native builds keep each queued response as its own AsyncStorage entry.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { QueueStorage } from './queueStorage';

const PREFIX = 'answersSurvey:';
const keyOf = (seq: number) => `${PREFIX}${seq}`;

export const queueStorage = {
  async seqs() {
    const keys = await AsyncStorage.getAllKeys();
    return keys
      .filter((key) => key.startsWith(PREFIX) && /^\d+$/.test(key.slice(PREFIX.length)))
      .map((key) => Number(key.slice(PREFIX.length)));
  },
  async read(seqs) {
    const pairs = await AsyncStorage.multiGet(seqs.map(keyOf));
    return pairs.map(([, text]) => text);
  },
  write: (seq, text) => AsyncStorage.setItem(keyOf(seq), text),
  remove: (seqs) => AsyncStorage.multiRemove(seqs.map(keyOf)),
  async setAside(seq, text) {
    await AsyncStorage.setItem(`answersSurvey.unreadable:${seq}`, text);
    await AsyncStorage.removeItem(keyOf(seq));
  },
} satisfies QueueStorage;
