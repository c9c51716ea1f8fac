import type { Reducer, UnknownAction } from 'redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Persistor } from 'redux-persist';
import { persistReducer, persistStore } from 'redux-persist';
import { withExtraArgument } from 'redux-thunk';

import { api, endSession } from '../api';
import type { SurveyResponse } from '../api/records';
import { onAppHidden } from './appVisibility';
import { logout } from './login';
import {
  AppendList,
  groupedByUser,
  initialSnapshot,
  memoryStorage,
  lazyOutboxStorage,
  Outbox,
  reportKeyOf,
  serializeEntry,
  storageKeyOf,
} from './outbox';
import type { Counted, OutboxEntry, OutboxSnapshot } from './outbox';
import { createPersistConfig } from './persistence';
import { initialOutboxState } from './outboxView';
import { reset, rootReducer } from './rootReducer';
import { warmDeviceKey } from './storage/lazyDeviceKey';
import { secureStorage } from './storage/secureStorage';
import type { AppThunk, RootState, StoreServices } from './types';

export type { AppThunk, RootState, StoreServices } from './types';
export { reset } from './rootReducer';
export type { ResetAction } from './rootReducer';
export {
  expireSession,
  login,
  logout,
  noteRefusedToken,
  selectExpired,
  selectLastEmail,
  selectIsLogged,
  selectLogin,
  selectToken,
  selectUser,
  initialLoginState,
} from './login';
export type { LoginResult, LoginState, NoUser } from './login';
export {
  addQuestion,
  addQuestions,
  removeQuestionsToSurvey,
  selectAnswersResponse,
} from './answersResponse';
export { addOfflineSurvey, refreshOfflineSurvey, selectSurveyOffline } from './surveyOffline';
export { keepSurveyList, sameList, selectKeptSurveyList } from './surveyList';
export {
  addOfflineData,
  fetchEmployees,
  fetchOrganization,
  readExitCodeAgain,
  selectEmployees,
  selectOfflineCodes,
  selectOrganization,
} from './offlineCodes';
export {
  addSurvey,
  countOwnUnsent,
  exportOwnResponses,
  putBackSetAside,
  sealResponseAhead,
  submitResponse,
  syncResponses,
} from './responses';
export {
  selectAnswersSurvey,
  selectPendingResponses,
  selectQueueUnread,
  selectSetAside,
  selectSyncing,
  selectSyncReport,
  selectUnreadableCount,
  selectUnsealedCount,
  selectUnstoredCount,
} from './outboxView';
export type { OutboxState } from './outboxView';
export type {
  Counted,
  ExportedResponse,
  OwnExport,
  SetAside,
  SyncFailure,
  SyncResult,
} from './outbox';
export { selectCopyUnsaved } from './deviceStorage';
export {
  checkExitLockClock,
  lockRemainingMs,
  lockWaitMs,
  recordRightExitCode,
  recordWrongExitCode,
  selectExitLock,
  WRONG_CODES_KEPT_MS,
} from './exitLock';
export type { ExitLockState } from './exitLock';
export { closeKiosk, openKiosk, selectOpenSurveyId } from './kiosk';

type StateReducer = Reducer<RootState, UnknownAction, Partial<RootState>>;

// Redux and its thunk alone: the store needs no more, and the first bundle on web carries it.
function buildStore(
  reducer: StateReducer,
  services: StoreServices,
  preloadedState?: Partial<RootState>,
) {
  const store = createStore(
    reducer,
    preloadedState,
    applyMiddleware(withExtraArgument<RootState, UnknownAction, StoreServices>(services)),
  );
  // The one way the outbox's state reaches the slices that show it.
  const show = (snapshot: OutboxSnapshot) => store.dispatch({ type: 'OUTBOX_SNAPSHOT', snapshot });
  services.outbox.subscribe(show);
  if (services.outbox.snapshot() !== initialSnapshot) show(services.outbox.snapshot());
  return store;
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

/** What a test's store starts with; the queue is given as a plain list. */
export type PreloadedState = Partial<Omit<RootState, 'answersSurvey'>> & {
  answersSurvey?: SurveyResponse[];
};

/**
 * A store without persistence, for tests. Its outbox keeps the responses of `preloadedState` (the
 * queue and those set aside) and its users' last syncs in memory, as if read from storage, unless
 * an outbox of the test's own is given.
 */
export function makeStore(
  preloadedState?: PreloadedState,
  { outbox }: { outbox?: Outbox } = {},
): AppStore {
  let own = outbox;
  if (!own) {
    const entries: OutboxEntry[] = [
      ...(preloadedState?.answersSurvey ?? []).map((record) => ({ record })),
      ...(preloadedState?.outbox?.setAside ?? []),
    ];
    const reports = Object.entries(preloadedState?.outbox?.reports ?? {});
    own = new Outbox(
      memoryStorage([
        ...entries.map((entry): [string, string] => [
          storageKeyOf(entry.record),
          serializeEntry(entry),
        ]),
        ...reports.map(([user, report]): [string, string] => [
          reportKeyOf(user),
          JSON.stringify(report),
        ]),
      ]),
      api.surveyResponse,
    );
    void own.load();
  }
  // The queue given is shown by user too, as the outbox's first snapshot will show it.
  const { answersSurvey, ...rest } = preloadedState ?? {};
  const queue = answersSurvey && AppendList.of(answersSurvey);
  const preloaded: Partial<RootState> = queue
    ? {
        ...rest,
        answersSurvey: queue,
        outbox: { ...initialOutboxState, ...rest.outbox, waitingOf: groupedByUser(queue) },
      }
    : rest;
  return buildStore(
    rootReducer,
    { persistor: null, outbox: own, readSecretsAgain: null, unreadableCopies: async () => [] },
    preloaded,
  );
}

/**
 * The app's one store, reading back the stored state as it starts. `queueRead` resolves once the
 * outbox has read the responses on the device (or found it cannot yet, and tries again), which may
 * be after the read-back: no first screen waits for it. `onStoredSignIn` hears, while the rest is
 * still being read, that a sign-in is stored. The queue's read, and the fetch of its code, wait for
 * `queueAfter` too (the first screen painted).
 */
export function createAppStore({
  onStoredSignIn,
  queueAfter = Promise.resolve(),
}: { onStoredSignIn?: () => void; queueAfter?: Promise<void> } = {}): {
  store: AppStore;
  persistor: Persistor;
  outbox: Outbox;
  queueRead: Promise<void>;
} {
  // Told before the store exists only at read-back, which reports nothing.
  let store: AppStore | null = null;
  // The queue's storage, its sealing and the device key are fetched after the first bundle.
  const storage = lazyOutboxStorage(
    async () => (await import('./outbox/outboxStorage')).outboxStorage,
  );
  const outbox = new Outbox(storage, api.surveyResponse);
  let outdatedCopy = false;
  const config = createPersistConfig({
    outbox,
    secure: secureStorage,
    onOutdatedCopy: () => {
      outdatedCopy = true;
    },
    onStoredSignIn,
    onCopyWritten: (ok) => store?.dispatch({ type: 'STORED_COPY_WRITTEN', ok }),
  });
  const services: StoreServices = {
    persistor: null,
    outbox,
    readSecretsAgain: config.readSecretsAgain,
    unreadableCopies: config.unreadableCopies,
  };
  // The persisted reducer adds `_persist`, which nothing outside redux-persist reads.
  const reducer = persistReducer(config, rootReducer) as unknown as StateReducer;
  const made = buildStore(reducer, services);
  store = made;
  let bootstrapped: () => void = () => {};
  const readBack = new Promise<void>((resolve) => {
    bootstrapped = resolve;
  });
  const persistor = persistStore(made, null, () => {
    // Secrets in clear or the queue in an older copy are replaced now, not a second later; a
    // current copy is not serialized again on the way to the first screen.
    if (outdatedCopy) void persistor.flush();
    bootstrapped();
  });
  // Read once the first screen may be drawn: none needs the queue (Home counts it a moment later),
  // and a full day of it takes a while to parse. After the read-back, which hands the outbox an
  // older copy's queue to take in.
  const queueRead = Promise.all([readBack, queueAfter]).then(() => outbox.load());
  // The first Finish then seals at once, without fetching the key's code or reading the key.
  void queueRead.then(warmDeviceKey);
  services.persistor = persistor;
  onAppHidden(() => {
    void persistor.flush();
    void outbox.retry();
  });
  return { store: made, persistor, outbox, queueRead };
}

/**
 * Signs out: the session's requests are dropped, the user's own responses that the warning counted
 * deleted (none when they could not be counted), LOGOUT_SUCCESS, then RESET, then the stored copy
 * and the secrets are deleted. Another user's responses, and any finished after the count, stay.
 * Resolves with how many of those counted storage could not delete yet (they are deleted at the
 * next chance, and never sent); never rejects.
 */
export function signOut(counted: Counted | null): AppThunk<Promise<number>> {
  return async (dispatch, getState, { persistor, outbox }) => {
    const { user } = getState().login;
    endSession();
    const undeleted = counted && 'id' in user ? await outbox.removeCounted(user.id, counted) : 0;
    dispatch(logout());
    dispatch(reset());
    if (!persistor) return undeleted;
    // A write still waiting for its turn would put the copy back after the purge.
    await persistor.flush();
    await persistor.purge();
    return undeleted;
  };
}
