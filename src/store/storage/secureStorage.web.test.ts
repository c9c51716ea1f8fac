/*
 * Runs the web secure storage on an in-memory IndexedDB, then opens the same database directly to
 * see what was really stored. The tests share that database and the module's cached sealing key,
 * so the first one, which expects exactly two entries, must run before another name is written.
 */
import 'fake-indexeddb/auto';

import { createStore, entries } from 'idb-keyval';

import { secureStorage } from './secureStorage.web';

describe('web secure storage', () => {
  it('gives back what was stored, and stores only the sealed form beside its key', async () => {
    await secureStorage.setItem('kobri.login.token', 'clear-secret-value');
    expect(await secureStorage.getItem('kobri.login.token')).toBe('clear-secret-value');

    const raw = new Map(await entries(createStore('kobri-survey-secure', 'values')));
    const sealed = raw.get('value:kobri.login.token');
    expect(sealed.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain('clear-secret-value');
    expect(Array.from(raw.keys()).sort()).toEqual(['sealing-key', 'value:kobri.login.token']);
    // Decoding sealed bytes as UTF-8 replaces invalid sequences, so the search is repeated on the
    // raw bytes.
    const clearBytes = new TextEncoder().encode('clear-secret-value');
    const storedBytes = new Uint8Array(sealed.data);
    expect(Buffer.from(storedBytes).includes(Buffer.from(clearBytes))).toBe(false);
  });

  it('seals with a key that script cannot read out', async () => {
    // fake-indexeddb keeps no real CryptoKey, so take the key from the sealing call itself.
    const encrypt = jest.spyOn(crypto.subtle, 'encrypt');
    await secureStorage.setItem('kobri.login.token', 'clear-secret-value');
    // The second argument of encrypt is the key; the spy still calls through, so the write really
    // happens.
    const key = encrypt.mock.calls[0][1];
    encrypt.mockRestore();
    expect(key.extractable).toBe(false);
    expect(key.usages.sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh iv, and forgets deleted values', async () => {
    const store = createStore('kobri-survey-secure', 'values');
    await secureStorage.setItem('a', 'same');
    const first = (await entries(store)).find(([key]) => key === 'value:a')?.[1];
    await secureStorage.setItem('a', 'same');
    const second = (await entries(store)).find(([key]) => key === 'value:a')?.[1];
    // AES-GCM loses its protection when an iv repeats under one key, so even the same text under
    // the same name needs a new one.
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));

    await secureStorage.deleteItem('a');
    expect(await secureStorage.getItem('a')).toBeNull();
    await expect(secureStorage.deleteItem('never-set')).resolves.toBeUndefined();
  });
});
