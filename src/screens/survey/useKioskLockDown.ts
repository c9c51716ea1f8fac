import { useKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { showAlert, useBackKeyRefusal } from '../../components';
import { useFullScreen } from './useFullScreen';

/**
 * Holds the device in kiosk mode while the survey screen is open: screen awake, system
 * navigation bar hidden on Android, the page full screen on web, back key (the browser's back on
 * web) refused with an alert.
 * Everything is undone when the screen closes.
 */
export function useKioskLockDown(): void {
  const { t } = useTranslation('global');

  // Web browsers without the wake-lock API reject; the kiosk still works, it just may dim.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });

  const refuseBackKey = useCallback(() => showAlert(t('survey-app.android-btn-back')), [t]);
  useBackKeyRefusal(refuseBackKey);
  useFullScreen();

  useEffect(() => {
    // Only Android has a navigation bar to hide; elsewhere the call would just warn. Hiding it
    // also makes the bars come back only for a moment after a swipe from the edge.
    if (Platform.OS !== 'android') return;
    NavigationBar.setHidden(true);
    return () => NavigationBar.setHidden(false);
  }, []);
}
