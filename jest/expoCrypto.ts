// expo-crypto as the app uses it, over Node's own AES-GCM: the native module's stub gives no key
// and seals nothing. Node's cipher is synchronous, so sealing settles within fake timers as a
// quick native call would. Sealed data is the IV, the ciphertext and the tag, as on the platforms.
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * A string is taken as base64, never as UTF-8 text, so plain text must be encoded before it is
 * sealed or bound as additional data.
 */
const bytesOf = (input: string | Uint8Array) =>
  typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input);

class AESEncryptionKey {
  private constructor(readonly bytes: Buffer) {}

  static async generate(size = 256) {
    return new AESEncryptionKey(randomBytes(size / 8));
  }

  static async import(input: string | Uint8Array, encoding?: 'hex' | 'base64') {
    // A key string is read as hex unless told otherwise, unlike the base64 that bytesOf assumes.
    const bytes =
      typeof input === 'string' ? Buffer.from(input, encoding ?? 'hex') : Buffer.from(input);
    // The length picks the cipher later: 32 bytes become aes-256-gcm in algorithm(), so no other
    // sizes may pass.
    if (![16, 24, 32].includes(bytes.length)) throw new Error('Invalid key size');
    return new AESEncryptionKey(bytes);
  }

  async encoded(encoding: 'hex' | 'base64') {
    return this.bytes.toString(encoding);
  }
}

class AESSealedData {
  private constructor(readonly bytes: Buffer) {}

  static fromCombined(combined: string | Uint8Array) {
    const bytes = bytesOf(combined);
    // Empty plaintext still seals to 12 + 16 = 28 bytes, the shortest input accepted.
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Sealed data too short');
    return new AESSealedData(bytes);
  }

  async combined(encoding?: 'bytes' | 'base64') {
    return encoding === 'base64' ? this.bytes.toString('base64') : new Uint8Array(this.bytes);
  }
}

type Options = { additionalData?: string | Uint8Array };

const algorithm = (key: AESEncryptionKey) =>
  `aes-${key.bytes.length * 8}-gcm` as 'aes-128-gcm' | 'aes-192-gcm' | 'aes-256-gcm';

async function aesEncryptAsync(
  plaintext: string | Uint8Array,
  key: AESEncryptionKey,
  options: Options = {},
) {
  // GCM must not reuse an IV under one key, so each call draws its own and equal plaintexts seal
  // differently.
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(algorithm(key), key.bytes, iv);
  if (options.additionalData) cipher.setAAD(bytesOf(options.additionalData));
  const data = Buffer.concat([cipher.update(bytesOf(plaintext)), cipher.final()]);
  // The tag exists only once final() has run, hence the concatenation above comes first.
  return AESSealedData.fromCombined(Buffer.concat([iv, data, cipher.getAuthTag()]));
}

async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: Options = {},
) {
  const { bytes } = sealed;
  const decipher = createDecipheriv(algorithm(key), key.bytes, bytes.subarray(0, IV_BYTES));
  if (options.additionalData) decipher.setAAD(bytesOf(options.additionalData));
  // final() checks this tag and throws if the key, IV, ciphertext or additional data differ from
  // those sealed, so a failed decryption rejects.
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  // Of 33 sealed bytes, 12 to 16 are the ciphertext: five bytes, as long as the plaintext.
  const clear = Buffer.concat([
    decipher.update(bytes.subarray(IV_BYTES, -TAG_BYTES)),
    decipher.final(),
  ]);
  return new Uint8Array(clear);
}

export const expoCrypto = {
  randomUUID,
  AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
  AESEncryptionKey,
  AESSealedData,
  aesEncryptAsync,
  aesDecryptAsync,
};
