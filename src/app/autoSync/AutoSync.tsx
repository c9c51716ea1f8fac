import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { useIsConnected } from '../../components/connectivity';
import { selectExpired, selectPendingResponses } from '../../store';
import { syncResponses } from '../../store/responses';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { SyncScheduler } from './SyncScheduler';

const BetweenRespondentsContext = createContext<(between: boolean) => void>(() => {});

/**
 * Sends the queue by itself while a user is signed in: the signed-in side is wrapped in it, so
 * a sign-out ends it and the next sign-in starts it anew. It runs the banner's own sync action,
 * so a touch of the banner and an automatic sync never run side by side.
 */
export function AutoSync({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const pending = useAppSelector(selectPendingResponses).length;
  const expired = useAppSelector(selectExpired);
  const [scheduler] = useState(
    () => new SyncScheduler(async () => (await dispatch(syncResponses())).outcome),
  );

  useEffect(() => () => scheduler.dispose(), [scheduler]);
  // Every batch would be refused again until the user signs in anew.
  useEffect(() => scheduler.setPaused(expired), [scheduler, expired]);
  useEffect(() => scheduler.setPending(pending), [scheduler, pending]);
  useEffect(() => scheduler.setConnected(isConnected), [scheduler, isConnected]);

  const report = useCallback(
    (between: boolean) => scheduler.setBetweenRespondents(between),
    [scheduler],
  );
  return (
    <BetweenRespondentsContext.Provider value={report}>
      {children}
    </BetweenRespondentsContext.Provider>
  );
}

/**
 * The kiosk tells the automatic sync whether it is between respondents; while it says no, a
 * sync that falls due waits. Leaving the kiosk counts as between.
 */
export function useBetweenRespondents(between: boolean): void {
  const report = useContext(BetweenRespondentsContext);
  useEffect(() => report(between), [report, between]);
  useEffect(() => () => report(true), [report]);
}
