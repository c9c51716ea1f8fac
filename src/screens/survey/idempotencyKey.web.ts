// Browsers have crypto.randomUUID; the native module would only add weight to the web bundle.
import type { NewIdempotencyKey } from './idempotencyKey';

// randomUUID exists only in secure contexts (HTTPS, localhost); a page served over plain HTTP on
// the local network still has getRandomValues, from which a version 4 UUID is put together.
function fromRandomBytes(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const newIdempotencyKey = (() =>
  typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID().toLowerCase()
    : fromRandomBytes()) satisfies NewIdempotencyKey;
