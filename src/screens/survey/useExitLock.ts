import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../store';
import {
  checkExitLockClock,
  lockRemainingMs,
  readExitCodeAgain,
  recordRightExitCode,
  recordWrongExitCode,
  selectExitLock,
} from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/** "m:ss", rounded up, so the wait shown never reaches 0:00 while keys are still refused. */
export function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The exit keypad's guard against guessing: how long keys are still refused, redrawn each second
 * while they are, and the two outcomes of a comparison to report.
 */
export function useExitLock() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const lock = useAppSelector(selectExitLock);
  const [now, setNow] = useState(() => Date.now());
  const remainingMs = lockRemainingMs(lock, now);

  // An exit code that secure storage could not give at start is asked for again before a compare.
  useEffect(() => {
    void dispatch(readExitCodeAgain());
  }, [dispatch]);

  useEffect(() => {
    if (lockRemainingMs(lock, Date.now()) <= 0) return;
    dispatch(checkExitLockClock());
    // Wake at each whole second of the wait, so the count and the unlock land on time.
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      const left = lockRemainingMs(lock, at);
      if (left > 0) timer = setTimeout(tick, left % 1000 || 1000);
    };
    timer = setTimeout(tick, lockRemainingMs(lock, Date.now()) % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [lock, dispatch]);

  // Read from the store, not from the last render: two taps can land before a redraw.
  const isLocked = useCallback(
    () => lockRemainingMs(selectExitLock(store.getState()), Date.now()) > 0,
    [store],
  );
  const wrongCode = useCallback(() => {
    void dispatch(recordWrongExitCode());
    setNow(Date.now());
  }, [dispatch]);
  const rightCode = useCallback(() => dispatch(recordRightExitCode()), [dispatch]);

  return { remainingMs, isLocked, wrongCode, rightCode };
}
