/*
 * Checks that repeated calls share one store and that its 401 listener marks the session as
 * expired.
 */
import { onUnauthorized } from '../api';
import { createAppStore } from '../store';
import { appStore } from './appStore';

jest.mock('../api');
// Wraps the real function, so calls are counted while the store still works.
jest.mock('../store', () => {
  const actual = jest.requireActual('../store');
  return { ...actual, createAppStore: jest.fn(actual.createAppStore) };
});

describe('appStore', () => {
  it('makes the store once per process, and lets a 401 mark the signed-in session', () => {
    const first = appStore();
    expect(appStore()).toBe(first);
    expect(createAppStore).toHaveBeenCalledTimes(1);

    first.store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T', user: { id: 7 } });
    // Takes the callback `appStore` registered. `isLogged` stays true after it runs.
    const listener = (onUnauthorized as jest.Mock).mock.calls[0][0] as () => void;
    listener();
    expect(first.store.getState().login).toMatchObject({ isLogged: true, expired: true });
  });
});
