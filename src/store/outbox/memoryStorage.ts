import type { OutboxStorage } from './outboxStorage';

/** An outbox storage in memory: what a store without persistence keeps its responses in. */
export function memoryStorage(entries: [string, string][] = []): OutboxStorage {
  const texts = new Map(entries);
  const remove = async (keys: string[]) => {
    keys.forEach((key) => texts.delete(key));
  };
  return {
    keys: async () => [...texts.keys()],
    read: async (keys) => keys.map((key) => texts.get(key) ?? null),
    write: async (pairs) => {
      pairs.forEach(([key, text]) => texts.set(key, text));
      return { inFallback: [], unsealed: [] };
    },
    remove,
    removeSent: remove,
  };
}
