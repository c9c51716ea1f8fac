// Native platforms report the hardware back key through BackHandler.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackKeyRefusal, UseBrowserBack } from './backKeyRefusal';

export const useBackKeyRefusal = function useBackKeyRefusal(onPress) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
} satisfies UseBackKeyRefusal;

// the native stack takes the back key itself
export const useBrowserBack: UseBrowserBack = () => undefined;
