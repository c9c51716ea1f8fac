import 'fake-indexeddb/auto';

import { rootStorage } from '../rootStorage.web';
import { outboxStorage } from './outboxStorage.web';

/** The durability every write transaction asked of IndexedDB, by the store it wrote. */
function durabilityAsked() {
  const asked: [string, string | undefined][] = [];
  const transaction = IDBDatabase.prototype.transaction;
  jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    names,
    mode,
    options,
  ) {
    if (mode === 'readwrite') asked.push([String(names), options?.durability]);
    return transaction.call(this, names, mode, options);
  });
  return asked;
}

afterEach(() => jest.restoreAllMocks());

// A relaxed commit may be lost to a power cut after it resolved; a browser killed by a test
// cannot show that, so the durability asked for is what is checked.
describe('what must outlive a power cut is committed with strict durability', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a queued entry', () => outboxStorage.write([['outbox:5:a', '{}']]), 'strict'],
    ['a removal', () => outboxStorage.remove(['outbox:5:a']), 'strict'],
    ['the stored copy', () => rootStorage.setItem('root', '{}'), 'strict'],
    // Lost, it only sends a response again, which its key makes harmless.
    ['a sent entry deleted', () => outboxStorage.removeSent(['outbox:5:a']), 'relaxed'],
  ])('%s', async (_case, write, durability) => {
    const asked = durabilityAsked();
    await write();
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.map(([, given]) => given)).toEqual(asked.map(() => durability));
  });
});
