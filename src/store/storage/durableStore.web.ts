// Chromium commits IndexedDB with relaxed durability by default: a browser killed a moment after a
// write could lose it. What must outlive a crash is written with strict durability; a change whose
// loss is harmless may say so and skip the wait for the disk.
import { promisifyRequest } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

import { RECORD_TIME_LIMIT_MS } from './timeLimit';

/**
 * An idb-keyval store whose write transactions reach the disk before they complete, unless
 * `durability` is 'relaxed'.
 */
export function durableStore(
  dbName: string,
  storeName: string,
  durability: IDBTransactionDurability = 'strict',
): UseStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (db) return db;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opened = promisifyRequest(request);
    db = opened;
    // An open that hangs is not waited for by every later call: past its limit the next one opens anew.
    const hung = setTimeout(() => {
      if (db === opened) db = undefined;
    }, RECORD_TIME_LIMIT_MS);
    opened.then(
      (database) => {
        clearTimeout(hung);
        // Safari may close the connection by itself; the next use opens it again.
        database.onclose = () => {
          if (db === opened) db = undefined;
        };
      },
      () => {
        clearTimeout(hung);
        if (db === opened) db = undefined;
      },
    );
    return opened;
  };
  return (mode, callback) =>
    open().then((database) =>
      callback(
        database
          .transaction(storeName, mode, mode === 'readwrite' ? { durability } : {})
          .objectStore(storeName),
      ),
    );
}
