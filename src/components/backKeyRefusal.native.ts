// Native platforms report the hardware back key through BackHandler.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackKeyRefusal } from './backKeyRefusal';

export const useBackKeyRefusal = function useBackKeyRefusal(onPress) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });

  // No dependencies, so a new onPress never resubscribes; React Native asks the latest subscriber
  // first, and resubscribing would change that order.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      // True marks the press as handled, which stops earlier subscribers and the default exit.
      return true;
    });
    return () => subscription.remove();
  }, []);
} satisfies UseBackKeyRefusal;
