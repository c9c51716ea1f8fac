// Browsers give an app no key store: the device key is a non-extractable CryptoKey kept in
// IndexedDB, which script may use but never read out, and WebCrypto seals with it directly
// (expo-crypto's web keys are made extractable).
import { get, set, update } from 'idb-keyval';

import { deviceKeyOver } from './deviceKeyOver';
import { durableStore } from './durableStore.web';
import { IV_BYTES } from './sealedText';

// Beside the secure storage's own key; written with strict durability, since every entry sealed
// under it is. The first slot keeps the name of the one key earlier versions had.
const store = durableStore('kobri-survey-secure', 'values');
const FIRST_SLOT = 'device-key';
const CURRENT = 'device-key.current';
const slotName = (slot: string | null) => (slot === null ? FIRST_SLOT : `${FIRST_SLOT}:${slot}`);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Browsers of 2025 on code base64 natively, several times faster than a string built by hand.
type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
};
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as NativeBase64).fromBase64;

function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const deviceKey = deviceKeyOver<CryptoKey>({
  async current() {
    return (await get<string>(CURRENT, store)) ?? null;
  },
  async find(slot) {
    return (await get<CryptoKey>(slotName(slot), store)) ?? null;
  },
  async make(slot) {
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(slotName(slot), created, store);
    return created;
  },
  async choose(slot) {
    // Read and written in one transaction: a slot another tab chose meanwhile is the device's.
    let chosen = slot;
    await update<string>(CURRENT, (old) => (chosen = old ?? slot), store);
    return chosen;
  },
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
