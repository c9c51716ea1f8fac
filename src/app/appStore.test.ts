/*
 * Checks what `appStore` ties to the store of the process: the schema request at sign-in, the
 * single creation and the answer to a 401. Both tests work on that same store, so the second
 * starts from the state and the mock calls the first left behind.
 */
import { api, onUnauthorized, setAuthToken } from '../api';
import { createAppStore } from '../store';
import { appStore } from './appStore';

jest.mock('../api');
// The real store is still made; the wrapper only lets its creation be counted.
jest.mock('../store', () => {
  const actual = jest.requireActual('../store');
  return { ...actual, createAppStore: jest.fn(actual.createAppStore) };
});

beforeAll(() => {
  (api.organization.getSchema as jest.Mock).mockResolvedValue({ success: false });
});

describe('appStore', () => {
  it('asks for the schema of a sign-in the read-back brings, once, before any screen is drawn', () => {
    const { store } = appStore();
    // in the store while its read-back is still under way, as a stored sign-in is
    store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T', user: { id: 7 } });
    expect(setAuthToken).toHaveBeenCalledWith('T');
    expect(api.organization.getSchema).toHaveBeenCalledTimes(1);
    // The subscription ended itself at the first token, so T2 sends no second request from here.
    store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T2', user: { id: 7 } });
    expect(api.organization.getSchema).toHaveBeenCalledTimes(1);
  });

  it('makes the store once per process, and lets a 401 mark the signed-in session', () => {
    const first = appStore();
    expect(appStore()).toBe(first);
    expect(createAppStore).toHaveBeenCalledTimes(1);

    first.store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T', user: { id: 7 } });
    const listener = (onUnauthorized as jest.Mock).mock.calls[0][0] as () => void;
    listener();
    expect(first.store.getState().login).toMatchObject({ isLogged: true, expired: true });
  });
});
