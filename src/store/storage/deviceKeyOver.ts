import type { DeviceKey } from './deviceKey';
import { SEALED_PREFIX } from './sealedText';
import { limited, RECORD_TIME_LIMIT_MS } from './timeLimit';

/** What a platform gives a device key: where the key is kept, and its cipher. */
export type KeyPlatform<Key> = {
  /** The stored key, or null when there is none yet; rejects when it cannot be read. */
  find(): Promise<Key | null>;
  /** A new key, stored; resolves with the device's key, which another tab may have stored first. */
  make(): Promise<Key>;
  /** The text sealed under the key, as base64 of the IV, the ciphertext and the tag. */
  seal(key: Key, name: string, text: string): Promise<string>;
  /** The text that base64 holds; rejects when the key does not open it under this name. */
  open(key: Key, name: string, sealed: string): Promise<string>;
};

/** The device key over a platform's store and cipher: the key read once, made at the first seal. */
export function deviceKeyOver<Key>(platform: KeyPlatform<Key>): DeviceKey {
  let known: Key | null = null;
  let making: Promise<Key> | null = null;

  // A missing key is not remembered: another tab may make it.
  async function keyOf(make: boolean): Promise<Key | null> {
    if (known) return known;
    const found = await limited('find the device key', platform.find(), RECORD_TIME_LIMIT_MS);
    if (found) return (known = found);
    if (!make) return null;
    making ??= limited('make the device key', platform.make(), RECORD_TIME_LIMIT_MS).finally(() => {
      making = null;
    });
    return (known = await making);
  }

  async function openOne(key: Key, name: string, text: string): Promise<string | null> {
    if (!text.startsWith(SEALED_PREFIX)) return null;
    try {
      return await platform.open(key, name, text.slice(SEALED_PREFIX.length));
    } catch {
      return null;
    }
  }

  return {
    async seal(name, text) {
      const key = await keyOf(true);
      if (!key) throw new Error('No device key');
      return SEALED_PREFIX + (await platform.seal(key, name, text));
    },
    async open(items) {
      if (items.length === 0) return [];
      const key = await keyOf(false);
      if (!key) return items.map(() => null);
      // All at once: both platforms' ciphers work off the JS thread, side by side.
      return Promise.all(items.map(({ name, text }) => openOne(key, name, text)));
    },
  };
}
