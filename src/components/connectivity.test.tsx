/*
 * Checks the reachability settings handed to NetInfo and how its two nullable flags become one
 * connected or offline answer. NetInfo is mocked: the tests read the settings and the listener
 * back from the recorded calls, then feed states in by hand. The last known answer lives in the
 * module and outlasts each test, so the order of the cases matters.
 */
import NetInfo, { useNetInfo } from '@react-native-community/netinfo';
import { renderHook } from '@testing-library/react-native';

import { configureReachability, useIsConnected } from './connectivity';

describe('reachability', () => {
  it('probes the service every 5000 ms and counts any HTTP answer as reachable', async () => {
    configureReachability('https://surveys.example/api/v1');
    const [[settings]] = (NetInfo.configure as jest.Mock).mock.calls;
    expect(settings).toMatchObject({
      reachabilityUrl: 'https://surveys.example/api/v1',
      reachabilityShortTimeout: 5000,
      reachabilityLongTimeout: 5000,
      reachabilityRequestTimeout: 4000,
      useNativeReachability: false,
    });
    for (const status of [200, 404, 500]) {
      await expect(settings.reachabilityTest({ status } as Response)).resolves.toBe(true);
    }
  });

  // Only an explicit false means offline; null never does. With both flags null the hook returns
  // the module's last known answer, so the first row relies on no offline state having been
  // reported before it.
  it.each([
    ['unknown at start', null, null, true],
    ['connected, probe pending', true, null, true],
    ['connected and reachable', true, true, true],
    ['connected but the service does not answer', true, false, false],
    ['no network', false, false, false],
    ['no network, probe unknown', false, null, false],
  ])('%s gives %s', (_case, isConnected, isInternetReachable, expected) => {
    (useNetInfo as jest.Mock).mockReturnValueOnce({ isConnected, isInternetReachable });
    const { result } = renderHook(() => useIsConnected());
    expect(result.current).toBe(expected);
  });

  it('a hook mounted after the app went offline starts offline, before its own answer', () => {
    configureReachability('https://surveys.example/api/v1');
    // Each configureReachability call adds a listener, so the last recorded one belongs to this
    // test.
    const listener = (NetInfo.addEventListener as jest.Mock).mock.lastCall?.[0];
    const unknown = { isConnected: null, isInternetReachable: null };
    // Offline comes first because the module starts as connected: false proves the listener was
    // heard, and the second state then proves the answer can turn back to true.
    for (const [state, expected] of [
      [{ isConnected: false, isInternetReachable: false }, false],
      [{ isConnected: true, isInternetReachable: null }, true],
    ] as const) {
      listener(state);
      (useNetInfo as jest.Mock).mockReturnValueOnce(unknown);
      const { result } = renderHook(() => useIsConnected());
      expect(result.current).toBe(expected);
    }
  });
});
