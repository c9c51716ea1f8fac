import type { PersistConfig, PersistedState, Storage } from 'redux-persist';

import type { DeviceKey } from './storage/deviceKey';
import { initialLoginState } from './login';
import { keptCopies } from './keptCopies';
import type { LoginState } from './login';
import type { Outbox, Unreadable } from './outbox';
import { retried } from './retried';
import { rootStorage } from './rootStorage';
import type { RootStorage } from './rootStorage';
import { deviceKey as platformKey } from './storage/lazyDeviceKey';
import { isSealed } from './storage/sealedText';
import { createSecrets, SECURE_RETRY_MS } from './secrets';
import type { SecureStorage } from './storage/secureStorage';
import { errorText } from './storage/textStore';
import {
  holdsWhatLivesElsewhere,
  isRecord,
  migrate,
  PERSIST_VERSION,
  persistedSlices,
  readable,
  ROOT_KEY,
  sliceKeys,
  split,
} from './storedCopy';
import type { Stored } from './storedCopy';
import type { RootState } from './types';

export { migrations, PERSIST_VERSION, ROOT_KEY, withoutSecrets } from './storedCopy';
export { SECURE_KEYS, SECURE_RETRY_MS } from './secrets';

// The answer sheet of the run in progress is sealed on its own, under this name.
const SHEET = `${ROOT_KEY}.answersResponse`;

type Options = {
  outbox: Pick<Outbox, 'handOverOlder' | 'olderStored'>;
  secure: SecureStorage;
  storage?: RootStorage;
  deviceKey?: DeviceKey;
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

type Extras = {
  readSecretsAgain: () => Promise<{ token?: string | null; authCode?: string | null }>;
  unreadableCopies: () => Promise<Unreadable[]>;
};

/**
 * The redux-persist set-up for "root": the copy holds every persisted slice except the two
 * secrets, which live in secure storage and are put back on read-back. Reading back never wipes
 * anything: a copy that cannot be used is first copied aside, and only the slices that cannot be
 * used start from their initial values. An older copy's queue is handed to the outbox and stays
 * in "root", as it was read, until the outbox has stored every response of it.
 */
export function createPersistConfig({
  outbox,
  secure,
  storage = rootStorage,
  deviceKey = platformKey,
  onOutdatedCopy,
  onStoredSignIn,
  onCopyWritten,
  secureRetryMs = SECURE_RETRY_MS,
}: Options): PersistConfig<RootState> & Extras {
  const secrets = createSecrets(secure, secureRetryMs);
  const aside = keptCopies(storage, deviceKey);
  // The older copy's queue, never read by this version: only written back until the outbox holds it.
  let olderQueue: unknown[] | null = null;
  // Set when "root" could not be read: it is copied aside before the first write replaces it.
  let keepBeforeWrite = false;
  let tail: Promise<unknown> = Promise.resolve();

  function serial(job: () => Promise<void>): Promise<void> {
    const run = tail.then(job);
    tail = run.catch(() => {});
    return run;
  }

  /**
   * The sheet opened, or the sealed text as it is when it does not open: the slice is then
   * unreadable, and the copy that holds it is kept aside. A key that cannot be read is asked for
   * again, as the secrets are, before the read-back goes on without it.
   */
  async function openSheet(text: string): Promise<unknown> {
    if (!isSealed(text)) return text;
    try {
      const [clear] = await retried(
        () => deviceKey.open([{ name: SHEET, text }]),
        secureRetryMs,
        (error) => console.log('Opening the answer sheet failed:', errorText(error)),
      );
      return clear === null ? text : (JSON.parse(clear) as unknown);
    } catch {
      return text;
    }
  }

  // The sheet "root" holds sealed, as last read or written: kept there when the next one cannot be.
  let storedSheet: string | undefined;

  /**
   * The copy with its answer sheet sealed, and whether it could be. When not, the copy holds the
   * last sheet sealed instead: never the sheet in clear, and never nothing over a sheet stored.
   */
  async function sealed(copy: Stored): Promise<{ copy: Stored; sheetSealed: boolean }> {
    const sheet = copy.answersResponse;
    if (!Array.isArray(sheet) || sheet.length === 0) return { copy, sheetSealed: true };
    try {
      const text = await deviceKey.seal(SHEET, JSON.stringify(sheet));
      return { copy: { ...copy, answersResponse: text }, sheetSealed: true };
    } catch (error) {
      // The run goes on from memory, as with a copy that could not be written.
      console.log(
        'Sealing the answer sheet failed; the last one sealed is kept:',
        errorText(error),
      );
      const { answersResponse: _inMemory, ...rest } = copy;
      const last = storedSheet === undefined ? rest : { ...rest, answersResponse: storedSheet };
      return { copy: last, sheetSealed: false };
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
    if (isRecord(stored) && typeof stored.answersResponse === 'string') {
      const sheet = await openSheet(stored.answersResponse);
      if (Array.isArray(sheet)) storedSheet = stored.answersResponse;
      stored = { ...stored, answersResponse: sheet };
    } else if (isRecord(stored) && Array.isArray(stored.answersResponse)) {
      // An earlier copy's sheet in clear is sealed at once, not at the next answer.
      if (stored.answersResponse.length > 0) onOutdatedCopy?.();
    }
    const unreadable = isRecord(stored)
      ? sliceKeys.filter((key) => key in stored && !readable[key](stored[key]))
      : persistedSlices;
    if (unreadable.length > 0) {
      console.log('Stored state unreadable, starting from initial values:', unreadable.join(', '));
      await aside.keep(raw);
    }
    if (!isRecord(stored)) return undefined;
    const kept: Stored = {};
    for (const key of sliceKeys) {
      if (key in stored && !unreadable.includes(key)) kept[key] = stored[key];
    }
    return kept;
  }

  async function readBack(): Promise<PersistedState> {
    const secretsRead = secrets.read();
    const stored = await readRoot();
    const signedIn = isRecord(stored?.login) && stored.login.isLogged === true;
    if (signedIn) onStoredSignIn?.();
    const storedCodes = stored?.offlineCodes;
    // The secrets belong to a sign-in or to an organization's codes. Without either nothing waits
    // for secure storage, which on a first start on web means creating its database.
    const found =
      signedIn || (isRecord(storedCodes) && isRecord(storedCodes.organization))
        ? await secretsRead
        : { token: null, authCode: null };
    if (!stored) return undefined;
    const { answersSurvey: older, ...slices } = stored;
    const state: Stored = {
      ...slices,
      _persist: { version: PERSIST_VERSION, rehydrated: false },
    };
    if (isRecord(state.login)) {
      const login: LoginState = {
        ...initialLoginState,
        ...state.login,
        // An older copy may still hold it in clear; secure storage wins when it has one.
        token: found.token ?? (typeof state.login.token === 'string' ? state.login.token : ''),
      };
      // Without its secret every request would be refused: ask for a new sign-in and keep
      // everything else. A secret that could not be read ends the session as the service's
      // refusal would, with the user known and the e-mail offered again.
      if (login.isLogged && !login.token && secrets.isUnread('token')) {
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
    if (found.authCode !== null && isRecord(codes) && isRecord(codes.organization)) {
      try {
        const authCode: unknown = JSON.parse(found.authCode);
        state.offlineCodes = { ...codes, organization: { ...codes.organization, authCode } };
      } catch {
        console.log('Secure storage held an unreadable exit code');
      }
    }
    if (holdsWhatLivesElsewhere(stored)) onOutdatedCopy?.();
    if (Array.isArray(older) && older.length > 0) {
      olderQueue = older;
      outbox.handOverOlder(older);
      void outbox.olderStored.then(olderQueueStored);
    }
    return state as PersistedState;
  }

  // Whether the copies kept aside in clear (by an earlier version, or without a key) were sealed.
  let keptSealed = false;

  // The copy of the last write, to write again without the older queue once the outbox holds it.
  let lastCopy: Stored | null = null;

  async function writeCopy(copy: Stored) {
    // Until the outbox holds them, an older copy's queued responses stay where they were.
    try {
      const { copy: kept, sheetSealed } = await sealed(copy);
      const text = JSON.stringify(olderQueue ? { ...kept, answersSurvey: olderQueue } : kept);
      if (keepBeforeWrite) {
        const old = await storage.getItem(ROOT_KEY);
        if (old !== null) await aside.keep(old);
        keepBeforeWrite = false;
      }
      await storage.setItem(ROOT_KEY, text);
      storedSheet = typeof kept.answersResponse === 'string' ? kept.answersResponse : undefined;
      onCopyWritten?.(sheetSealed);
      // Once storage takes writes, and never on the way to the first screen.
      if (!keptSealed) void aside.sealClear();
      keptSealed = true;
    } catch (error) {
      // The next change writes the whole copy again.
      console.log('Saving the app state failed; will retry:', errorText(error));
      onCopyWritten?.(false);
    }
  }

  function olderQueueStored() {
    olderQueue = null;
    const copy = lastCopy;
    if (copy) void serial(() => writeCopy(copy));
  }

  const persisted: Storage = {
    getItem: () => storage.getItem(ROOT_KEY),
    // redux-persist hands over the same object every time and goes on changing it: split it now.
    setItem(_key: string, state: Stored) {
      const { copy, secrets: values } = split(state);
      lastCopy = copy;
      return serial(async () => {
        await secrets.write(values);
        await writeCopy(copy);
      });
    },
    removeItem() {
      lastCopy = null;
      return serial(async () => {
        // The outbox is not part of it: each user's responses go with their own sign-out only.
        const [root] = await Promise.allSettled([storage.removeItem(ROOT_KEY)]);
        for (const result of [root, ...(await secrets.purge())]) {
          if (result.status === 'rejected') {
            console.log('Deleting stored data failed:', errorText(result.reason));
          }
        }
      });
    },
  };

  return {
    key: ROOT_KEY,
    version: PERSIST_VERSION,
    storage: persisted,
    whitelist: persistedSlices,
    serialize: false,
    getStoredState: readBack,
    // Writes run at most once a second, so a keystroke never serializes the whole state on the spot.
    throttle: 1000,
    // Read-back must finish, however slow the device: a time-out would start from empty and then
    // overwrite what is stored.
    timeout: 0,
    readSecretsAgain: secrets.readAgain,
    unreadableCopies: aside.read,
  } as PersistConfig<RootState> & Extras;
}
