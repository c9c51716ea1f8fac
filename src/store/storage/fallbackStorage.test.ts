/*
 * Runs one set of expectations over the web and the native fallback storage, since callers rely on
 * the same contract from both: texts kept per key, overwritten by a later write, null for an
 * absent key. A separate suite covers the web build alone, when reading `window.localStorage`
 * throws.
 */
import type { FallbackStorage } from './fallbackStorage';
import { fallbackStorage as files } from './fallbackStorage.native';
import { fallbackStorage as local } from './fallbackStorage.web';

// The browser's localStorage, as far as the web layer uses it.
function withLocalStorage(storage: Partial<Storage> | undefined) {
  // Redefined before and after the tests; without `configurable` the second definition would
  // throw.
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
}
function mapStorage(): Partial<Storage> {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

afterEach(() => withLocalStorage(undefined));

/**
 * The first key already holds "%3A", so it survives as a file name only if encoding and decoding
 * happen exactly once each: "%3A" becomes "%253A" and comes back as "%3A".
 */
const KEYS = ['outbox:5:k%3A1%3Ab', 'answersSurvey:3', 'kobri.root.fallback'];

describe.each<[string, FallbackStorage]>([
  ['localStorage (web)', local],
  ['files of the document folder (native)', files],
])('the fallback in %s', (_where, storage) => {
  beforeEach(async () => {
    withLocalStorage(mapStorage());
    // The map is new for each test, but files outlast one, so leftovers go first.
    await storage.remove(await storage.keys());
  });

  it('keeps texts under keys with ":" and "%", replaces them, and deletes them', async () => {
    await storage.write(KEYS.map((key, i) => [key, `text ${i}`]));
    await storage.write([[KEYS[0], 'newer']]);

    expect((await storage.keys()).sort()).toEqual([...KEYS].sort());
    expect(await storage.read([KEYS[0], KEYS[1], 'missing'])).toEqual(['newer', 'text 1', null]);

    await storage.remove([KEYS[0], 'missing']);
    expect((await storage.keys()).sort()).toEqual([KEYS[1], KEYS[2]].sort());
  });
});

describe('a browser that refuses the site localStorage', () => {
  it('holds nothing there and refuses every write', async () => {
    // The getter throws on mere access, before any method could be called.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
      configurable: true,
    });
    expect(await local.keys()).toEqual([]);
    expect(await local.read(['answersSurvey:3'])).toEqual([null]);
    await expect(local.write([['answersSurvey:3', 'x']])).rejects.toThrow(/not available/);
  });
});
