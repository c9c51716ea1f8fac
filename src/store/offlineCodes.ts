import type { Action, Reducer } from 'redux';

import type { Employee, OfflineCodes, Organization } from '../api/records';
import type { AppThunk, RootState } from './types';

export type OfflineCodesAction = {
  type: 'SET_CODES_OFFLINE';
  payload: Employee[];
  payloadOrganization: Organization;
};

// Neither member is present until the first download, so readers can tell "never loaded" from empty.
export const initialOfflineCodes: OfflineCodes = {};

export const offlineCodesReducer: Reducer<OfflineCodes> = (
  state = initialOfflineCodes,
  action: Action,
) => {
  const a = action as OfflineCodesAction;
  if (a.type === 'SET_CODES_OFFLINE') {
    return { employees: a.payload, organization: a.payloadOrganization };
  }
  return state;
};

export function addOfflineData(employees: Employee[], organization: Organization): AppThunk {
  return (dispatch) => {
    dispatch({ type: 'SET_CODES_OFFLINE', payload: employees, payloadOrganization: organization });
  };
}

export const selectOfflineCodes = (state: RootState) => state.offlineCodes;
export const selectEmployees = (state: RootState) => state.offlineCodes.employees;
export const selectOrganization = (state: RootState) => state.offlineCodes.organization;
