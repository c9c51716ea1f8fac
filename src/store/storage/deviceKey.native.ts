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

const KEY_NAME = 'kobri.device.key';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const deviceKey = deviceKeyOver<AESEncryptionKey>({
  async find() {
    const found = await secureStorage.getItem(KEY_NAME);
    return found === null ? null : AESEncryptionKey.import(found, 'base64');
  },
  async make() {
    const created = await AESEncryptionKey.generate(AESKeySize.AES256);
    await secureStorage.setItem(KEY_NAME, await created.encoded('base64'));
    return created;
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
