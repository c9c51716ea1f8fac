/*
 * Runs a real outbox over a storage whose code arrives late or fails to arrive, and checks that a
 * finished response is neither lost nor reported as stored too early. The fetch is a promise the
 * test settles itself, while an in-memory storage stands for the device and shows what was written
 * in the end.
 */
import type { SurveyResponse } from '../../api/records';
import { deferred } from '../../test-utils';
import { storageKeyOf } from './entries';
import { lazyOutboxStorage } from './lazyOutboxStorage';
import { memoryStorage } from './memoryStorage';
import { Outbox } from './outbox';
import type { OutboxStorage } from './outboxStorage';

const service = { save: jest.fn(), saveAll: jest.fn() };

const response = (ref: string): SurveyResponse => ({
  surveyId: 101,
  userId: 7,
  employeeId: null,
  code2: '',
  answerDate: 1_700_000_000_000,
  ref,
  idempotencyKey: `key-${ref}`,
  answerResponse: [{ questionId: 1, answerText: 'yes' }],
  source: 'offline',
});

// Each test's outboxes, stopped after it: a write still owed keeps a retry timer running.
const made: Outbox[] = [];
const outboxOver = (storage: OutboxStorage) => {
  const outbox = new Outbox(storage, service);
  made.push(outbox);
  return outbox;
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // The splice empties the list as it hands the outboxes over, so the next test starts with none.
  made.splice(0).forEach((outbox) => outbox.suspend());
  jest.restoreAllMocks();
});

describe('the queue storage fetched after the first bundle', () => {
  it('holds a response finished before the storage arrives, and stores it once it has', async () => {
    const arrival = deferred<OutboxStorage>();
    const device = memoryStorage();
    const outbox = outboxOver(lazyOutboxStorage(() => arrival.promise));
    const record = response('a');
    const read = outbox.load();
    const queued = outbox.enqueue(record);
    // Until here both the read and the write hang on the same fetch; settling it lets them go on
    // together, and the response must still be queued once.
    arrival.resolve(device);
    await read;
    await expect(queued).resolves.toBe(true);
    await expect(device.keys()).resolves.toContain(storageKeyOf(record));
    expect(outbox.snapshot().waiting.length).toBe(1);
  });

  it('takes a failed fetch as a refused store: the response held in memory and written at the next try', async () => {
    const device = memoryStorage();
    const fetch = jest
      .fn<Promise<OutboxStorage>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(device);
    const outbox = outboxOver(lazyOutboxStorage(fetch));
    const record = response('b');
    await expect(outbox.enqueue(record)).resolves.toBe(false);
    expect(outbox.snapshot().unstored).toEqual([record.idempotencyKey]);
    // The failed fetch is not kept: this retry asks for the storage again, which makes the second
    // call, and then writes the response held in memory.
    await outbox.retry();
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect(device.keys()).resolves.toContain(storageKeyOf(record));
    expect(outbox.snapshot().unstored).toEqual([]);
  });
});
