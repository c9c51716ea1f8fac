import type { NetInfoState } from '@react-native-community/netinfo';
import NetInfo, { useNetInfo } from '@react-native-community/netinfo';

// One file for every platform: NetInfo runs on web too, and the probe below is the same there.

const probeInterval = 5000;

const connectedIn = ({
  isConnected,
  isInternetReachable,
}: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) =>
  isConnected !== false && isInternetReachable !== false;

// Each useNetInfo starts as "unknown" until its own subscription answers, so a screen opened
// offline would take its first render for connected; it starts from what the app already knows.
let lastKnown = true;

/**
 * Points the reachability probe at the survey service. Any HTTP answer, whatever its status, means
 * the service is reachable; a network failure or no answer within the timeout means it is not.
 */
export function configureReachability(baseUrl: string): void {
  NetInfo.configure({
    reachabilityUrl: baseUrl,
    reachabilityTest: async () => true,
    reachabilityShortTimeout: probeInterval,
    reachabilityLongTimeout: probeInterval,
    reachabilityRequestTimeout: 4000,
    useNativeReachability: false,
  });
  // After configure, which drops the subscriptions made before it.
  NetInfo.addEventListener((state) => {
    lastKnown = connectedIn(state);
  });
}

/**
 * Asks the monitor again at once rather than at its next probe: a service that came back a
 * moment ago is used now. Resolves with whether the device is connected.
 */
export async function refreshConnectivity(): Promise<boolean> {
  try {
    lastKnown = connectedIn(await NetInfo.refresh());
  } catch {
    // The monitor's own failure tells nothing new; its last answer stands.
  }
  return lastKnown;
}

/** Whether the device is connected; an answer not known yet counts as connected. */
export function useIsConnected(): boolean {
  const state = useNetInfo();
  if (state.isConnected === null && state.isInternetReachable === null) return lastKnown;
  return connectedIn(state);
}
