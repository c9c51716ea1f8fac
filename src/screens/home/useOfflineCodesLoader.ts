import { useEffect } from 'react';

import { keepTrying } from '../../components/keepTrying';
import { fetchEmployees, fetchOrganization, selectUser } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 60000;

/** 2 s, 4 s, 8 s… up to a minute: a service that is down is not asked twice a second. */
function backOffMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS);
}

/**
 * The offline-codes loader. Fetches the employees and the organization on the first showing while
 * connected and each time the connection comes back, each on its own and each tried again until
 * it arrives: a kiosk opens only once the organization is cached, whatever `/employees` answers.
 */
export function useOfflineCodesLoader(isConnected: boolean): void {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const userId = 'id' in user ? user.id : undefined;

  useEffect(() => {
    if (!isConnected || userId === undefined) return;
    const stops = [
      keepTrying(() => dispatch(fetchEmployees(userId)), backOffMs),
      keepTrying(() => dispatch(fetchOrganization()), backOffMs),
    ];
    return () => stops.forEach((stop) => stop());
  }, [dispatch, isConnected, userId]);
}
