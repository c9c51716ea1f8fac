// Native builds keep the device key's bytes in the Keychain / Keystore, on this device only, and
// seal with expo-crypto's AES-GCM.
import {
  aesDecryptAsync,
  aesEncryptAsync,
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
} from 'expo-crypto';

import { deviceKeyOver } from './deviceKeyOver';
import { secureStorage } from './secureStorage.native';

// The first slot keeps the name of the one key earlier versions had.
const FIRST_SLOT = 'kobri.device.key';
const CURRENT = 'kobri.device.key.current';
const slotName = (slot: string | null) => (slot === null ? FIRST_SLOT : `${FIRST_SLOT}.${slot}`);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const deviceKey = deviceKeyOver<AESEncryptionKey>({
  current: () => secureStorage.getItem(CURRENT),
  async find(slot) {
    const found = await secureStorage.getItem(slotName(slot));
    return found === null ? null : AESEncryptionKey.import(found, 'base64');
  },
  async make(slot) {
    const created = await AESEncryptionKey.generate(AESKeySize.AES256);
    await secureStorage.setItem(slotName(slot), await created.encoded('base64'));
    return created;
  },
  // One process on a device: the slot this one made is the current one.
  async choose(slot) {
    await secureStorage.setItem(CURRENT, slot);
    return slot;
  },
  async seal(key, name, text) {
    const sealed = await aesEncryptAsync(encoder.encode(text), key, {
      additionalData: encoder.encode(name),
    });
    return sealed.combined('base64');
  },
  async open(key, name, sealed) {
    const clear = await aesDecryptAsync(AESSealedData.fromCombined(sealed), key, {
      additionalData: encoder.encode(name),
    });
    return decoder.decode(clear);
  },
});
