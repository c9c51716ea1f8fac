/*
 * Drives the storage pipeline against in-memory stores and checks where each text ends up after
 * refusals, hangs, deletions and key failures. A test flips `refusing` on a store or the key, or
 * delays one call with `hangOnce`, then looks both at what the pipeline returned and at the raw
 * `texts` of the stores. `reload` builds another pipeline over the same two stores, which shows
 * what holds without the first one's memory of its operations. The suite on time limits switches
 * to fake timers, and the shared afterEach restores real timers and spied methods.
 */
import { deferred } from '../../test-utils';
import type { DeviceKey } from './deviceKey';
import { storagePipeline } from './pipeline';
import { isSealed } from './sealedText';
import { STORAGE_TIME_LIMIT_MS } from './timeLimit';

/** An in-memory store that refuses every write while `refusing` is set, as a full disk does. */
function memory() {
  const texts = new Map<string, string>();
  const store = {
    texts,
    refusing: false,
    async keys() {
      return [...texts.keys()];
    },
    async read(keys: string[]) {
      return keys.map((key) => texts.get(key) ?? null);
    },
    async write(entries: [string, string][]) {
      // Checked when the call runs and before the first entry is set, so a refused batch leaves
      // nothing behind, and a held call obeys the flag as it stands at its release.
      if (store.refusing) throw new Error('quota exceeded');
      for (const [key, text] of entries) texts.set(key, text);
    },
    async remove(keys: string[]) {
      for (const key of keys) texts.delete(key);
    },
  };
  return store;
}

/** A key whose seal shows the name and the text, and that refuses while `refusing` is set. */
function fakeKey() {
  // `isSealed` has to recognise this prefix: the pipeline moves a text from the fallback to the
  // primary only if that says it is sealed.
  const PREFIX = 'kobri.sealed.1:';
  const key = {
    refusing: false,
    async seal(name: string, text: string) {
      if (key.refusing) throw new Error('no device key');
      return `${PREFIX}${name}|${text}`;
    },
    async open(items: { name: string; text: string }[]) {
      // A text opens only under the name it was sealed with; the extra 1 in the slice skips the
      // "|" after the name.
      return items.map(({ name, text }) =>
        text.startsWith(`${PREFIX}${name}|`) ? text.slice(PREFIX.length + name.length + 1) : null,
      );
    },
  };
  return key satisfies DeviceKey;
}

function storages({ key }: { key?: DeviceKey } = {}) {
  const own = memory();
  const removeSent = jest.fn((keys: string[]) => own.remove(keys));
  // `Object.assign` returns `own` itself, not a copy. A copy would break the tests, because
  // `refusing` set on it would not be seen by methods that read `store.refusing`.
  const primary = Object.assign(own, { removeSent });
  const fallback = memory();
  // The fallback is shared: this record's names are the outbox's.
  const owns = (name: string) => /^(outbox[.:]|answersSurvey[.:])/.test(name);
  // Each call starts with no seal made ahead and no earlier decisions, over the same stores and
  // key, as after a restart of the app.
  const pipeline = () => storagePipeline({ key, primary, fallback, owns });
  return { primary, fallback, storage: pipeline(), reload: pipeline, removeSent };
}

/** The next call of `store.method` hangs until the test settles it. */
function hangOnce<T extends object>(store: T, method: keyof T & string) {
  const held = deferred<void>();
  // Taken before the spy replaces the method; looked up later, it would be the spy itself. After
  // the one held call the spy passes further calls through to the real method.
  const real = (store[method] as (...args: unknown[]) => Promise<unknown>).bind(store);
  jest
    .spyOn(store, method as never)
    .mockImplementationOnce(((...args: unknown[]) =>
      held.promise.then(() => real(...args))) as never);
  return held;
}

const A = 'outbox:5:a';
const B = 'outbox:5:b';
const C = 'outbox:5:c';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a primary store that refuses a write', () => {
  it('writes the entries to the fallback, where reads find them', async () => {
    const { primary, fallback, storage } = storages();
    await storage.write([[A, 'a1']]);
    primary.refusing = true;

    // Only B is named, since A was stored before the refusal. `unsealed` stays empty because this
    // pipeline has no key and so never counts a text as left in clear.
    await expect(storage.write([[B, 'b1']])).resolves.toEqual({ inFallback: [B], unsealed: [] });

    expect([...fallback.texts]).toEqual([[B, 'b1']]);
    expect((await storage.keys()).sort()).toEqual([A, B]);
    expect(await storage.read([A, B, C])).toEqual(['a1', 'b1', null]);
  });

  it('rejects only when the fallback refuses too', async () => {
    const { primary, fallback, storage } = storages();
    primary.refusing = true;
    fallback.refusing = true;
    // The error joins both reasons, the primary's first, so neither cause is lost.
    await expect(storage.write([[A, 'a1']])).rejects.toThrow(/quota exceeded.*fallback too/);
    expect(await storage.keys()).toEqual([]);
  });

  it("reads the fallback's text of an entry the primary still holds an older text of", async () => {
    const { primary, storage } = storages();
    await storage.write([[A, 'queued']]);
    primary.refusing = true;
    await storage.write([[A, 'set aside']]);

    // A now sits in both stores, "queued" in the primary and "set aside" in the fallback; the
    // listing names it once and the read prefers the fallback.
    expect(await storage.keys()).toEqual([A]);
    expect(await storage.read([A])).toEqual(['set aside']);
  });

  it('rejects every read while the fallback cannot be listed', async () => {
    const { fallback, storage } = storages();
    // Without the listing the pipeline cannot tell whether the fallback holds a newer text, so
    // failing is better than returning a stale one from the primary.
    jest.spyOn(fallback, 'keys').mockRejectedValue(new Error('io'));
    await expect(storage.keys()).rejects.toThrow('io');
    await expect(storage.read([A])).rejects.toThrow('io');
  });
});

describe('the primary taking writes again', () => {
  it('moves what the fallback holds back at its next write, the newer text of a key kept', async () => {
    const { primary, fallback, storage } = storages();
    primary.refusing = true;
    await storage.write([
      [A, 'a1'],
      [B, 'b1'],
    ]);
    primary.refusing = false;

    // The fallback holds a1 and b1 here. Once the primary has b2 and c1, B is dropped from the
    // fallback first and only A is moved, so b1 never overwrites b2.
    await storage.write([
      [B, 'b2'],
      [C, 'c1'],
    ]);

    expect(fallback.texts.size).toBe(0);
    expect(Object.fromEntries(primary.texts)).toEqual({ [A]: 'a1', [B]: 'b2', [C]: 'c1' });
    expect(await storage.read([A, B, C])).toEqual(['a1', 'b2', 'c1']);
  });

  it('leaves the rest in the fallback, still read, when moving them back fails', async () => {
    const { primary, fallback, storage } = storages();
    primary.refusing = true;
    await storage.write([[A, 'a1']]);
    primary.refusing = false;
    const write = primary.write.bind(primary);
    // Refuses just the batches that contain A: the write of B goes through, and the move of A that
    // follows it fails.
    jest.spyOn(primary, 'write').mockImplementation(async (entries) => {
      if (entries.some(([key]) => key === A)) throw new Error('quota exceeded');
      await write(entries);
    });

    // The failed move is not reported, because the caller's own entry B did reach the primary.
    await expect(storage.write([[B, 'b1']])).resolves.toEqual({ inFallback: [], unsealed: [] });

    expect([...fallback.texts.keys()]).toEqual([A]);
    expect(await storage.read([A, B])).toEqual(['a1', 'b1']);
  });

  it("rejects a write the primary took while the fallback's older text of it cannot go", async () => {
    const { primary, fallback, storage } = storages();
    primary.refusing = true;
    await storage.write([[A, 'queued']]);
    primary.refusing = false;
    jest.spyOn(fallback, 'remove').mockRejectedValue(new Error('io'));

    // The primary already has "set aside", but "queued" is still in the fallback and would win the
    // next read, so reporting success would be wrong.
    await expect(storage.write([[A, 'set aside']])).rejects.toThrow('io');
  });
});

describe('removal', () => {
  it.each<[string, 'remove' | 'removeSent']>([
    ['a removal', 'remove'],
    ['the removal of sent entries', 'removeSent'],
  ])('%s deletes from both stores, and sent ones through their own call', async (_case, how) => {
    const { primary, fallback, storage, removeSent } = storages();
    await storage.write([[A, 'a1']]);
    primary.refusing = true;
    await storage.write([
      [A, 'a2'],
      [B, 'b1'],
    ]);

    // A is in both stores with different texts and B in the fallback alone; deleting A from one
    // store only would bring its other text back.
    await storage[how]([A, B]);

    expect(await storage.keys()).toEqual([]);
    expect(primary.texts.size + fallback.texts.size).toBe(0);
    expect(removeSent).toHaveBeenCalledTimes(how === 'removeSent' ? 1 : 0);
  });

  it('lists only the fallback keys of the outbox, whatever else the fallback holds', async () => {
    const { fallback, storage } = storages();
    // This name does not match `owns`, so it is neither listed nor deleted, while
    // "answersSurvey:3" matches and is listed though the primary lacks it.
    fallback.texts.set('kobri.root.fallback', '{}');
    fallback.texts.set('answersSurvey:3', 'older');
    expect(await storage.keys()).toEqual(['answersSurvey:3']);
    await storage.remove(['kobri.root.fallback']);
    expect(fallback.texts.has('kobri.root.fallback')).toBe(true);
  });
});

describe('a store that does not answer', () => {
  beforeEach(() => jest.useFakeTimers());

  it('sends a primary write that never settles to the fallback within the limit, where a reload reads it', async () => {
    const { primary, fallback, storage, reload } = storages({ key: fakeKey() });
    hangOnce(primary, 'write');
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // block the test.
    const writing = storage.write([[A, 'a1']]);
    let outcome: unknown;
    void writing.then((result) => (outcome = result));

    // One millisecond short of the limit nothing is settled; the next one ends the wait and the
    // fallback takes the sealed text.
    await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ inFallback: [A], unsealed: [] });
    expect(isSealed(fallback.texts.get(A) ?? '')).toBe(true);
    expect(await reload().read([A])).toEqual(['a1']);
  });

  it.each<[string, 'keys' | 'read']>([
    ['a listing', 'keys'],
    ['a read', 'read'],
  ])('fails %s of the primary within the limit, to be asked again', async (_case, method) => {
    const { primary, storage } = storages();
    hangOnce(primary, method);
    const asking = method === 'keys' ? storage.keys() : storage.read([A]);
    // The expectation is attached before the clock moves, otherwise the rejection would arrive
    // with no handler on it.
    const failed = expect(asking).rejects.toThrow(/did not answer/);
    await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS);
    await failed;
  });

  it('keeps out of the fallback a primary refusal that comes after the limit and after a deletion', async () => {
    const { primary, fallback, storage } = storages();
    const held = hangOnce(primary, 'write');
    primary.refusing = true;
    const writing = storage.write([[A, 'a1']]);
    await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS);
    await expect(writing).resolves.toEqual({ inFallback: [A], unsealed: [] });
    await storage.remove([A]);

    // Only now does the primary refuse, long after the write was settled through the fallback and
    // A deleted. Writing to the fallback on this refusal would bring the deleted entry back.
    held.resolve();
    await jest.advanceTimersByTimeAsync(0);

    expect(fallback.texts.size + primary.texts.size).toBe(0);
  });

  // Each row gives the store whose write hangs, the operation that follows, and the text A must
  // end with. In the "a2" row the held a1 lands on top of a2 in the primary, so a2 has to be
  // written once more.
  it.each<
    [
      string,
      'primary' | 'fallback',
      (storage: ReturnType<typeof storages>['storage']) => Promise<unknown>,
      string | null,
    ]
  >([
    ['a deletion: the entry is deleted again', 'primary', (storage) => storage.remove([A]), null],
    ['a sent entry deleted: deleted again', 'primary', (storage) => storage.removeSent([A]), null],
    ['a newer text: it is written again', 'primary', (storage) => storage.write([[A, 'a2']]), 'a2'],
    ['a deletion, in the fallback', 'fallback', (storage) => storage.remove([A]), null],
  ])('undoes a late success after %s (in the %s store)', async (_case, where, later, text) => {
    const stores = storages();
    const { storage } = stores;
    // With the primary refusing at once, the write reaches the fallback and hangs there, so a
    // single time limit is enough to end it. It then rejects, which the catch below absorbs.
    if (where === 'fallback') stores.primary.refusing = true;
    const held = hangOnce(stores[where], 'write');
    const writing = storage.write([[A, 'a1']]).catch(() => 'not stored');
    await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS);
    await writing;
    stores.primary.refusing = false;
    await later(storage);

    held.resolve();
    await jest.advanceTimersByTimeAsync(0);

    expect(stores[where].texts.get(A) ?? null).toBe(text);
    // A new pipeline knows nothing of the earlier operations, so the right answer must come from
    // the stores themselves.
    expect(await stores.reload().read([A])).toEqual([text]);
  });
});

describe('a device key that cannot be had', () => {
  it('writes the entries in clear to the fallback alone and says so; sealed there at their next write', async () => {
    const key = fakeKey();
    const { primary, fallback, storage, reload } = storages({ key });
    key.refusing = true;

    // A is in both lists: `unsealed` names the texts in clear, and `inFallback` includes them.
    await expect(storage.write([[A, 'a1']])).resolves.toEqual({ inFallback: [A], unsealed: [A] });
    expect(primary.texts.size).toBe(0);
    expect(fallback.texts.get(A)).toBe('a1');
    expect(await reload().read([A])).toEqual(['a1']);

    key.refusing = false;
    // This write is sealed and the primary takes it, after which the clear copy under the same
    // name is removed from the fallback.
    await expect(storage.write([[A, 'a1']])).resolves.toEqual({ inFallback: [], unsealed: [] });
    expect(fallback.texts.size).toBe(0);
    expect(isSealed(primary.texts.get(A) ?? '')).toBe(true);
  });

  it('never moves a text in clear into the primary when the primary takes writes again', async () => {
    const key = fakeKey();
    const { primary, fallback, storage } = storages({ key });
    key.refusing = true;
    await storage.write([[A, 'a1']]);
    key.refusing = false;

    // Storing B triggers the move back, which skips A because its text is not sealed; A waits
    // there until it is written again.
    await storage.write([[B, 'b1']]);

    expect([...primary.texts.keys()]).toEqual([B]);
    expect(fallback.texts.get(A)).toBe('a1');
    expect(await storage.read([A, B])).toEqual(['a1', 'b1']);
  });
});

describe('a seal made ahead of its write', () => {
  // The last column counts seals: 1 when the write takes the one made ahead, 2 when the text
  // differs and the write makes its own.
  it.each<[string, string, number]>([
    ['the same name and text: the write takes the seal made ahead', 'answers', 1],
    ['another text under that name (an answer changed): sealed anew', 'other answers', 2],
  ])('%s', async (_case, written, seals) => {
    const key = fakeKey();
    const seal = jest.spyOn(key, 'seal');
    const { primary, storage } = storages({ key });
    storage.sealAhead?.(A, 'answers');
    await storage.write([[A, written]]);

    expect(seal).toHaveBeenCalledTimes(seals);
    expect(primary.texts.get(A)).toBe(`kobri.sealed.1:${A}|${written}`);
  });

  it('is taken once: a later write of the same text seals again, and a failed one leaves it in clear', async () => {
    const key = fakeKey();
    const seal = jest.spyOn(key, 'seal');
    const { fallback, storage } = storages({ key });
    storage.sealAhead?.(A, 'answers');
    await storage.write([[A, 'answers']]);
    await storage.write([[A, 'answers']]);
    // One seal was made ahead and used by the first write, which clears it; the second write had
    // to make another.
    expect(seal).toHaveBeenCalledTimes(2);

    key.refusing = true;
    storage.sealAhead?.(B, 'answers');
    // The seal ahead has already failed, as the key checks its flag as soon as it is called. The
    // write takes that failure rather than sealing again, so B is stored in clear although the key
    // works by then.
    key.refusing = false;
    await expect(storage.write([[B, 'answers']])).resolves.toEqual({
      inFallback: [B],
      unsealed: [B],
    });
    expect(fallback.texts.get(B)).toBe('answers');
  });
});
