import { onFirstUse } from '../storage/onFirstUse';
import { STORAGE_TIME_LIMIT_MS } from '../storage/timeLimit';
import type { OutboxStorage } from './outboxStorage';

/**
 * The device's store of unsent responses, its code fetched when the queue is first read. Every
 * call waits for it; one whose fetch fails is a store that refused, so a response finished
 * meanwhile is held in memory and written at the outbox's next try, which fetches again.
 */
export function lazyOutboxStorage(fetch: () => Promise<OutboxStorage>): OutboxStorage {
  const storage = onFirstUse('the queue storage', fetch, STORAGE_TIME_LIMIT_MS);
  return {
    keys: async () => (await storage()).keys(),
    read: async (names) => (await storage()).read(names),
    write: async (entries) => (await storage()).write(entries),
    remove: async (names) => (await storage()).remove(names),
    removeSent: async (names) => (await storage()).removeSent(names),
    sealAhead: (name, text) => {
      storage().then(
        (loaded) => loaded.sealAhead?.(name, text),
        () => undefined,
      );
    },
  };
}
