import { useEffect } from 'react';
import { Image } from 'react-native';

import { selectOrganization } from '../../store';
import { useAppSelector } from '../../store/hooks';

/**
 * Fetches the organization's logo while Home is online, so that the kiosk's screens show it
 * without a network: the image cache keeps it on a device, the service worker's cache on web.
 */
export function useLogoPrefetch(isConnected: boolean): void {
  const urlLogo = useAppSelector(selectOrganization)?.urlLogo;
  useEffect(() => {
    if (!isConnected || !urlLogo) return;
    Promise.resolve()
      .then(() => Image.prefetch(urlLogo))
      .catch(() => {});
  }, [isConnected, urlLogo]);
}
