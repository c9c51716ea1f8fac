import type { Action, Reducer } from 'redux';

import type { AppThunk, RootState } from './types';

/**
 * Wrong exit codes typed in a row, and until when the keypad refuses input: the moment of the
 * last wrong code plus its wait, in ms since the epoch (that moment itself while there is no
 * wait; 0 before any wrong code). Persisted, so that restarting the app does not give a guesser
 * new tries.
 */
export type ExitLockState = { wrongCodes: number; lockedUntil: number };

export type ExitLockAction =
  | { type: 'EXIT_CODE_WRONG'; at: number }
  | { type: 'EXIT_CODE_RIGHT' }
  | { type: 'EXIT_LOCK_RESTART'; at: number };

export const initialExitLockState: ExitLockState = { wrongCodes: 0, lockedUntil: 0 };

export const FREE_WRONG_CODES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A wrong code this long after the last one starts the count again. */
export const WRONG_CODES_KEPT_MS = 60 * 60_000;

/** The wait after this many wrong codes in a row: none for the first four, then 30 s doubling. */
export function lockWaitMs(wrongCodes: number): number {
  if (wrongCodes < FREE_WRONG_CODES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (wrongCodes - FREE_WRONG_CODES), LONGEST_WAIT_MS);
}

/** How long the keypad still refuses input at `now`, never more than the rule's wait. */
export function lockRemainingMs({ wrongCodes, lockedUntil }: ExitLockState, now: number): number {
  return Math.max(0, Math.min(lockedUntil - now, lockWaitMs(wrongCodes)));
}

/** When the last wrong code was typed, read back from the end of its wait. */
function lastWrongCodeAt({ wrongCodes, lockedUntil }: ExitLockState): number {
  return lockedUntil - lockWaitMs(wrongCodes);
}

export const exitLockReducer: Reducer<ExitLockState> = (
  state = initialExitLockState,
  action: Action,
) => {
  const a = action as ExitLockAction;
  switch (a.type) {
    case 'EXIT_CODE_WRONG': {
      // a slip now and then, an hour apart, never adds up to a lock
      const kept = a.at - lastWrongCodeAt(state) < WRONG_CODES_KEPT_MS ? state.wrongCodes : 0;
      const wrongCodes = kept + 1;
      return { wrongCodes, lockedUntil: a.at + lockWaitMs(wrongCodes) };
    }
    case 'EXIT_CODE_RIGHT':
      return initialExitLockState;
    case 'EXIT_LOCK_RESTART':
      return { ...state, lockedUntil: a.at + lockWaitMs(state.wrongCodes) };
    default:
      return state;
  }
};

/** Counts a wrong exit code; from the fifth in a row the keypad locks, and the count is saved at once. */
export function recordWrongExitCode(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { persistor }) => {
    dispatch({ type: 'EXIT_CODE_WRONG', at: Date.now() });
    const { wrongCodes } = getState().exitLock;
    const wait = lockWaitMs(wrongCodes);
    if (wait > 0) {
      console.log(
        `Exit keypad locked for ${wait / 1000} s after ${wrongCodes} wrong codes in a row`,
      );
    }
    // The write throttle would leave a second in which a reload forgets this try.
    await persistor?.flush();
  };
}

export function recordRightExitCode(): AppThunk {
  return (dispatch, getState) => {
    if (getState().exitLock.wrongCodes > 0) dispatch({ type: 'EXIT_CODE_RIGHT' });
  };
}

/**
 * A clock set back during a lock would keep the keypad shut until it caught up: start the wait
 * again from now instead.
 */
export function checkExitLockClock(): AppThunk {
  return (dispatch, getState, { persistor }) => {
    const { wrongCodes, lockedUntil } = getState().exitLock;
    const at = Date.now();
    if (lockedUntil - at <= lockWaitMs(wrongCodes)) return;
    dispatch({ type: 'EXIT_LOCK_RESTART', at });
    void persistor?.flush();
  };
}

export const selectExitLock = (state: RootState) => state.exitLock;
