import { retried } from './retried';
import { storagePipeline } from './storage/pipeline';
import type { SecureStorage } from './storage/secureStorage';
import { secureText } from './storage/secureText';
import { errorText } from './storage/textStore';
import { RECORD_TIME_LIMIT_MS } from './storage/timeLimit';

export const SECURE_KEYS = {
  token: 'kobri.login.token',
  authCode: 'kobri.offlineCodes.authCode',
} as const;

export type Secrets = { token: string | null; authCode: string | null };
type Name = keyof Secrets;

/** A busy keystore or a slow IndexedDB at start: read again after these waits before giving up. */
export const SECURE_RETRY_MS = [200, 1000];

/**
 * The token and the exit code in secure storage: read back with retries, written only when they
 * changed, and never deleted by a run that could not read them (it does not know what is there).
 */
export function createSecrets(secure: SecureStorage, retryMs: number[] = SECURE_RETRY_MS) {
  // Under its time limit, and a late write never lands over a later deletion (a sign-out's).
  const store = storagePipeline({ primary: secureText(secure), ms: RECORD_TIME_LIMIT_MS });
  // What secure storage holds, as far as this process knows; undefined: unknown, write again.
  const written: { token?: string | null; authCode?: string | null } = {};
  // Written since start: the read-back does not always wait for its read of secure storage, and
  // a read that ends after a write must not put back what it saw before it.
  const touched = new Set<Name>();
  const unread = new Set<Name>();

  async function readSecret(name: Name, retries: number[]): Promise<string | null> {
    try {
      const value = await retried(
        async () => (await store.read([SECURE_KEYS[name]]))[0],
        retries,
        (error) => console.log('Reading secure storage failed:', errorText(error)),
      );
      unread.delete(name);
      if (!touched.has(name)) written[name] = value;
      return value;
    } catch {
      if (!touched.has(name)) unread.add(name);
      return null;
    }
  }

  async function write(name: Name, value: string | null) {
    if (value === null && unread.has(name)) return;
    if (written[name] === value) return;
    touched.add(name);
    try {
      if (value === null) await store.remove([SECURE_KEYS[name]]);
      else await store.write([[SECURE_KEYS[name], value]]);
      written[name] = value;
      unread.delete(name);
    } catch (error) {
      written[name] = undefined;
      console.log('Writing secure storage failed; will retry:', errorText(error));
    }
  }

  return {
    async read(): Promise<Secrets> {
      const [token, authCode] = await Promise.all([
        readSecret('token', retryMs),
        readSecret('authCode', retryMs),
      ]);
      return { token, authCode };
    },
    /** Reads the secrets that could not be read before; what it gives back was read just now. */
    async readAgain(): Promise<Partial<Secrets>> {
      const found: Partial<Secrets> = {};
      for (const name of [...unread]) {
        const value = await readSecret(name, []);
        if (!unread.has(name)) found[name] = value;
      }
      return found;
    },
    isUnread: (name: Name) => unread.has(name),
    async write(secrets: Secrets) {
      await write('token', secrets.token);
      await write('authCode', secrets.authCode);
    },
    /** Deletes both; the results say which deletions failed. */
    async purge(): Promise<PromiseSettledResult<void>[]> {
      const results = await Promise.allSettled([
        store.remove([SECURE_KEYS.token]),
        store.remove([SECURE_KEYS.authCode]),
      ]);
      const failed = results.some((result) => result.status === 'rejected');
      written.token = written.authCode = failed ? undefined : null;
      unread.clear();
      return results;
    },
  };
}
