// The stored form of a sealed text, the same on every platform, so that a reader needs no key to
// tell a sealed text from a plain one.

/** Sealed texts start with this; the digit is the version of the format after it. */
export const SEALED_PREFIX = 'kobri.sealed.1:';
const ANY_SEALED = /^kobri\.sealed\.\d+:/;

/** Whether a stored text is sealed, in this format or any later one. */
export const isSealed = (text: string) => ANY_SEALED.test(text);

/** Bytes of the random IV each seal starts with; the 16-byte tag ends it. */
export const IV_BYTES = 12;
