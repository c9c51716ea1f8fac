import { useEffect } from 'react';

import { api } from '../../api';
import { employeesOf, organizationOf } from '../../api/replies';
import { addOfflineData, selectUser } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/**
 * The offline-codes loader. Keeps the offline-codes cache fresh for runs without a connection: on the first showing while
 * connected and each time the connection comes back. Only a pair of successes replaces the cache.
 */
export function useOfflineCodesLoader(isConnected: boolean): void {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const userId = 'id' in user ? user.id : undefined;

  useEffect(() => {
    if (!isConnected || userId === undefined) return;
    Promise.all([api.employee.getByUser(userId), api.organization.get()]).then(
      ([employeesReply, organizationReply]) => {
        const employees = employeesOf(employeesReply);
        const organization = organizationOf(organizationReply);
        // A reply without its member is no better than a failure: keep what the cache holds.
        if (employees && organization) dispatch(addOfflineData(employees, organization));
      },
      // A failed fetch keeps the last good cache; nothing to tell the user.
      () => undefined,
    );
  }, [dispatch, isConnected, userId]);
}
