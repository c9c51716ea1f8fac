// Native builds keep the device key's bytes in the Keychain / Keystore, on this device only, and
// seal with expo-crypto's AES-GCM.
import {
  aesDecryptAsync,
  aesEncryptAsync,
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
} from 'expo-crypto';

import type { DeviceKey } from './deviceKey';
import { SEALED_PREFIX } from './sealedText';
import { secureStorage } from './secureStorage.native';

const KEY_NAME = 'kobri.device.key';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Set by the first read or making that succeeds; later calls then skip the secure storage.
 */
let known: AESEncryptionKey | null = null;
let making: Promise<AESEncryptionKey> | null = null;

async function makeKey(): Promise<AESEncryptionKey> {
  const created = await AESEncryptionKey.generate(AESKeySize.AES256);
  // Stored before it is handed out: if the write fails, `seal` fails too, and nothing is sealed
  // under a key that the next start could not find.
  await secureStorage.setItem(KEY_NAME, await created.encoded('base64'));
  return created;
}

async function keyOf(make: boolean): Promise<AESEncryptionKey | null> {
  if (known) return known;
  const found = await secureStorage.getItem(KEY_NAME);
  if (found !== null) return (known = await AESEncryptionKey.import(found, 'base64'));
  if (!make) return null;
  // Seals that find no stored key at the same time share one making; a second key would overwrite
  // the first and leave its entries unreadable after a restart. Cleared on failure too, so a later
  // seal can try again.
  making ??= makeKey().finally(() => {
    making = null;
  });
  return (known = await making);
}

async function openOne(key: AESEncryptionKey, name: string, text: string): Promise<string | null> {
  if (!text.startsWith(SEALED_PREFIX)) return null;
  try {
    const sealed = AESSealedData.fromCombined(text.slice(SEALED_PREFIX.length));
    // The name is authenticated with the text: an entry sealed under one name does not open under
    // another and gives null, as damaged text does.
    const clear = await aesDecryptAsync(sealed, key, { additionalData: encoder.encode(name) });
    return decoder.decode(clear);
  } catch {
    return null;
  }
}

export const deviceKey = {
  async seal(name, text) {
    const key = await keyOf(true);
    if (!key) throw new Error('No device key');
    const sealed = await aesEncryptAsync(encoder.encode(text), key, {
      additionalData: encoder.encode(name),
    });
    return SEALED_PREFIX + (await sealed.combined('base64'));
  },
  async open(items) {
    if (items.length === 0) return [];
    const key = await keyOf(false);
    if (!key) return items.map(() => null);
    // The native module works off the JS thread: every entry is asked for at once.
    return Promise.all(items.map(({ name, text }) => openOne(key, name, text)));
  },
} satisfies DeviceKey;
