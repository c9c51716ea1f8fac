import type { Action, Reducer } from 'redux';
import { InvalidTokenError, jwtDecode } from 'jwt-decode';

import { api, endSession } from '../api';
import type { FailureResult, LoginReply, SessionUser } from '../api/records';
import { askToKeepStorage } from './storage/keepStorage';
import { putBackSetAside } from './responses';
import type { AppThunk, RootState } from './types';

/** The user of a signed-out app: a record without any member. */
export type NoUser = Record<never, never>;

export type LoginState = {
  isLogged: boolean;
  isLoading: boolean;
  token: string;
  error: string;
  user: SessionUser | NoUser;
  /** The e-mail of the last sign-in, offered again when the service has refused its token. */
  email?: string;
  /**
   * The service refused the token. While signed in (in the kiosk) it waits for Home; once the
   * session has ended for it, `user` is kept so that the queue can tell whose responses are whose.
   */
  expired?: boolean;
};

export type LoginErrorAction = { type: 'LOGIN_ERROR'; error: string };

export type LoginAction =
  | { type: 'LOGIN' }
  | { type: 'LOGIN_SUCCESS'; token: string; user: SessionUser; email?: string }
  | LoginErrorAction
  | { type: 'LOGOUT_SUCCESS' }
  | { type: 'TOKEN_REFUSED' }
  | { type: 'SESSION_EXPIRED' };

export const initialLoginState: LoginState = {
  isLogged: false,
  isLoading: false,
  token: '',
  error: '',
  user: {},
};

export const loginReducer: Reducer<LoginState> = (state = initialLoginState, action: Action) => {
  const a = action as LoginAction;
  switch (a.type) {
    case 'LOGIN':
      return { ...state, isLoading: true };
    case 'LOGIN_SUCCESS':
      return {
        isLogged: true,
        isLoading: false,
        token: a.token,
        error: '',
        user: a.user,
        ...(a.email === undefined ? {} : { email: a.email }),
      };
    case 'LOGIN_ERROR':
      return { ...state, isLoading: false, error: a.error };
    case 'LOGOUT_SUCCESS':
      return initialLoginState;
    case 'TOKEN_REFUSED':
      return state.isLogged ? { ...state, expired: true } : state;
    case 'SESSION_EXPIRED':
      return { ...state, isLogged: false, isLoading: false, token: '', expired: true };
    default:
      return state;
  }
};

export type LoginResult = { success: true } | LoginReply | FailureResult | LoginErrorAction;

/**
 * Signs in. A refusal by the service comes back unchanged; a reply whose token cannot be decoded
 * ends as the LOGIN_ERROR action. Never rejects.
 */
export function login(email: string, password: string): AppThunk<Promise<LoginResult>> {
  return async (dispatch, getState, { persistor }) => {
    dispatch({ type: 'LOGIN' });
    let result: LoginReply | FailureResult;
    try {
      result = await api.user.login({ email, password });
    } catch {
      // The client already turns failures into results; this only keeps a fault out of the screen.
      result = { success: false };
    }
    if (result.success !== true) return result;
    try {
      // Signature and expiry are the service's business; the app only reads the claims.
      const user: unknown = jwtDecode(result.token as string);
      if (!isClaims(user)) throw new Error('The token holds no claims');
      const earlier = getState().login.user;
      // Another user's downloads and codes go as at sign-out; the queue keeps every user's responses.
      if ('id' in earlier && earlier.id !== user.id) dispatch({ type: 'DROP_USER_DATA' });
      dispatch({ type: 'LOGIN_SUCCESS', token: result.token as string, user, email });
      // A sign-in is written at once: an app stopped a moment later must still be signed in.
      await persistor?.flush();
      // What the service refused before is tried again with this sign-in.
      await dispatch(putBackSetAside());
      void keepStorage(dispatch);
      return { success: true };
    } catch (error) {
      console.log('Error dispach', describeError(error));
      return dispatch({ type: 'LOGIN_ERROR', error: 'Usuario no encontrado' } as LoginErrorAction);
    }
  };
}

let askedToKeep = false;

/** Once a process, after a sign-in: the queue on web lives in storage the browser may evict. */
async function keepStorage(dispatch: (action: { type: string; persistent: boolean }) => unknown) {
  if (askedToKeep) return;
  askedToKeep = true;
  const persistent = await askToKeepStorage();
  if (persistent === null) return;
  console.log('Storage kept by the browser under disk pressure:', persistent);
  dispatch({ type: 'STORAGE_PERSISTENCE', persistent });
}

const isClaims = (value: unknown): value is SessionUser =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// jwt-decode appends the JSON parser's message, which quotes part of the decoded payload.
function describeError(error: unknown): string {
  if (error instanceof InvalidTokenError) return error.message.replace(/\s*\(.*$/s, '');
  return error instanceof Error ? error.message : String(error);
}

/** A 401 reached the client. Outside a signed-in session it means nothing. */
export function noteRefusedToken(): AppThunk {
  return (dispatch, getState) => {
    const { isLogged, expired } = getState().login;
    if (isLogged && !expired) dispatch({ type: 'TOKEN_REFUSED' });
  };
}

/**
 * Ends a session whose token the service refused, keeping the queue, the downloads and the codes:
 * its requests are dropped and the sign-in screen returns with the e-mail filled in.
 */
export function expireSession(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { persistor }) => {
    endSession();
    dispatch({ type: 'SESSION_EXPIRED' });
    await persistor?.flush();
  };
}

export const selectExpired = (state: RootState) => state.login.expired === true;
/** The e-mail to offer on the sign-in form: only after the service refused a session's token. */
export const selectLastEmail = (state: RootState) =>
  state.login.expired === true && !state.login.isLogged ? (state.login.email ?? '') : '';

export function logout(): AppThunk {
  return (dispatch) => {
    dispatch({ type: 'LOGOUT_SUCCESS' });
  };
}

export const selectLogin = (state: RootState) => state.login;
export const selectIsLogged = (state: RootState) => state.login.isLogged;
export const selectToken = (state: RootState) => state.login.token;
export const selectUser = (state: RootState) => state.login.user;
