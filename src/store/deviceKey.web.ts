// Browsers give an app no key store: the device key is a non-extractable CryptoKey kept in
// IndexedDB, which script may use but never read out, and WebCrypto seals with it directly
// (expo-crypto's web keys are made extractable).
import { get, update } from 'idb-keyval';

import type { DeviceKey } from './deviceKey';
import { IV_BYTES, SEALED_PREFIX } from './sealedText';
import { durableStore } from './durableStore.web';

// Beside the secure storage's own key; written with strict durability, since every entry sealed
// under it is.
const store = durableStore('kobri-survey-secure', 'values');
const KEY_NAME = 'device-key';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

let known: CryptoKey | null = null;
let making: Promise<CryptoKey> | null = null;

async function makeKey(): Promise<CryptoKey> {
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Read and written in one transaction: a key another tab stored meanwhile is the device's.
  let kept = created;
  await update<CryptoKey>(KEY_NAME, (old) => (kept = old ?? created), store);
  return kept;
}

// A missing key is not remembered: another tab may make it.
async function keyOf(make: boolean): Promise<CryptoKey | null> {
  if (known) return known;
  const found = await get<CryptoKey>(KEY_NAME, store);
  if (found) return (known = found);
  if (!make) return null;
  making ??= makeKey().finally(() => {
    making = null;
  });
  return (known = await making);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function openOne(key: CryptoKey, name: string, text: string): Promise<string | null> {
  if (!text.startsWith(SEALED_PREFIX)) return null;
  try {
    const bytes = fromBase64(text.slice(SEALED_PREFIX.length));
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return decoder.decode(clear);
  } catch {
    return null;
  }
}

export const deviceKey = {
  async seal(name, text) {
    const key = await keyOf(true);
    if (!key) throw new Error('No device key');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(text),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    return SEALED_PREFIX + toBase64(bytes);
  },
  async open(items) {
    if (items.length === 0) return [];
    const key = await keyOf(false);
    if (!key) return items.map(() => null);
    // All at once: WebCrypto runs them off the main thread side by side.
    return Promise.all(items.map(({ name, text }) => openOne(key, name, text)));
  },
} satisfies DeviceKey;
