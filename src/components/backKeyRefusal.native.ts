// Native platforms report the hardware back key through BackHandler.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackKeyRefusal, UseBrowserBack } from './backKeyRefusal';
import { dismissTopLayer } from './layerStack';

export const useBackKeyRefusal = function useBackKeyRefusal(onPress) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // a layer drawn in the screen's own window (the keypad) takes the press before the screen
      if (!dismissTopLayer()) latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
} satisfies UseBackKeyRefusal;

// the native stack takes the back key itself
export const useBrowserBack: UseBrowserBack = () => undefined;
