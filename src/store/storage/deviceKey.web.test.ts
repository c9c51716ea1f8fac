/*
 * Tests the web device key with WebCrypto over an in-memory IndexedDB, which this first import
 * installs as the global one. The tests share that database, so the key made by the first seal
 * serves the later ones. Tests that need a device without a key clear the store and load the
 * module afresh, since a loaded module remembers its key.
 */
import 'fake-indexeddb/auto';

import { createStore, entries } from 'idb-keyval';

import { deviceKey } from './deviceKey.web';
import { isSealed } from './sealedText';

const NAME = 'outbox:7:key-1';
const TEXT = '{"record":{"answerText":"Ana, ana@example.com, 555 0101"}}';

describe('the device key on web', () => {
  it('seals and opens, with a fresh IV each time and nothing of the text in what is stored', async () => {
    const first = await deviceKey.seal(NAME, TEXT);
    const second = await deviceKey.seal(NAME, TEXT);
    expect(isSealed(first)).toBe(true);
    expect(first).not.toBe(second);
    expect(first).not.toContain('ana@example.com');
    expect(Buffer.from(first.split(':')[1], 'base64').toString('latin1')).not.toContain('Ana');
    await expect(
      deviceKey.open([
        { name: NAME, text: first },
        { name: NAME, text: second },
      ]),
    ).resolves.toEqual([TEXT, TEXT]);
  });

  // Each row alters a good sealed text or its name. The last one relies on '.2:' being in the
  // current format: without it the replace would change nothing and the text would open.
  it.each([
    ['moved under another name', (sealed: string) => ({ name: 'outbox:8:key-1', text: sealed })],
    [
      'changed by one character',
      (sealed: string) => ({ name: NAME, text: `${sealed.slice(0, -3)}A==` }),
    ],
    ['in a later format', (sealed: string) => ({ name: NAME, text: sealed.replace('.2:', '.3:') })],
  ])('does not open a text %s', async (_case, altered) => {
    const sealed = await deviceKey.seal(NAME, TEXT);
    // The untouched text beside the altered one shows that a failure gives null at its own place
    // and leaves the other results alone.
    await expect(deviceKey.open([altered(sealed), { name: NAME, text: sealed }])).resolves.toEqual([
      null,
      TEXT,
    ]);
  });

  it('keeps one key that script cannot read out, beside the secure storage', async () => {
    // The module does not hand out its key, so it is caught as the second argument of encrypt. The
    // spy calls through, and its calls are read before mockRestore, which clears them.
    const encrypt = jest.spyOn(crypto.subtle, 'encrypt');
    await deviceKey.seal(NAME, TEXT);
    const key = encrypt.mock.calls[0][1];
    encrypt.mockRestore();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const kept = await entries(createStore('kobri-survey-secure', 'values'));
    // Key slots have a colon after device-key and the pointer to the current one has a dot, so the
    // prefix leaves the pointer out.
    const slots = kept.filter(([name]) => String(name).startsWith('device-key:'));
    expect(slots).toHaveLength(1);
    expect(kept).toContainEqual(['device-key.current', String(slots[0][0]).split(':')[1]]);
  });

  it('makes one key when seals race at a first start', async () => {
    await jest.isolateModulesAsync(async () => {
      const idb = await import('idb-keyval');
      const values = idb.createStore('kobri-survey-secure', 'values');
      // Isolating modules does not empty the database, which still holds the key of the earlier
      // tests.
      await idb.clear(values);
      const { deviceKey: fresh } = await import('./deviceKey.web');
      const sealed = await Promise.all([1, 2, 3].map((n) => fresh.seal(`outbox:7:${n}`, TEXT)));
      // The second part of a sealed text is the slot of its key, so one distinct value means that
      // all three seals used the same key.
      expect(new Set(sealed.map((text) => text.split(':')[1])).size).toBe(1);
      const slots = (await idb.keys(values)).filter((name) =>
        String(name).startsWith('device-key:'),
      );
      expect(slots).toHaveLength(1);
    });
  });
});

describe('before the first seal', () => {
  it('opens nothing and makes no key; a key that cannot be read fails the call', async () => {
    await jest.isolateModulesAsync(async () => {
      const idb = await import('idb-keyval');
      await idb.clear(idb.createStore('kobri-survey-secure', 'values'));
      const { deviceKey: fresh } = await import('./deviceKey.web');
      await expect(fresh.open([{ name: NAME, text: 'kobri.sealed.1:AAAA' }])).resolves.toEqual([
        null,
      ]);
      expect(await idb.keys(idb.createStore('kobri-survey-secure', 'values'))).toEqual([]);
    });
    await jest.isolateModulesAsync(async () => {
      // Set before the module is imported, so that it meets the failure whenever it opens its
      // database.
      const opening = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
        throw new Error('IndexedDB is not ready');
      });
      const { deviceKey: fresh } = await import('./deviceKey.web');
      // A store that fails must reject: null would say that this text cannot be opened, though its
      // key may be readable later.
      await expect(fresh.open([{ name: NAME, text: 'kobri.sealed.1:AAAA' }])).rejects.toThrow();
      await expect(fresh.seal(NAME, TEXT)).rejects.toThrow();
      opening.mockRestore();
    });
  });
});
