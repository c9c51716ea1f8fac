import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';
import type { Persistor } from 'redux-persist';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import { endSession } from '../api';
import { onAppHidden } from './appVisibility';
import { logout } from './login';
import { createPersistConfig } from './persistence';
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
export { closeKiosk, openKiosk, selectOpenSurveyId } from './kiosk';

type StateReducer = Reducer<RootState, UnknownAction, Partial<RootState>>;

function buildStore(
  reducer: StateReducer,
  services: StoreServices,
  preloadedState?: Partial<RootState>,
) {
  return configureStore({
    reducer,
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        // The queue and the downloads hold a day of data; walking them on every action would stall a dev build.
        immutableCheck: { ignoredPaths: ['answersSurvey', 'surveyOffline', 'sync'] },
        serializableCheck: {
          ignoredPaths: ['answersSurvey', 'surveyOffline', 'sync'],
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
        },
      }),
  });
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];

/** A store without persistence, for tests: action functions that write storage resolve at once. */
export function makeStore(preloadedState?: Partial<RootState>): AppStore {
  return buildStore(rootReducer, { persistor: null, queue: null, syncRun: null }, preloadedState);
}

/** The app's one store, reading back the stored state as it starts. */
export function createAppStore(): { store: AppStore; persistor: Persistor } {
  const queue = createResponseQueue(queueStorage);
  const services: StoreServices = { persistor: null, queue, syncRun: null };
  const config = createPersistConfig({ queue, secure: secureStorage });
  // The persisted reducer adds `_persist`, which nothing outside redux-persist reads.
  const reducer = persistReducer(config, rootReducer) as unknown as StateReducer;
  const store = buildStore(reducer, services);
  const persistor = persistStore(store, null, () => {
    void queue.adopt(store.getState().answersSurvey);
    // An older copy may still hold the secrets in clear: replace it now, not a few seconds later.
    void persistor.flush();
  });
  services.persistor = persistor;
  onAppHidden(() => {
    void persistor.flush();
    void queue.retry();
  });
  return { store, persistor };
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
