import type { MigrationManifest, PersistConfig, PersistedState, Storage } from 'redux-persist';
import { createMigrate } from 'redux-persist';

import type { Organization, SurveyResponse } from '../api/records';
import { isUserSurvey } from '../api/replies';
import { initialLoginState } from './login';
import type { LoginState } from './login';
import type { Outbox } from './outbox';
import { byAgeDistinct, isSurveyResponse } from './outbox/entries';
import { rootStorage } from './rootStorage';
import type { RootStorage } from './rootStorage';
import type { SecureStorage } from './secureStorage';
import type { RootState } from './types';

export const ROOT_KEY = 'root';
export const PERSIST_VERSION = 1;

/** What goes into "root". The queue has entries of its own and is written by its own thunks. */
export const persistedSlices: (keyof RootState)[] = [
  'login',
  'answersResponse',
  'surveyOffline',
  'surveyList',
  'offlineCodes',
  'exitLock',
  'kiosk',
];

export const SECURE_KEYS = {
  token: 'kobri.login.token',
  authCode: 'kobri.offlineCodes.authCode',
} as const;

type Stored = Record<string, unknown>;

const isRecord = (value: unknown): value is Stored =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown) => typeof value === 'number' || typeof value === 'string';
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const migrations: MigrationManifest = {
  // Copies without a version were written with redux-persist's default encoding, each slice a
  // JSON text of its own, with the queue and both secrets inside. The slices are decoded here;
  // the queue is adopted into entries and the secrets move out at the first write.
  1: (state) => {
    if (!isRecord(state)) return state;
    const decoded: Stored = {};
    for (const [key, value] of Object.entries(state)) {
      try {
        decoded[key] = typeof value === 'string' ? JSON.parse(value) : value;
      } catch {
        decoded[key] = value;
      }
    }
    return decoded as PersistedState;
  },
};

const migrate = createMigrate(migrations);

/** A slice read back is used only when it has the shape its reducer expects. */
const readable: Record<keyof RootState, (value: unknown) => boolean> = {
  login: (v) =>
    isRecord(v) &&
    typeof v.isLogged === 'boolean' &&
    isRecord(v.user) &&
    (v.token === undefined || typeof v.token === 'string'),
  answersResponse: (v) => Array.isArray(v) && v.every((e) => isRecord(e) && isId(e.questionId)),
  surveyOffline: (v) => Array.isArray(v) && v.every(isUserSurvey),
  surveyList: (v) =>
    v === null ||
    (isRecord(v) && isId(v.userId) && Array.isArray(v.surveys) && v.surveys.every(isUserSurvey)),
  offlineCodes: (v) =>
    isRecord(v) &&
    (v.employees === undefined || Array.isArray(v.employees)) &&
    (v.organization === undefined || isRecord(v.organization)),
  exitLock: (v) =>
    isRecord(v) &&
    Number.isInteger(v.wrongCodes) &&
    (v.wrongCodes as number) >= 0 &&
    typeof v.lockedUntil === 'number',
  kiosk: (v) => isRecord(v) && (v.openSurveyId === null || isId(v.openSurveyId)),
  // Only copies without a version hold the queue.
  answersSurvey: (v) => Array.isArray(v) && v.every(isSurveyResponse),
  // Never in "root": what the outbox and the device storage say is read from them anew.
  outbox: () => false,
  deviceStorage: () => false,
};
const sliceKeys = Object.keys(readable) as (keyof RootState)[];

type Secrets = { token: string | null; authCode: string | null };

/** Whether a copy read back holds a secret or the queue, which this version never writes there. */
function holdsWhatLivesElsewhere(stored: Stored | undefined): boolean {
  if (!stored) return false;
  const { login, offlineCodes } = stored;
  return (
    'answersSurvey' in stored ||
    (isRecord(login) && typeof login.token === 'string' && login.token !== '') ||
    (isRecord(offlineCodes) &&
      isRecord(offlineCodes.organization) &&
      offlineCodes.organization.authCode !== undefined)
  );
}

// The members that hold the secrets, in plain JSON or inside a slice written as JSON text (older
// copies), whatever else in the copy is broken: a kept copy must not hold them in clear.
const SECRET_MEMBERS = /(\\*)"(token|authCode)\1"\s*:\s*(?:\1"(?:(?!\1").)*\1"|[^,}\]\\]*)/gs;

/** An unreadable copy with the values of its secret members blanked out. */
export function withoutSecrets(raw: string): string {
  return raw.replace(SECRET_MEMBERS, '$1"$2$1":null');
}

type Options = {
  outbox: Outbox;
  secure: SecureStorage;
  storage?: RootStorage;
  /**
   * Called during read-back when "root" still holds what this version keeps elsewhere (a secret
   * in clear, the queue): the copy is then to be written anew at once, not at the next change.
   */
  onOutdatedCopy?: () => void;
  /** Called as soon as "root" is read and holds a sign-in, before the rest of the read-back. */
  onStoredSignIn?: () => void;
  /** Told after every write of "root" whether it reached storage. */
  onCopyWritten?: (ok: boolean) => void;
  /** How long to wait before each further read of secure storage that failed. */
  secureRetryMs?: number[];
};

/** A busy keystore or a slow IndexedDB at start: read again after these waits before giving up. */
export const SECURE_RETRY_MS = [200, 1000];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The redux-persist set-up for "root": the copy holds every persisted slice except the two
 * secrets, which live in secure storage and are put back on read-back. Reading back never wipes
 * anything: a copy that cannot be used is first copied aside, and only the slices that cannot be
 * used start from their initial values.
 */
export function createPersistConfig({
  outbox,
  secure,
  storage = rootStorage,
  onOutdatedCopy,
  onStoredSignIn,
  onCopyWritten,
  secureRetryMs = SECURE_RETRY_MS,
}: Options): PersistConfig<RootState> & { readSecretsAgain: () => Promise<Partial<Secrets>> } {
  // What secure storage holds, as far as this process knows; undefined: unknown, write again.
  const written: { token?: string | null; authCode?: string | null } = {};
  // Written since start: the read-back does not always wait for its read of secure storage, and
  // a read that ends after a write must not put back what it saw before it.
  const touched = new Set<keyof Secrets>();
  // Could not be read: never deleted by this run, which does not know what is there.
  const unread = new Set<keyof Secrets>();
  // An older copy's queue that storage has not taken yet: kept in "root" until it has.
  let unadopted: SurveyResponse[] = [];
  // Set when "root" could not be read: it is copied aside before the first write replaces it.
  let keepBeforeWrite = false;
  let tail: Promise<unknown> = Promise.resolve();

  function serial(job: () => Promise<void>): Promise<void> {
    const run = tail.then(job);
    tail = run.catch(() => {});
    return run;
  }

  async function setAside(raw: string) {
    try {
      await storage.setItem(`${ROOT_KEY}.unreadable.${Date.now()}`, withoutSecrets(raw));
      const kept = (await storage.getAllKeys()).filter((key) =>
        key.startsWith(`${ROOT_KEY}.unreadable.`),
      );
      console.log('Unreadable copies of the stored state kept aside:', kept.length);
    } catch (error) {
      console.log('Keeping the unreadable stored state failed:', errorText(error));
    }
  }

  async function readRoot(): Promise<Stored | undefined> {
    let raw: string | null;
    try {
      raw = await storage.getItem(ROOT_KEY);
    } catch (error) {
      console.log('Reading the stored state failed:', errorText(error));
      keepBeforeWrite = true;
      return undefined;
    }
    if (raw === null) return undefined;
    let stored: unknown;
    try {
      stored = await migrate(JSON.parse(raw) as PersistedState, PERSIST_VERSION);
    } catch {
      stored = undefined;
    }
    const unreadable = isRecord(stored)
      ? sliceKeys.filter((key) => key in stored && !readable[key](stored[key]))
      : persistedSlices;
    if (unreadable.length > 0) {
      console.log('Stored state unreadable, starting from initial values:', unreadable.join(', '));
      await setAside(raw);
    }
    if (!isRecord(stored)) return undefined;
    const kept: Stored = {};
    for (const key of sliceKeys) {
      if (key in stored && !unreadable.includes(key)) kept[key] = stored[key];
    }
    return kept;
  }

  async function readSecret(name: keyof Secrets, retries: number[]): Promise<string | null> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const value = await secure.getItem(SECURE_KEYS[name]);
        unread.delete(name);
        if (!touched.has(name)) written[name] = value;
        return value;
      } catch (error) {
        console.log('Reading secure storage failed:', errorText(error));
        if (attempt >= retries.length) break;
        await wait(retries[attempt]);
      }
    }
    if (!touched.has(name)) unread.add(name);
    return null;
  }

  async function readSecrets(): Promise<Secrets> {
    const [token, authCode] = await Promise.all([
      readSecret('token', secureRetryMs),
      readSecret('authCode', secureRetryMs),
    ]);
    return { token, authCode };
  }

  /** Reads the secrets that could not be read before; what it gives back was read just now. */
  async function readSecretsAgain(): Promise<Partial<Secrets>> {
    const found: Partial<Secrets> = {};
    for (const name of [...unread]) {
      const value = await readSecret(name, []);
      if (!unread.has(name)) found[name] = value;
    }
    return found;
  }

  /** An older copy's queue goes into the outbox, and only then out of "root". */
  async function adopt(records: SurveyResponse[]): Promise<void> {
    if (records.length === 0) return;
    const stored = await outbox.save(records.map((record) => ({ record })));
    unadopted = stored ? [] : records;
  }

  async function readBack(): Promise<PersistedState> {
    const secretsRead = readSecrets();
    const stored = await readRoot();
    const signedIn = isRecord(stored?.login) && stored.login.isLogged === true;
    if (signedIn) onStoredSignIn?.();
    const storedCodes = stored?.offlineCodes;
    // The secrets belong to a sign-in or to an organization's codes. Without either nothing waits
    // for secure storage, which on a first start on web means creating its database.
    const secrets =
      signedIn || (isRecord(storedCodes) && isRecord(storedCodes.organization))
        ? await secretsRead
        : { token: null, authCode: null };
    if (!stored) return undefined;
    const state: Stored = {
      ...stored,
      _persist: { version: PERSIST_VERSION, rehydrated: false },
    };
    if (isRecord(state.login)) {
      const login: LoginState = {
        ...initialLoginState,
        ...state.login,
        // An older copy may still hold it in clear; secure storage wins when it has one.
        token: secrets.token ?? (typeof state.login.token === 'string' ? state.login.token : ''),
      };
      // Without its secret every request would be refused: ask for a new sign-in and keep
      // everything else. A secret that could not be read ends the session as the service's
      // refusal would, with the user known and the e-mail offered again.
      if (login.isLogged && !login.token && unread.has('token')) {
        console.log('The stored sign-in cannot be read; the user must sign in again');
        state.login = { ...login, isLogged: false, token: '', expired: true };
      } else if (login.isLogged && !login.token) {
        console.log('The stored sign-in cannot be used; the user must sign in again');
        state.login = initialLoginState;
      } else {
        state.login = login;
      }
    }
    const codes = state.offlineCodes;
    if (secrets.authCode !== null && isRecord(codes) && isRecord(codes.organization)) {
      try {
        const authCode: unknown = JSON.parse(secrets.authCode);
        state.offlineCodes = { ...codes, organization: { ...codes.organization, authCode } };
      } catch {
        console.log('Secure storage held an unreadable exit code');
      }
    }
    if (holdsWhatLivesElsewhere(stored)) onOutdatedCopy?.();
    const legacy = Array.isArray(state.answersSurvey) ? state.answersSurvey : [];
    // Awaited: "root" is written without the older queue only once the outbox holds it.
    await adopt(legacy);
    state.answersSurvey = byAgeDistinct(legacy);
    state.outbox = { syncing: false, setAside: [], unstored: [] };
    return state as PersistedState;
  }

  function split(state: Stored) {
    const copy: Stored = { ...state };
    let token: string | null = null;
    let authCode: string | null = null;
    if (isRecord(state.login)) {
      const { token: clear, ...login } = state.login;
      token = typeof clear === 'string' && clear !== '' ? clear : null;
      copy.login = login;
    }
    const codes = state.offlineCodes;
    if (isRecord(codes) && isRecord(codes.organization)) {
      const { authCode: code, ...organization } = codes.organization as Organization;
      authCode = code === undefined ? null : (JSON.stringify(code) ?? null);
      copy.offlineCodes = { ...codes, organization };
    }
    return { copy, secrets: { token, authCode } };
  }

  async function writeSecret(name: keyof Secrets, value: string | null) {
    if (value === null && unread.has(name)) return;
    if (written[name] === value) return;
    touched.add(name);
    try {
      if (value === null) await secure.deleteItem(SECURE_KEYS[name]);
      else await secure.setItem(SECURE_KEYS[name], value);
      written[name] = value;
      unread.delete(name);
    } catch (error) {
      written[name] = undefined;
      console.log('Writing secure storage failed; will retry:', errorText(error));
    }
  }

  const rootStorage: Storage = {
    getItem: () => storage.getItem(ROOT_KEY),
    // redux-persist hands over the same object every time and goes on changing it: split it now.
    setItem(_key: string, state: Stored) {
      const { copy, secrets } = split(state);
      return serial(async () => {
        await writeSecret('token', secrets.token);
        await writeSecret('authCode', secrets.authCode);
        await adopt(unadopted);
        // Until the outbox holds them, an older copy's queued responses stay where they were.
        const text = JSON.stringify(
          unadopted.length > 0 ? { ...copy, answersSurvey: unadopted } : copy,
        );
        try {
          if (keepBeforeWrite) {
            const old = await storage.getItem(ROOT_KEY);
            if (old !== null) await setAside(old);
            keepBeforeWrite = false;
          }
          await storage.setItem(ROOT_KEY, text);
          onCopyWritten?.(true);
        } catch (error) {
          // The next change writes the whole copy again.
          console.log('Saving the app state failed; will retry:', errorText(error));
          onCopyWritten?.(false);
        }
      });
    },
    removeItem() {
      return serial(async () => {
        // The outbox is not part of it: each user's responses go with their own sign-out only.
        const results = await Promise.allSettled([
          storage.removeItem(ROOT_KEY),
          secure.deleteItem(SECURE_KEYS.token),
          secure.deleteItem(SECURE_KEYS.authCode),
        ]);
        written.token = written.authCode = null;
        unread.clear();
        for (const result of results) {
          if (result.status === 'rejected') {
            written.token = written.authCode = undefined;
            console.log('Deleting stored data failed:', errorText(result.reason));
          }
        }
      });
    },
  };

  return {
    key: ROOT_KEY,
    version: PERSIST_VERSION,
    storage: rootStorage,
    whitelist: persistedSlices,
    serialize: false,
    getStoredState: readBack,
    // Writes run at most once a second, so a keystroke never serializes the whole state on the spot.
    throttle: 1000,
    // Read-back must finish, however slow the device: a time-out would start from empty and then
    // overwrite what is stored.
    timeout: 0,
    readSecretsAgain,
  } as PersistConfig<RootState> & { readSecretsAgain: () => Promise<Partial<Secrets>> };
}
