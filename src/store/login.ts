import type { Action, Reducer } from '@reduxjs/toolkit';
import { InvalidTokenError, jwtDecode } from 'jwt-decode';

import { api } from '../api';
import type { FailureResult, LoginReply, SessionUser } from '../api/records';
import type { AppThunk, RootState } from './types';

/** The user of a signed-out app: a record without any member. */
export type NoUser = Record<never, never>;

export type LoginState = {
  isLogged: boolean;
  isLoading: boolean;
  token: string;
  error: string;
  user: SessionUser | NoUser;
};

export type LoginErrorAction = { type: 'LOGIN_ERROR'; error: string };

export type LoginAction =
  | { type: 'LOGIN' }
  | { type: 'LOGIN_SUCCESS'; token: string; user: SessionUser }
  | LoginErrorAction
  | { type: 'LOGOUT_SUCCESS' };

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
      return { isLogged: true, isLoading: false, token: a.token, error: '', user: a.user };
    case 'LOGIN_ERROR':
      return { ...state, isLoading: false, error: a.error };
    case 'LOGOUT_SUCCESS':
      return initialLoginState;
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
  return async (dispatch, _getState, { persistor }) => {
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
      const user = jwtDecode<SessionUser>(result.token as string);
      dispatch({ type: 'LOGIN_SUCCESS', token: result.token, user });
      // A sign-in is written at once: an app stopped a moment later must still be signed in.
      void persistor?.flush();
      return { success: true };
    } catch (error) {
      console.log('Error dispach', describeError(error));
      return dispatch({ type: 'LOGIN_ERROR', error: 'Usuario no encontrado' } as LoginErrorAction);
    }
  };
}

// jwt-decode appends the JSON parser's message, which quotes part of the decoded payload.
function describeError(error: unknown): string {
  if (error instanceof InvalidTokenError) return error.message.replace(/\s*\(.*$/s, '');
  return error instanceof Error ? error.message : String(error);
}

export function logout(): AppThunk {
  return (dispatch) => {
    dispatch({ type: 'LOGOUT_SUCCESS' });
  };
}

export const selectLogin = (state: RootState) => state.login;
export const selectIsLogged = (state: RootState) => state.login.isLogged;
export const selectToken = (state: RootState) => state.login.token;
export const selectUser = (state: RootState) => state.login.user;
