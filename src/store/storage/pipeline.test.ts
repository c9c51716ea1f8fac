import type { FallbackStorage } from './fallbackStorage';
import type { OutboxStorage } from '../outbox/outboxStorage';
import { withFallback } from './pipeline';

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
      if (store.refusing) throw new Error('quota exceeded');
      for (const [key, text] of entries) texts.set(key, text);
    },
    async remove(keys: string[]) {
      for (const key of keys) texts.delete(key);
    },
  };
  return store;
}

function storages() {
  const own = memory();
  const removeSent = jest.fn((keys: string[]) => own.remove(keys));
  const primary = Object.assign(own, { removeSent });
  const fallback = memory();
  const storage = withFallback(primary satisfies OutboxStorage, fallback satisfies FallbackStorage);
  return { primary, fallback, storage, removeSent };
}

const A = 'outbox:5:a';
const B = 'outbox:5:b';
const C = 'outbox:5:c';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a primary store that refuses a write', () => {
  it('writes the entries to the fallback, where reads find them', async () => {
    const { primary, fallback, storage } = storages();
    await storage.write([[A, 'a1']]);
    primary.refusing = true;

    await storage.write([[B, 'b1']]);

    expect([...fallback.texts]).toEqual([[B, 'b1']]);
    expect((await storage.keys()).sort()).toEqual([A, B]);
    expect(await storage.read([A, B, C])).toEqual(['a1', 'b1', null]);
  });

  it('rejects only when the fallback refuses too', async () => {
    const { primary, fallback, storage } = storages();
    primary.refusing = true;
    fallback.refusing = true;
    await expect(storage.write([[A, 'a1']])).rejects.toThrow(/quota exceeded.*fallback too/);
    expect(await storage.keys()).toEqual([]);
  });

  it("reads the fallback's text of an entry the primary still holds an older text of", async () => {
    const { primary, storage } = storages();
    await storage.write([[A, 'queued']]);
    primary.refusing = true;
    await storage.write([[A, 'set aside']]);

    expect(await storage.keys()).toEqual([A]);
    expect(await storage.read([A])).toEqual(['set aside']);
  });

  it('rejects every read while the fallback cannot be listed', async () => {
    const { fallback, storage } = storages();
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
    jest.spyOn(primary, 'write').mockImplementation(async (entries) => {
      if (entries.some(([key]) => key === A)) throw new Error('quota exceeded');
      await write(entries);
    });

    await expect(storage.write([[B, 'b1']])).resolves.toBeUndefined();

    expect([...fallback.texts.keys()]).toEqual([A]);
    expect(await storage.read([A, B])).toEqual(['a1', 'b1']);
  });

  it("rejects a write the primary took while the fallback's older text of it cannot go", async () => {
    const { primary, fallback, storage } = storages();
    primary.refusing = true;
    await storage.write([[A, 'queued']]);
    primary.refusing = false;
    jest.spyOn(fallback, 'remove').mockRejectedValue(new Error('io'));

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

    await storage[how]([A, B]);

    expect(await storage.keys()).toEqual([]);
    expect(primary.texts.size + fallback.texts.size).toBe(0);
    expect(removeSent).toHaveBeenCalledTimes(how === 'removeSent' ? 1 : 0);
  });

  it('lists only the fallback keys of the outbox, whatever else the fallback holds', async () => {
    const { fallback, storage } = storages();
    fallback.texts.set('kobri.root.fallback', '{}');
    fallback.texts.set('answersSurvey:3', 'older');
    expect(await storage.keys()).toEqual(['answersSurvey:3']);
    await storage.remove(['kobri.root.fallback']);
    expect(fallback.texts.has('kobri.root.fallback')).toBe(true);
  });
});
