import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * The answer counts of the rows change on the service after a run or a sync, so the list is loaded
 * again when Home comes back into view and when the queue of unsent responses has shrunk: once a
 * sync has ended, not at each of its batches, which would ask for the list a hundred times beside
 * a sync of a thousand.
 */
export function useCountsRefresh(reload: () => void, pendingCount: number, syncing: boolean): void {
  // The latest reload, so that a change of connectivity (which reloads by itself) is not a showing.
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });

  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first showing is the list's own first load.
      if (shown.current) latest.current();
      shown.current = true;
    }, []),
  );

  // The count the list was last loaded for, or found at, outside a sync.
  const lastCount = useRef(pendingCount);
  useEffect(() => {
    if (syncing) return;
    if (pendingCount < lastCount.current) latest.current();
    lastCount.current = pendingCount;
  }, [pendingCount, syncing]);
}
