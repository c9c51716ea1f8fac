// The stored form of a sealed text, the same on every platform, so that a reader needs no key to
// tell a sealed text from a plain one, nor which of the device's keys opens it.

/** Sealed texts start with this: the slot of the key, ":", then base64 of the seal. */
export const SEALED_PREFIX = 'kobri.sealed.2:';
/** The first format, without a slot: such texts belong to the key of the device's first slot. */
export const FIRST_SEALED_PREFIX = 'kobri.sealed.1:';
const ANY_SEALED = /^kobri\.sealed\.\d+:/;

/** Whether a stored text is sealed, in this format or any other. */
export const isSealed = (text: string) => ANY_SEALED.test(text);

/** The slot a text names (null: the first slot) and its seal; null for a format this app cannot read. */
export function sealedParts(text: string): { slot: string | null; seal: string } | null {
  if (text.startsWith(FIRST_SEALED_PREFIX)) {
    return { slot: null, seal: text.slice(FIRST_SEALED_PREFIX.length) };
  }
  if (!text.startsWith(SEALED_PREFIX)) return null;
  const rest = text.slice(SEALED_PREFIX.length);
  const end = rest.indexOf(':');
  return end > 0 ? { slot: rest.slice(0, end), seal: rest.slice(end + 1) } : null;
}

/** The stored form of a seal under the key of `slot`. */
export const sealedText = (slot: string | null, seal: string) =>
  slot === null ? `${FIRST_SEALED_PREFIX}${seal}` : `${SEALED_PREFIX}${slot}:${seal}`;

/** Bytes of the random IV each seal starts with; the 16-byte tag ends it. */
export const IV_BYTES = 12;
