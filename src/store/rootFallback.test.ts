/*
 * Exercises the stored copy's two-place storage against in-memory texts. A write of "root" that
 * the primary refuses must still reject, while its small slices land in the fallback and are laid
 * over the older copy on the next read. A restart is played by wrapping the same two stores again,
 * so the texts survive but the wrapper's own counters do not. The cases then check which place
 * wins by its stamp, that stamps never show in what is read, and that removal and other keys are
 * handled apart.
 */
import { ROOT_FALLBACK_KEY, withRootFallback } from './rootFallback';
import type { RootStorage } from './rootStorage';
import type { TextStore } from './storage/textStore';

/** In-memory texts that refuse every write while `refusing` is set, as a full disk does. */
function memory() {
  const texts = new Map<string, string>();
  // Named so that the methods read `refusing` from this very object: a test flips it midway and
  // the next write sees it.
  const store = {
    texts,
    refusing: false,
    async getItem(key: string) {
      return texts.get(key) ?? null;
    },
    async setItem(key: string, text: string) {
      if (store.refusing) throw new Error('quota exceeded');
      texts.set(key, text);
    },
    async removeItem(key: string) {
      texts.delete(key);
    },
    async getAllKeys() {
      return [...texts.keys()];
    },
    async keys() {
      return [...texts.keys()];
    },
    async read(keys: string[]) {
      return keys.map((key) => texts.get(key) ?? null);
    },
    // Goes through `setItem`, so one flag refuses both ways of writing, and a refused entry leaves
    // the earlier text in place.
    async write(entries: [string, string][]) {
      for (const [key, text] of entries) await store.setItem(key, text);
    },
    // Not subject to `refusing`: a deletion still works while writes fail, which the sign-out case
    // relies on.
    async remove(keys: string[]) {
      for (const key of keys) texts.delete(key);
    },
  };
  return store;
}

function storages() {
  const primary = memory();
  const fallback = memory();
  // Each call starts with a last stamp of 0 and must learn the stored ones by reading.
  const start = () => withRootFallback(primary satisfies TextStore, fallback satisfies TextStore);
  return { primary, fallback, storage: start(), start };
}

/**
 * The wrong-code count follows the kiosk (null gives 0, a number gives 2), so a test can tell
 * which copy the exit lock came from.
 */
const copy = (kiosk: number | null, more: Record<string, unknown> = {}) =>
  JSON.stringify({
    login: { isLogged: true, user: { id: 5 } },
    surveyOffline: [{ id: 1 }],
    kiosk: { openSurveyId: kiosk },
    exitLock: { wrongCodes: kiosk === null ? 0 : 2, lockedUntil: 0 },
    _persist: { version: 1, rehydrated: true },
    ...more,
  });
const read = async (storage: RootStorage) => JSON.parse((await storage.getItem('root')) ?? 'null');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Also puts back the real `Date.now` after the clock case.
afterEach(() => jest.restoreAllMocks());

describe('"root" refused', () => {
  it('keeps the open kiosk, the exit lock and the sign-in, read over the older copy after a restart', async () => {
    const { primary, storage, start } = storages();
    await storage.setItem('root', copy(null));
    primary.refusing = true;

    await expect(storage.setItem('root', copy(7, { surveyOffline: [] }))).rejects.toThrow(
      'quota exceeded',
    );

    const back = await read(start());
    expect(back.kiosk).toEqual({ openSurveyId: 7 });
    expect(back.exitLock.wrongCodes).toBe(2);
    expect(back.login.isLogged).toBe(true);
    // The rest is the copy last stored: only the small slices have a second place.
    expect(back.surveyOffline).toEqual([{ id: 1 }]);
    expect(back._persist).toEqual({ version: 1, rehydrated: true });
  });

  it('is read alone when no copy was ever stored', async () => {
    const { primary, storage, start } = storages();
    primary.refusing = true;
    await expect(storage.setItem('root', copy(7))).rejects.toThrow();
    // No `surveyOffline` here: with no copy to lay them over, the small slices are the whole
    // result.
    expect(await read(start())).toEqual({
      login: { isLogged: true, user: { id: 5 } },
      kiosk: { openSurveyId: 7 },
      exitLock: { wrongCodes: 2, lockedUntil: 0 },
      _persist: { version: 1, rehydrated: true },
    });
  });
});

describe('the newer of the two', () => {
  it('is the copy once "root" is written again, even with the fallback entry left behind', async () => {
    const { primary, fallback, storage, start } = storages();
    primary.refusing = true;
    await expect(storage.setItem('root', copy(7))).rejects.toThrow();
    // Taken before the next write succeeds, since that write deletes the entry.
    const left = fallback.texts.get(ROOT_FALLBACK_KEY)!;
    primary.refusing = false;
    await storage.setItem('root', copy(null));
    expect(fallback.texts.has(ROOT_FALLBACK_KEY)).toBe(false);

    // A crash before the removal reached the disk puts the entry back.
    fallback.texts.set(ROOT_FALLBACK_KEY, left);
    // The entry's stamp is at least one below the copy's, so the copy wins.
    expect((await read(start())).kiosk).toEqual({ openSurveyId: null });
  });

  it('is told by the stamps, not by the clock, after a restart with the clock set back', async () => {
    const { primary, storage, start } = storages();
    const now = jest.spyOn(Date, 'now').mockReturnValue(2_000_000);
    await storage.setItem('root', copy(null));
    primary.refusing = true;
    now.mockReturnValue(1_000_000);
    const restarted = start();
    // This read lifts the last stamp to 2,000,000, so the refused write gets 2,000,001 and wins.
    // Without it the stamp would be 1,000,000, older than the copy.
    await restarted.getItem('root');
    await expect(restarted.setItem('root', copy(7))).rejects.toThrow();
    expect((await read(start())).kiosk).toEqual({ openSurveyId: 7 });
  });

  it.each([
    ['an empty copy', '{}'],
    ['a signed-out copy', '{"login":{"isLogged":false}}'],
    ['a whole copy', copy(3)],
  ])('gives back %s exactly as it was written', async (_case, text) => {
    const { primary, storage, start } = storages();
    await storage.setItem('root', text);
    // Shows the stamp really is in the stored text, so the equality below depends on it being cut
    // out again. For "{}" no comma follows the number.
    expect(primary.texts.get('root')).toMatch(/^\{"_written":\d+/);
    expect(await start().getItem('root')).toBe(text);
  });
});

describe('the purge at sign-out', () => {
  it('deletes the fallback entry with the copy', async () => {
    const { primary, fallback, storage, start } = storages();
    await storage.setItem('root', copy(null));
    primary.refusing = true;
    await expect(storage.setItem('root', copy(7))).rejects.toThrow();

    await storage.removeItem('root');

    expect(fallback.texts.size).toBe(0);
    // An entry left in the fallback would come back here as the signed-out user's slices.
    expect(await start().getItem('root')).toBeNull();
  });
});

it('leaves every other key of the stored copy to the primary alone', async () => {
  const { primary, fallback, storage } = storages();
  primary.refusing = true;
  await expect(storage.setItem('root.unreadable.1', '{}')).rejects.toThrow();
  expect(fallback.texts.size).toBe(0);
});
