// Contract of the device key. Metro picks deviceKey.native.ts or deviceKey.web.ts; TypeScript and
// any platform-blind tool land here and see the native build.

/**
 * The device's AES-256-GCM key, kept in secure storage. It belongs to the device, not to a user:
 * nothing deletes it, nor writes over it; a key made because none could be found goes into a slot
 * of its own, and the device seals with it from then on. A sealed text is the prefix, the slot of
 * its key, then base64 of the IV, the ciphertext and the tag; the name it is stored under is its
 * additional data, so that a text copied under another name does not open.
 */
export type DeviceKey = {
  /** The text sealed under the key, made by the first seal; rejects when it can be neither read nor made. */
  seal(name: string, text: string): Promise<string>;
  /**
   * Each text opened, in order, by the key of the slot it names; null where that key does not
   * open it (another key, another name, a later format, damage) or where that slot holds no key.
   * Rejects when a key cannot be read; it never makes one.
   */
  open(items: { name: string; text: string }[]): Promise<(string | null)[]>;
};

export * from './deviceKey.native';
