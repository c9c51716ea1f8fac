import type { DeviceKey } from './deviceKey';
import { isSealed } from './sealedText';
import type { OutboxStorage } from '../outbox/outboxStorage';

/**
 * The same storage with every text sealed under the device key as it is written, its name as
 * additional data. Texts of the earlier plain format are read as they are and sealed at their
 * next write. A sealed text the key does not open is given back as it is stored, for the reader
 * to keep as unreadable. A key that cannot be read fails the call, as the storage failing would:
 * nothing is then read, so nothing is judged.
 */
export function withSealing(storage: OutboxStorage, key: DeviceKey): OutboxStorage {
  return {
    keys: () => storage.keys(),
    async read(names) {
      const texts = await storage.read(names);
      const at = texts.flatMap((text, i) => (text !== null && isSealed(text) ? [i] : []));
      if (at.length === 0) return texts;
      const opened = await key.open(at.map((i) => ({ name: names[i], text: texts[i] as string })));
      const read = [...texts];
      at.forEach((i, j) => {
        read[i] = opened[j] ?? texts[i];
      });
      return read;
    },
    async write(entries) {
      const sealed = await Promise.all(
        entries.map(async ([name, text]): Promise<[string, string]> => [
          name,
          await key.seal(name, text),
        ]),
      );
      await storage.write(sealed);
    },
    remove: (names) => storage.remove(names),
    removeSent: (names) => storage.removeSent(names),
  };
}
