import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';
import type { Persistor } from 'redux-persist';

import type { Outbox, SyncResult } from './outbox';
import type { rootReducer } from './rootReducer';

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Handed to every action function as the thunk's extra argument. Both stay null in a store built
 * without persistence; `persistor` is filled in right after persistStore has created it.
 */
export type StoreServices = {
  persistor: Persistor | null;
  outbox: Outbox | null;
  /** The sync under way, which a second call joins instead of starting another. */
  syncRun: Promise<SyncResult> | null;
  /** Reads again the secrets that secure storage could not give at start. */
  readSecretsAgain: (() => Promise<{ token?: string | null; authCode?: string | null }>) | null;
};

export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
