import type { Reducer, UnknownAction } from 'redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Persistor } from 'redux-persist';
import { persistReducer, persistStore } from 'redux-persist';
import { withExtraArgument } from 'redux-thunk';

import { endSession } from '../api';
import { onAppHidden } from './appVisibility';
import { logout } from './login';
import { createOutbox, dropOwnResponses, outboxStorage } from './outbox';
import type { Outbox } from './outbox';
import { createPersistConfig } from './persistence';
import { reset, rootReducer } from './rootReducer';
import { secureStorage } from './secureStorage';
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
export { addQuestion, removeQuestionsToSurvey, selectAnswersResponse } from './answersResponse';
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
  removeSentResponses,
  selectAnswersSurvey,
  selectPendingResponses,
  selectSetAside,
  selectSyncing,
  selectUnstoredCount,
} from './outbox';
export type { ExportedResponse, OutboxState, SetAside, SyncFailure, SyncResult } from './outbox';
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
  services.outbox?.onUnstored((keys) => store.dispatch({ type: 'OUTBOX_UNSTORED', keys }));
  return store;
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * A store without persistence, for tests: action functions that write storage resolve at once,
 * unless an outbox over a storage of the test's own is given.
 */
export function makeStore(
  preloadedState?: Partial<RootState>,
  { outbox = null }: { outbox?: Outbox | null } = {},
): AppStore {
  return buildStore(
    rootReducer,
    { persistor: null, outbox, syncRun: null, readSecretsAgain: null },
    preloadedState,
  );
}

/**
 * The app's one store, reading back the stored state as it starts. `queueRead` resolves once the
 * stored queue is in the slice, which may be after the read-back: no first screen waits for it.
 * `onStoredSignIn` hears, while the rest is still being read, that a sign-in is stored.
 */
export function createAppStore({ onStoredSignIn }: { onStoredSignIn?: () => void } = {}): {
  store: AppStore;
  persistor: Persistor;
  queueRead: Promise<void>;
} {
  // Told before the store exists only at read-back, which reports nothing.
  let store: AppStore | null = null;
  const outbox = createOutbox(outboxStorage);
  const services: StoreServices = {
    persistor: null,
    outbox,
    syncRun: null,
    readSecretsAgain: null,
  };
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
  services.readSecretsAgain = config.readSecretsAgain;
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
  // and a full day of it takes a while to parse. After the read-back, too, so that the stored
  // copy's own (empty) queue cannot replace it; no queue write can come before this read, since
  // every one follows a touch on a screen that the read-back was holding back.
  const queueRead = readBack.then(async () => {
    const { queued, setAside } = await outbox.load();
    if (queued.length > 0 || setAside.length > 0) {
      made.dispatch({ type: 'RESTORE_ANSWER_SURVEY', records: queued, setAside });
    }
  });
  services.persistor = persistor;
  onAppHidden(() => {
    void persistor.flush();
    void outbox.retry();
  });
  return { store: made, persistor, queueRead };
}

/**
 * Signs out: the session's requests are dropped, the user's own responses deleted (the warning
 * said how many), LOGOUT_SUCCESS, then RESET, then the stored copy and the secrets are deleted.
 * Another user's responses stay. Resolves when storage is empty of this user; never rejects.
 */
export function signOut(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { persistor }) => {
    endSession();
    await dispatch(dropOwnResponses());
    dispatch(logout());
    dispatch(reset());
    if (!persistor) return;
    // A write still waiting for its turn would put the copy back after the purge.
    await persistor.flush();
    await persistor.purge();
  };
}
