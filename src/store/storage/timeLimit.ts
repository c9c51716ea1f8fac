/** How long one call of a store may take before it counts as failed: a day of responses is read in one. */
export const STORAGE_TIME_LIMIT_MS = 10_000;
/**
 * The same for a store of a few small records ("root", the secrets, the device key): a start on
 * which storage hangs still draws its first screen within a few seconds.
 */
export const RECORD_TIME_LIMIT_MS = 5_000;

export class StorageTimeout extends Error {
  constructor(call: string, ms: number) {
    super(`Storage did not answer ${call} within ${ms} ms`);
    this.name = 'StorageTimeout';
  }
}

/**
 * `work`, failing once it has taken `ms`: a store that hangs (Safari's IndexedDB has) must not
 * hold every later call. Work that passed its limit goes on underneath; the caller that cares
 * about its late answer listens to `work` itself.
 */
export function limited<T>(call: string, work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StorageTimeout(call, ms)), ms);
  });
  return Promise.race([work, passed]).finally(() => clearTimeout(timer));
}
