import type { OutboxStorage } from '../outbox/outboxStorage';

/** How long one storage call may take before it counts as failed. */
export const STORAGE_TIME_LIMIT_MS = 10_000;

export class StorageTimeout extends Error {
  constructor(call: string, ms: number) {
    super(`Storage did not answer ${call} within ${ms} ms`);
    this.name = 'StorageTimeout';
  }
}

function limited<T>(call: string, work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StorageTimeout(call, ms)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The same storage, with every call failing once it has taken `ms`: a store that hangs (Safari's
 * IndexedDB has) must not hold every later call. A call that answers late is ignored by its caller.
 */
export function withTimeLimit(storage: OutboxStorage, ms = STORAGE_TIME_LIMIT_MS): OutboxStorage {
  return {
    keys: () => limited('keys', storage.keys(), ms),
    read: (keys) => limited('read', storage.read(keys), ms),
    write: (entries) => limited('write', storage.write(entries), ms),
    remove: (keys) => limited('remove', storage.remove(keys), ms),
    removeSent: (keys) => limited('removeSent', storage.removeSent(keys), ms),
  };
}
