// Browsers have crypto.randomUUID; the native module would only add weight to the web bundle.
import type { NewIdempotencyKey } from './idempotencyKey';

export const newIdempotencyKey = (() =>
  crypto.randomUUID().toLowerCase()) satisfies NewIdempotencyKey;
