import type { Action, Reducer } from 'redux';

import { api } from '../api';
import type { Employee, Id, OfflineCodes, Organization } from '../api/records';
import { employeesOf, organizationOf } from '../api/replies';
import type { AppThunk, RootState } from './types';

export type OfflineCodesAction =
  | { type: 'SET_CODES_OFFLINE'; payload?: Employee[]; payloadOrganization?: Organization }
  | { type: 'EXIT_CODE_READ_AGAIN'; authCode: unknown };

// Neither member is present until the first download, so readers can tell "never loaded" from empty.
export const initialOfflineCodes: OfflineCodes = {};

export const offlineCodesReducer: Reducer<OfflineCodes> = (
  state = initialOfflineCodes,
  action: Action,
) => {
  const a = action as OfflineCodesAction;
  if (a.type === 'SET_CODES_OFFLINE') {
    const next = { ...state };
    if (a.payload) next.employees = a.payload;
    if (a.payloadOrganization) next.organization = a.payloadOrganization;
    return next;
  }
  if (a.type === 'EXIT_CODE_READ_AGAIN' && state.organization) {
    return { ...state, organization: { ...state.organization, authCode: a.authCode } };
  }
  return state;
};

/** Replaces the members given; the other keeps what it held, as the two arrive on their own. */
export function addOfflineData({ employees, organization }: OfflineCodes): AppThunk {
  return (dispatch) => {
    dispatch({ type: 'SET_CODES_OFFLINE', payload: employees, payloadOrganization: organization });
  };
}

/**
 * Asks the service for the organization; only a reply that holds one replaces the cached copy.
 * Resolves with whether it did.
 */
export function fetchOrganization(): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const organization = organizationOf(await replyOf(() => api.organization.get()));
    if (organization) dispatch(addOfflineData({ organization }));
    return organization !== undefined;
  };
}

/** Asks the service for the user's employees, as `fetchOrganization` does for the organization. */
export function fetchEmployees(userId: Id): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const employees = employeesOf(await replyOf(() => api.employee.getByUser(userId)));
    if (employees) dispatch(addOfflineData({ employees }));
    return employees !== undefined;
  };
}

// A failed request is no reply: the cache keeps its last good copy, and nothing is told.
async function replyOf(request: () => Promise<unknown>): Promise<unknown> {
  try {
    return await request();
  } catch {
    return undefined;
  }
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
