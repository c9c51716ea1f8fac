import type { DeviceKey } from './deviceKey';
import { sealedParts, sealedText } from './sealedText';
import { limited, RECORD_TIME_LIMIT_MS } from './timeLimit';

/**
 * What a platform gives a device key: where its keys are kept, and its cipher. Each key has a slot
 * of its own, never written twice; null is the first slot, where the key of earlier versions is.
 */
export type KeyPlatform<Key> = {
  /** The slot the device seals with now, or null (the first slot); rejects when it cannot be read. */
  current(): Promise<string | null>;
  /** The key in this slot, or null when there is none; rejects when it cannot be read. */
  find(slot: string | null): Promise<Key | null>;
  /** A new key, stored in this new slot. */
  make(slot: string): Promise<Key>;
  /** Makes this slot the current one; resolves with the slot that is current after (another tab may have chosen first). */
  choose(slot: string): Promise<string>;
  /** The seal of the text under the key, as base64 of the IV, the ciphertext and the tag. */
  seal(key: Key, name: string, text: string): Promise<string>;
  /** The text that base64 holds; rejects when the key does not open it under this name. */
  open(key: Key, name: string, sealed: string): Promise<string>;
};

type Current<Key> = { slot: string | null; key: Key };

// Unique for the life of a device: a slot once written is never taken again.
const newSlot = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * The device key over a platform's store and cipher. The current key is looked up once at a time
 * and made at most once by a process however many seals race; a key slot found empty gets no new
 * key in it: the new key goes into a new slot, which every text sealed under it names, so that a
 * key found again later still opens what it sealed. Every call of the store has a time limit.
 */
export function deviceKeyOver<Key>(
  platform: KeyPlatform<Key>,
): DeviceKey & { ready(): Promise<void> } {
  const within = <T>(call: string, work: Promise<T>) => limited(call, work, RECORD_TIME_LIMIT_MS);
  let current: Current<Key> | null = null;
  let lookingUp: Promise<Current<Key> | null> | null = null;
  let making: Promise<Current<Key>> | null = null;
  const bySlot = new Map<string | null, Key>();
  const finding = new Map<string | null, Promise<Key | null>>();

  // One read of a slot at a time, however many texts name it.
  function keyIn(slot: string | null): Promise<Key | null> {
    const known = bySlot.get(slot);
    if (known) return Promise.resolve(known);
    let pending = finding.get(slot);
    if (!pending) {
      pending = within('find the device key', platform.find(slot))
        .then((found) => {
          if (found) bySlot.set(slot, found);
          return found;
        })
        .finally(() => finding.delete(slot));
      finding.set(slot, pending);
    }
    return pending;
  }

  // A missing key is not remembered: another tab may make it, or the store give it back.
  function lookUp(): Promise<Current<Key> | null> {
    lookingUp ??= (async () => {
      const slot = await within('read the current key slot', platform.current());
      const key = await keyIn(slot);
      return key ? (current = { slot, key }) : null;
    })().finally(() => {
      lookingUp = null;
    });
    return lookingUp;
  }

  function make(): Promise<Current<Key>> {
    making ??= (async () => {
      const found = await lookUp();
      if (found) return found;
      const slot = newSlot();
      const key = await within('make the device key', platform.make(slot));
      bySlot.set(slot, key);
      const chosen = await within('choose the device key', platform.choose(slot));
      const kept = chosen === slot ? key : await keyIn(chosen);
      if (!kept) throw new Error('The chosen device key cannot be found');
      return (current = { slot: chosen, key: kept });
    })().finally(() => {
      making = null;
    });
    return making;
  }

  async function openOne(name: string, text: string): Promise<string | null> {
    const parts = sealedParts(text);
    if (!parts) return null;
    const key = await keyIn(parts.slot);
    if (!key) return null;
    try {
      return await platform.open(key, name, parts.seal);
    } catch {
      return null;
    }
  }

  return {
    /** Looks the current key up ahead of the next seal; makes none. */
    async ready() {
      if (!current) await lookUp();
    },
    async seal(name, text) {
      const { slot, key } = current ?? (await lookUp()) ?? (await make());
      return sealedText(slot, await platform.seal(key, name, text));
    },
    async open(items) {
      if (items.length === 0) return [];
      // All at once: both platforms' ciphers work off the JS thread, side by side.
      return Promise.all(items.map(({ name, text }) => openOne(name, text)));
    },
  };
}
