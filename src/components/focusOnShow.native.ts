// Native screen readers are moved by an accessibility event; there is no keyboard focus to move.
import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import type { UseFocusOnShow } from './focusOnShow';

export const useFocusOnShow: UseFocusOnShow = <T>(shownKey: string | number) => {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (ref.current)
      AccessibilityInfo.sendAccessibilityEvent(ref.current as unknown as HostInstance, 'focus');
  }, [shownKey]);
  return ref;
};
