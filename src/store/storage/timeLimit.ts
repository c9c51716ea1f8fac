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

type Calls<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** The same calls, each failing once it has taken `ms`. */
export function withTimeLimit<T extends Calls<T>>(calls: T, ms = STORAGE_TIME_LIMIT_MS): T {
  const entries = Object.entries(calls) as [string, (...args: unknown[]) => Promise<unknown>][];
  return Object.fromEntries(
    entries.map(([name, call]) => [name, (...args: unknown[]) => limited(name, call(...args), ms)]),
  ) as unknown as T;
}
