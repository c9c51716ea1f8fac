import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { useIsConnected } from '../../components/connectivity';
import { selectExpired, selectPendingResponses } from '../../store';
import { syncResponses } from '../../store/responses';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { SyncScheduler } from './SyncScheduler';

type Reports = { between: (between: boolean) => void; drawn: () => void };

const ReportsContext = createContext<Reports>({ between: () => {}, drawn: () => {} });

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
    () =>
      new SyncScheduler(async () => {
        const { outcome, failure } = await dispatch(syncResponses());
        return { outcome, retryAfterMs: failure?.retryAfterMs };
      }),
  );

  useEffect(() => () => scheduler.dispose(), [scheduler]);
  // Every batch would be refused again until the user signs in anew.
  useEffect(() => scheduler.setPaused(expired), [scheduler, expired]);
  useEffect(() => scheduler.setPending(pending), [scheduler, pending]);
  useEffect(() => scheduler.setConnected(isConnected), [scheduler, isConnected]);

  const reports = useMemo<Reports>(
    () => ({
      between: (between) => scheduler.setBetweenRespondents(between),
      drawn: () => scheduler.setDrawn(),
    }),
    [scheduler],
  );
  return <ReportsContext.Provider value={reports}>{children}</ReportsContext.Provider>;
}

/** The first screen of the signed-in side tells the automatic sync that it is up. */
export function useFirstScreenDrawn(): void {
  const { drawn } = useContext(ReportsContext);
  useEffect(() => drawn(), [drawn]);
}

/**
 * The kiosk tells the automatic sync whether it is between respondents; while it says no, a
 * sync that falls due waits. Leaving the kiosk counts as between.
 */
export function useBetweenRespondents(between: boolean): void {
  const { between: report } = useContext(ReportsContext);
  useEffect(() => report(between), [report, between]);
  useEffect(() => () => report(true), [report]);
}
