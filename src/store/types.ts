import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';
import type { Persistor } from 'redux-persist';

import type { Outbox, Unreadable } from './outbox';
import type { rootReducer } from './rootReducer';

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Handed to every action function as the thunk's extra argument. `persistor` and
 * `readSecretsAgain` stay null in a store built without persistence; `persistor` is filled in
 * right after persistStore has created it.
 */
export type StoreServices = {
  persistor: Persistor | null;
  outbox: Outbox;
  /** Reads again the secrets that secure storage could not give at start. */
  readSecretsAgain: (() => Promise<{ token?: string | null; authCode?: string | null }>) | null;
  /** The copies of the stored state that could not be read, kept aside as they were. */
  unreadableCopies: () => Promise<Unreadable[]>;
};

export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
