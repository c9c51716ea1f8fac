import NetInfo, { useNetInfo } from '@react-native-community/netinfo';

// One file for every platform: NetInfo runs on web too, and the probe below is the same there.

const probeInterval = 5000;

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
}

/** Whether the device is connected; an answer not known yet counts as connected. */
export function useIsConnected(): boolean {
  const { isConnected, isInternetReachable } = useNetInfo();
  return isConnected !== false && isInternetReachable !== false;
}
