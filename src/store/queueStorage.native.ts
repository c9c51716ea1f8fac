// Native builds keep each queued response as its own AsyncStorage entry.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AsideReason, QueueStorage } from './queueStorage';

const PREFIX = 'answersSurvey:';
const keyOf = (seq: number) => `${PREFIX}${seq}`;
/**
 * The dot before the reason keeps these keys out of the queue: "answersSurvey.refused:9" does not
 * start with "answersSurvey:", so seqs() passes over it.
 */
const asidePrefix = (reason: AsideReason) => `answersSurvey.${reason}:`;

export const queueStorage = {
  async seqs() {
    const keys = await AsyncStorage.getAllKeys();
    // Digits only: a key with nothing after the prefix would otherwise turn into sequence number
    // 0, and one with other text into NaN.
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
  async setAside(seq, text, reason) {
    // Copy first, delete second: a failure in between leaves the entry in both places rather than
    // in neither.
    await AsyncStorage.setItem(`${asidePrefix(reason)}${seq}`, text);
    await AsyncStorage.removeItem(keyOf(seq));
  },
  async refused() {
    const prefix = asidePrefix('refused');
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    // Compared as numbers, since as text "10" would sort before "9".
    keys.sort((a, b) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)));
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.flatMap(([, text]) => (text === null ? [] : [text]));
  },
} satisfies QueueStorage;
