// Browsers have no credential store: values are sealed with AES-GCM under a key that cannot be
// exported, kept in IndexedDB, so what sits in storage is never the clear text.
import { del, get, set, update } from 'idb-keyval';

import { durableStore } from './durableStore.web';
import type { SecureStorage } from './secureStorage';
import { limited, RECORD_TIME_LIMIT_MS } from './timeLimit';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const store = durableStore('kobri-survey-secure', 'values');
const KEY_NAME = 'sealing-key';
let sealingKey: Promise<CryptoKey> | null = null;

function getSealingKey(): Promise<CryptoKey> {
  const finding = async () => {
    const existing = await get<CryptoKey>(KEY_NAME, store);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read and written in one transaction: a key another tab stored meanwhile is the one.
    let kept = created;
    await update<CryptoKey>(KEY_NAME, (old) => (kept = old ?? created), store);
    return kept;
  };
  sealingKey ??= limited('read the sealing key', finding(), RECORD_TIME_LIMIT_MS);
  // A failed or hung attempt must not stick for the rest of the session.
  sealingKey.catch(() => {
    sealingKey = null;
  });
  return sealingKey;
}

const valueKey = (key: string) => `value:${key}`;

export const secureStorage = {
  async getItem(key) {
    const sealed = await get<Sealed>(valueKey(key), store);
    if (!sealed) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await getSealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): as good as absent.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await getSealingKey(),
      new TextEncoder().encode(value),
    );
    await set(valueKey(key), { iv, data } satisfies Sealed, store);
  },
  deleteItem: (key) => del(valueKey(key), store),
} satisfies SecureStorage;
