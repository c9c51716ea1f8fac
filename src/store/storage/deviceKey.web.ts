// Browsers give an app no key store: the device key is a non-extractable CryptoKey kept in
// IndexedDB, which script may use but never read out, and WebCrypto seals with it directly
// (expo-crypto's web keys are made extractable).
import { get, update } from 'idb-keyval';

import { deviceKeyOver } from './deviceKeyOver';
import { durableStore } from './durableStore.web';
import { IV_BYTES } from './sealedText';

// Beside the secure storage's own key; written with strict durability, since every entry sealed
// under it is.
const store = durableStore('kobri-survey-secure', 'values');
const KEY_NAME = 'device-key';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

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

export const deviceKey = deviceKeyOver<CryptoKey>({
  async find() {
    return (await get<CryptoKey>(KEY_NAME, store)) ?? null;
  },
  make: makeKey,
  async seal(key, name, text) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(text),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    return toBase64(bytes);
  },
  async open(key, name, sealed) {
    const bytes = fromBase64(sealed);
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return decoder.decode(clear);
  },
});
