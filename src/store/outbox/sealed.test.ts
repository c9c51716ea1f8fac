/*
 * Runs outboxes over storage that seals every text with a device key, and compares what lies
 * beneath the sealing with what the outbox's snapshot shows above it. Most tests build an
 * in-memory device and play a restart by loading a second outbox over the same raw storage; the
 * last one uses the platform's own storage and a full store. The tests share the key that the
 * module holds in memory, so the hooks put its slots back into secure storage before each test. A
 * key that fails for a while and a key that is gone for good are told apart: the first delays the
 * read, the second leaves entries listed as unreadable.
 */
import 'fake-indexeddb/auto';

import { api } from '../../api';
import type { SurveyResponse } from '../../api/records';
import { deviceKey } from '../storage/deviceKey';
import type { DeviceKey } from '../storage/deviceKey';
import { deviceKey as otherDevicesKey } from '../storage/deviceKey.web';
import { countOwnUnsent, makeStore, selectUnreadableCount, signOut } from '../index';
import { isSealed } from '../storage/sealedText';
import { secureValues, startStore, withCleanStorage } from '../testStores';
import { serializeEntry, storageKeyOf } from './entries';
import { memoryStorage } from './memoryStorage';
import { Outbox, READ_RETRY_MS } from './outbox';
import { outboxStorage } from './outboxStorage';
import { storagePipeline } from '../storage/pipeline';

jest.mock('../../api');

// The device key's slots and the name of the current one.
const keyEntries = () =>
  [...secureValues].filter(([name]) => name.startsWith('kobri.device.key')).sort();

// Has to stay above the beforeEach below: jest runs these hooks in the order they are registered,
// so the key is put back after the emptying and not wiped by it.
withCleanStorage();
// The key the module has read stays in memory for the whole file: secure storage, emptied before
// each test, is given it back, as a device would hold it.
let keyKept: [string, string][] = [];
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  keyKept.forEach(([name, value]) => secureValues.set(name, value));
});
afterEach(() => {
  // Copied only once, after the first test that leaves key slots behind; until then there is
  // nothing to put back.
  if (keyKept.length === 0) keyKept = keyEntries();
  jest.restoreAllMocks();
});

/**
 * A higher n is a later answerDate, so age order follows n. The idempotency key leaves the user
 * out: response(1, 7) and response(1, 8) would both carry "key-1", so records of two users in one
 * test need different n.
 */
const response = (n: number, userId = 7): SurveyResponse => ({
  surveyId: 101,
  userId,
  employeeId: null,
  code2: '',
  answerDate: 1_700_000_000_000 + n,
  ref: `101-${userId}-${n}`,
  idempotencyKey: `key-${n}`,
  answerResponse: [{ questionId: 1, answerText: `ana${n}@example.com` }],
  source: 'offline',
});
const refs = (records: Iterable<SurveyResponse>) => Array.from(records, (r) => r.ref);

/** The device's storage as it is, and an outbox over it sealed with `key`. */
function device(entries: [string, string][] = [], key: DeviceKey = deviceKey) {
  const raw = memoryStorage(entries);
  const rawNames = async () => (await raw.keys()).sort();
  const rawTexts = async () => raw.read(await rawNames());
  // Each call gives an outbox with empty memory over the same raw storage, so whatever a second
  // one lists was read back from there.
  const outbox = () => new Outbox(storagePipeline({ key, primary: raw }), api.surveyResponse);
  return { raw, rawTexts, rawNames, outbox };
}

async function sealedBy(key: DeviceKey, records: SurveyResponse[]): Promise<[string, string][]> {
  return Promise.all(
    records.map(async (record): Promise<[string, string]> => {
      const name = storageKeyOf(record);
      // The text is sealed for the very name it will be stored under; under another name it does
      // not open.
      return [name, await key.seal(name, serializeEntry({ record }))];
    }),
  );
}

describe('the outbox sealed at rest', () => {
  it('writes no answer in clear, and reads back what it sealed', async () => {
    const { raw, rawNames, outbox } = device();
    const first = outbox();
    await first.load();
    await first.enqueue(response(1));
    await first.enqueue(response(2));
    const texts = await raw.read(await rawNames());
    expect(texts.every((text) => text !== null && isSealed(text))).toBe(true);
    expect(texts.join()).not.toContain('example.com');

    const next = outbox();
    await next.load();
    expect(refs(next.snapshot().waiting)).toEqual(['101-7-1', '101-7-2']);
    // What leaves the device is as it was: the export holds the records in clear.
    await expect(next.exportOf(7)).resolves.toEqual({
      records: [response(1), response(2)],
      unreadable: [],
    });
  });

  it('reads an earlier plain entry as it is, and seals it at the first read', async () => {
    const older = response(1);
    const plain = serializeEntry({ record: older, aside: { status: 400, message: 'no', at: 5 } });
    const { raw, outbox } = device([[storageKeyOf(older), plain]]);
    const first = outbox();
    await first.load();
    expect(first.snapshot().setAside).toEqual([
      { record: older, aside: { status: 400, message: 'no', at: 5 } },
    ]);
    // Read beneath the pipeline, with no wait after load: the rewriting of the plain entry is
    // expected to be finished when load resolves.
    const [text] = await raw.read([storageKeyOf(older)]);
    expect(isSealed(text!)).toBe(true);
    expect(first.snapshot().unsealed).toEqual([]);

    // Sealed once: the next start finds the mark and writes nothing again.
    const write = jest.spyOn(raw, 'write');
    const next = outbox();
    await next.load();
    expect(next.snapshot().setAside.map(({ record }) => record)).toEqual([older]);
    expect(write).not.toHaveBeenCalled();
  });

  it('does not open an entry copied under another name', async () => {
    const [[name, text]] = await sealedBy(deviceKey, [response(1)]);
    const { outbox } = device([
      [name, text],
      [storageKeyOf(response(2)), text],
    ]);
    const reader = outbox();
    await reader.load();
    expect(refs(reader.snapshot().waiting)).toEqual(['101-7-1']);
    // The copy comes back from the pipeline still sealed, so the read keeps it as it is, under the
    // name it was found at.
    expect(reader.snapshot().unreadable).toEqual([{ name: storageKeyOf(response(2)), text }]);
  });
});

describe('a device key that cannot be read', () => {
  it('at start: read again as storage is, nothing deleted or rewritten meanwhile, a new response held in memory', async () => {
    // restoreAllMocks does not undo fake timers; the next test asks for real ones itself.
    jest.useFakeTimers();
    let failing = true;
    // Rejecting is what marks the failure as passing: the whole read fails and is tried again. The
    // flag is looked up at each call, so the same outbox recovers once it is cleared.
    const flaky: DeviceKey = {
      seal: (name, text) =>
        failing ? Promise.reject(new Error('keystore busy')) : deviceKey.seal(name, text),
      open: (items) =>
        failing ? Promise.reject(new Error('keystore busy')) : deviceKey.open(items),
    };
    const { rawTexts, rawNames, outbox } = device(await sealedBy(deviceKey, [response(1)]), flaky);
    // These entries were laid down without the "outbox.sealed" mark, so the comparison further
    // down also shows that no mark was written while the key failed.
    const before = { names: await rawNames(), texts: await rawTexts() };

    const reader = outbox();
    await reader.load();
    expect(reader.snapshot().read).toBe('failed');
    await expect(reader.enqueue(response(2))).resolves.toBe(false);
    expect(reader.snapshot().unstored).toEqual(['key-2']);
    // Null and not 0: with storage unread, the number of unsent responses is unknown.
    await expect(reader.count(7)).resolves.toBeNull();
    await jest.advanceTimersByTimeAsync(READ_RETRY_MS[0] * 3);
    expect({ names: await rawNames(), texts: await rawTexts() }).toEqual(before);

    // Nothing calls load again from here on; the read that succeeds is the outbox's own retry.
    failing = false;
    await jest.advanceTimersByTimeAsync(READ_RETRY_MS[3]);
    expect(reader.snapshot().read).toBe('done');
    expect(refs(reader.snapshot().waiting)).toEqual(['101-7-1', '101-7-2']);
    expect(reader.snapshot().unstored).toEqual([]);
    // The colon keeps the mark "outbox.sealed" out of the comparison.
    expect((await rawNames()).filter((name) => name.startsWith('outbox:'))).toEqual(
      [storageKeyOf(response(1)), storageKeyOf(response(2))].sort(),
    );
  });

  it('for good (the key lost with a restore): its entries are kept unreadable, counted, exported, never deleted', async () => {
    // Sealed under another key than this device's: what a restore without the key leaves.
    // WebCrypto and IndexedDB answer on real timers.
    jest.useRealTimers();
    const lost = await sealedBy(otherDevicesKey, [response(1), response(2)]);
    const { rawTexts, outbox } = device(lost);
    const before = await rawTexts();
    const own = outbox();
    const store = makeStore(
      { login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id: 7 } } },
      { outbox: own },
    );
    await own.load();

    expect(own.snapshot().read).toBe('done');
    expect(own.snapshot().waiting.toArray()).toEqual([]);
    expect(own.snapshot().unreadable).toEqual(lost.map(([name, text]) => ({ name, text })));
    expect(selectUnreadableCount(store.getState())).toBe(2);
    await expect(own.exportOf(7)).resolves.toEqual({
      records: [],
      unreadable: lost.map(([name, text]) => ({ name, text })),
    });

    // New responses are sealed under a key of this device, beside the ones kept.
    await own.enqueue(response(3));
    const counted = await store.dispatch(countOwnUnsent());
    expect(counted).toEqual({ names: [storageKeyOf(response(3))] });
    await own.removeCounted(7, counted!);
    // Covers every stored name: the new response is gone, the two unreadable entries are unchanged
    // and nothing else was left beside them.
    expect(await rawTexts()).toEqual(before);
  });
});

describe('a sign-out', () => {
  it('keeps the device key while entries it sealed are on the device', async () => {
    const { store } = await startStore();
    store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T7', user: { id: 7 } });
    const other = new Outbox(outboxStorage, api.surveyResponse);
    await other.load();
    await other.enqueue(response(1, 8));
    await other.enqueue(response(2, 7));
    const key = keyEntries();
    // Without this, two empty lists would pass as a kept key below.
    expect(key).not.toEqual([]);

    const counted = await store.dispatch(countOwnUnsent());
    await store.dispatch(signOut(counted));
    // The slots themselves are compared, since the key in the module's memory could still open
    // user 8's entry after they were emptied.
    expect(keyEntries()).toEqual(key);
    const next = new Outbox(outboxStorage, api.surveyResponse);
    await next.load();
    expect(refs(next.snapshot().waiting)).toEqual(['101-8-1']);
  });
});
