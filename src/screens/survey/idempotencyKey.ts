// Contract of the idempotency key maker. Metro picks idempotencyKey.native.ts or
// idempotencyKey.web.ts; TypeScript and any platform-blind tool land here and see the native build.

/** A fresh random UUID (version 4, lower case): one per finished run, never made again for it. */
export type NewIdempotencyKey = () => string;

export * from './idempotencyKey.native';
