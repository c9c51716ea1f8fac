import type { Action, Reducer } from 'redux';

import type { Employee, OfflineCodes, Organization } from '../api/records';
import type { AppThunk, RootState } from './types';

export type OfflineCodesAction =
  | { type: 'SET_CODES_OFFLINE'; payload: Employee[]; payloadOrganization: Organization }
  | { type: 'EXIT_CODE_READ_AGAIN'; authCode: unknown };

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
  if (a.type === 'EXIT_CODE_READ_AGAIN' && state.organization) {
    return { ...state, organization: { ...state.organization, authCode: a.authCode } };
  }
  return state;
};

export function addOfflineData(employees: Employee[], organization: Organization): AppThunk {
  return (dispatch) => {
    dispatch({ type: 'SET_CODES_OFFLINE', payload: employees, payloadOrganization: organization });
  };
}

/**
 * The keypad asks for this before it compares: an exit code that secure storage could not give
 * at start is read again, so a busy keystore does not leave the kiosk without a way out.
 */
export function readExitCodeAgain(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { readSecretsAgain }) => {
    if (getState().offlineCodes.organization?.authCode !== undefined) return;
    const { authCode } = (await readSecretsAgain?.()) ?? {};
    if (typeof authCode !== 'string') return;
    try {
      dispatch({ type: 'EXIT_CODE_READ_AGAIN', authCode: JSON.parse(authCode) as unknown });
    } catch {
      console.log('Secure storage held an unreadable exit code');
    }
  };
}

export const selectOfflineCodes = (state: RootState) => state.offlineCodes;
export const selectEmployees = (state: RootState) => state.offlineCodes.employees;
export const selectOrganization = (state: RootState) => state.offlineCodes.organization;
