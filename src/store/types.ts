import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { Persistor } from 'redux-persist';

import type { ResponseQueue } from './responseQueue';
import type { rootReducer } from './rootReducer';

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Handed to every action function as the thunk's extra argument. Both stay null in a store built
 * without persistence; `persistor` is filled in right after persistStore has created it.
 */
export type StoreServices = {
  persistor: Persistor | null;
  queue: ResponseQueue | null;
};

export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
