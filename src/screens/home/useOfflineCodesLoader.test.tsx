/*
 * Drives the offline-codes hook against a mocked api and a real store, under fake timers, to check
 * its retry timing and what reaches `offlineCodes`. Each test renders through one helper, moves
 * the clock by hand, then counts requests or reads the store. Both requests succeed by default, so
 * a test overrides only the one it wants to fail.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { api } from '../../api';
import { makeStore } from '../../store';
import type { PreloadedState } from '../../store';
import { useOfflineCodesLoader } from './useOfflineCodesLoader';

jest.mock('../../api');

const getByUser = api.employee.getByUser as jest.Mock;
const getOrganization = api.organization.get as jest.Mock;

const employees = [{ code: '1234' }];
const organization = { hasAuthCode: true, authCode: 1234 };
/**
 * Differs from both replies above, so finding either half still in the store proves that a failed
 * request did not overwrite it.
 */
const cached = { employees: [{ code: '9' }], organization: { hasAuthCode: false } };
/**
 * The user id is required: without one the hook sends no request.
 */
const signedIn: PreloadedState = {
  login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id: 7 } },
  offlineCodes: cached,
};

function renderLoader(connected = true) {
  const store = makeStore(signedIn);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const view = renderHook(
    ({ isConnected }: { isConnected: boolean }) => useOfflineCodesLoader(isConnected),
    {
      wrapper,
      initialProps: { isConnected: connected },
    },
  );
  return { store, ...view };
}

/**
 * The async form also lets promises settle, so `advance(0)` delivers the first replies without
 * reaching the 2 s retry.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  getByUser.mockReset().mockResolvedValue({ user: { employees } });
  getOrganization.mockReset().mockResolvedValue({ organization });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('each request on its own, tried again with back-off', () => {
  it.each([
    ['employees', getByUser, getOrganization, { employees: cached.employees, organization }],
    ['organization', getOrganization, getByUser, { employees, organization: cached.organization }],
  ])(
    'a failing %s request keeps its last good copy while the other is taken, and is asked again 2, 4 and 8 s after each failure',
    async (_, failing, other, meanwhile) => {
      // A reply of `{}` has to count as a failure too. With the default success as the fourth
      // answer, calls fall at 0, 2, 6 and 14 s.
      failing
        .mockRejectedValueOnce(new Error('Request failed with status code 500'))
        .mockResolvedValueOnce({})
        .mockRejectedValueOnce(new Error('Request timed out'));
      const { store } = renderLoader();
      await advance(0);
      expect(store.getState().offlineCodes).toEqual(meanwhile);

      for (const [wait, calls] of [
        [2000, 2],
        [4000, 3],
        [8000, 4],
      ]) {
        // Stopping 1 ms short shows that the retry does not come early; the next millisecond must
        // trigger it.
        await advance(wait - 1);
        expect(failing).toHaveBeenCalledTimes(calls - 1);
        await advance(1);
        expect(failing).toHaveBeenCalledTimes(calls);
      }
      expect(store.getState().offlineCodes).toEqual({ employees, organization });
      await advance(600000);
      expect(failing).toHaveBeenCalledTimes(4);
      expect(other).toHaveBeenCalledTimes(1);
    },
  );

  it('waits at most a minute between two tries', async () => {
    getOrganization.mockRejectedValue(new Error('Request failed with status code 500'));
    renderLoader();
    // 2 + 4 + 8 + 16 + 32 s, then a minute each time
    await advance(62000);
    // Calls at 0, 2, 6, 14, 30 and 62 s make six. The next wait would double to 64 s, but is
    // capped at 60 s.
    expect(getOrganization).toHaveBeenCalledTimes(6);
    await advance(59999);
    expect(getOrganization).toHaveBeenCalledTimes(6);
    await advance(1);
    expect(getOrganization).toHaveBeenCalledTimes(7);
    await advance(60000);
    expect(getOrganization).toHaveBeenCalledTimes(8);
  });

  it('asks nothing while offline, and asks at once, afresh, when the connection comes back', async () => {
    getOrganization.mockRejectedValueOnce(new Error('Network Error'));
    const { store, rerender } = renderLoader();
    await advance(0);
    // Going offline happens while the 2 s retry is pending, so the unchanged count shows that it
    // was cancelled.
    rerender({ isConnected: false });
    await advance(600000);
    expect(getOrganization).toHaveBeenCalledTimes(1);

    rerender({ isConnected: true });
    await advance(0);
    expect(getOrganization).toHaveBeenCalledTimes(2);
    // Employees had already arrived, yet reconnecting asks for both again.
    expect(getByUser).toHaveBeenCalledTimes(2);
    expect(store.getState().offlineCodes).toEqual({ employees, organization });
  });

  it('stops when Home goes, as at sign-out', async () => {
    getOrganization.mockRejectedValue(new Error('Network Error'));
    const { unmount } = renderLoader();
    await advance(0);
    unmount();
    await advance(600000);
    expect(getOrganization).toHaveBeenCalledTimes(1);
  });
});
