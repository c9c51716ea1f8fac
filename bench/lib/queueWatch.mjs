// The outbox's IndexedDB writes as the page makes them: when each response's entry reached the
// disk, and a switch that makes the outbox's store hang (its write transactions never answer).

/** Init script: keeps every write of a response entry, and hangs the queue's writes when asked. */
export function queueWatchScript() {
  const writes = [];
  const queue = { writes, hang: false };
  window.__benchQueue = queue;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.name === 'answersSurvey' && typeof key === 'string' && key.startsWith('outbox:')) {
      const { transaction } = this;
      const write = {
        name: key,
        text: value,
        durability: transaction.durability,
        queuedAt: performance.now(),
        at: -1,
      };
      writes.push(write);
      // with strict durability, complete fires once the data is on the disk
      transaction.addEventListener('complete', () => {
        write.at = performance.now();
      });
    }
    return put.call(this, value, key);
  };
  // A transaction that takes requests and never completes, fails or aborts.
  const silent = { abort() {}, commit() {}, addEventListener() {} };
  const silentStore = { put: () => ({}), delete: () => ({}), transaction: silent };
  silent.objectStore = () => silentStore;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const queueWrite = mode === 'readwrite' && [].concat(names).includes('answersSurvey');
    return queue.hang && queueWrite ? silent : transaction.call(this, names, mode, options);
  };
}

export function hangQueueWrites(page, hang) {
  return page.evaluate((on) => {
    window.__benchQueue.hang = on;
  }, hang);
}

/**
 * The first response entry written after `fromMs` (page time), once it is on the disk: its name,
 * its stored text, its transaction's durability, and the times from `fromMs` to its `put` and to
 * the disk.
 */
export async function durableAfter(page, fromMs) {
  const handle = await page.waitForFunction(
    (from) => window.__benchQueue.writes.find((w) => w.queuedAt > from && w.at > 0),
    fromMs,
    { timeout: 60_000 },
  );
  const write = await handle.jsonValue();
  return {
    name: write.name,
    text: write.text,
    durability: write.durability,
    // the part before IndexedDB was asked: the Finish's drawing, the record and the sealing
    queuedMs: write.queuedAt - fromMs,
    ms: write.at - fromMs,
  };
}

/** The same text written once by bare IndexedDB calls, strict as the outbox writes: its ms. */
export function bareDurableWrite(page, text) {
  return page.evaluate(async (bytes) => {
    const db = await new Promise((ok, fail) => {
      const open = indexedDB.open('bench-bare-write');
      open.onupgradeneeded = () => open.result.createObjectStore('texts');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const start = performance.now();
    await new Promise((ok, fail) => {
      const tx = db.transaction('texts', 'readwrite', { durability: 'strict' });
      tx.objectStore('texts').put(bytes, `text-${start}`);
      tx.oncomplete = ok;
      tx.onerror = () => fail(tx.error);
    });
    const ms = performance.now() - start;
    db.close();
    return ms;
  }, text);
}
