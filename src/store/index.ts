import type { Reducer, UnknownAction } from 'redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Persistor } from 'redux-persist';
import { persistReducer, persistStore } from 'redux-persist';
import { withExtraArgument } from 'redux-thunk';

import { endSession } from '../api';
import { onAppHidden } from './appVisibility';
import { logout } from './login';
import { createPersistConfig } from './persistence';
import type { QueueRead } from './persistence';
import { queueStorage } from './queueStorage';
import { createResponseQueue } from './responseQueue';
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
export { addOfflineSurvey, selectSurveyOffline } from './surveyOffline';
export {
  addOfflineData,
  selectEmployees,
  selectOfflineCodes,
  selectOrganization,
} from './offlineCodes';
export {
  addSurvey,
  removeSentResponses,
  selectAnswersSurvey,
  selectPendingResponses,
} from './answersSurvey';
export { selectRefusedCount, selectSyncing } from './sync';
export type { SyncState } from './sync';
export { syncResponses } from './syncResponses';
export type { SyncResult } from './syncResponses';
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
  return createStore(
    reducer,
    preloadedState,
    applyMiddleware(withExtraArgument<RootState, UnknownAction, StoreServices>(services)),
  );
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

/** A store without persistence, for tests: action functions that write storage resolve at once. */
export function makeStore(preloadedState?: Partial<RootState>): AppStore {
  return buildStore(rootReducer, { persistor: null, queue: null, syncRun: null }, preloadedState);
}

/**
 * The app's one store, reading back the stored state as it starts. `queueRead` resolves once the
 * stored queue is in the slice: with no sign-in stored that may be after the read-back.
 * `onStoredSignIn` hears, while the rest is still being read, that a sign-in is stored.
 */
export function createAppStore({ onStoredSignIn }: { onStoredSignIn?: () => void } = {}): {
  store: AppStore;
  persistor: Persistor;
  queueRead: Promise<void>;
} {
  const queue = createResponseQueue(queueStorage);
  const services: StoreServices = { persistor: null, queue, syncRun: null };
  let lateQueue: Promise<QueueRead> = Promise.resolve({ responses: [], refused: [] });
  let outdatedCopy = false;
  const config = createPersistConfig({
    queue,
    secure: secureStorage,
    deferQueue: (read) => {
      lateQueue = read;
    },
    onOutdatedCopy: () => {
      outdatedCopy = true;
    },
    onStoredSignIn,
  });
  // The persisted reducer adds `_persist`, which nothing outside redux-persist reads.
  const reducer = persistReducer(config, rootReducer) as unknown as StateReducer;
  const store = buildStore(reducer, services);
  let bootstrapped: () => void = () => {};
  const readBack = new Promise<void>((resolve) => {
    bootstrapped = resolve;
  });
  const persistor = persistStore(store, null, () => {
    void queue.adopt(store.getState().answersSurvey);
    // Secrets in clear or the queue in an older copy are replaced now, not a second later; a
    // current copy is not serialized again on the way to the first screen.
    if (outdatedCopy) void persistor.flush();
    bootstrapped();
  });
  // After the read-back, so that the stored copy's own (empty) queue cannot replace it.
  const queueRead = readBack.then(async () => {
    const { responses, refused } = await lateQueue;
    if (responses.length > 0) store.dispatch({ type: 'RESTORE_ANSWER_SURVEY', records: responses });
    if (refused.length > 0) store.dispatch({ type: 'SET_ASIDE_REFUSED', records: refused });
  });
  services.persistor = persistor;
  onAppHidden(() => {
    void persistor.flush();
    void queue.retry();
  });
  return { store, persistor, queueRead };
}

/**
 * Signs out: the session's requests are dropped, LOGOUT_SUCCESS, then RESET, then the stored copy,
 * the queue entries and the secrets are deleted. Resolves when storage is empty; never rejects.
 */
export function signOut(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { persistor }) => {
    endSession();
    dispatch(logout());
    dispatch(reset());
    if (!persistor) return;
    // A write still waiting for its turn would put the copy back after the purge.
    await persistor.flush();
    await persistor.purge();
  };
}
