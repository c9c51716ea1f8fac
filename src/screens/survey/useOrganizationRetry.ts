import { useEffect } from 'react';

import { keepTrying } from '../../components/keepTrying';
import { fetchOrganization } from '../../store';
import { useAppDispatch } from '../../store/hooks';

export const ORGANIZATION_RETRY_MS = 10000;

/**
 * A kiosk opened without the organization (an older stored copy, a cache lost) cannot tell
 * whether leaving takes a code: it asks for the organization every 10 s while online until it has it.
 */
export function useOrganizationRetry(known: boolean, isConnected: boolean): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (known || !isConnected) return;
    return keepTrying(
      () => dispatch(fetchOrganization()),
      () => ORGANIZATION_RETRY_MS,
    );
  }, [dispatch, isConnected, known]);
}
