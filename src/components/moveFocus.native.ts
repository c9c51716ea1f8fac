// Native screen readers are moved by an accessibility event; there is no keyboard focus to move.
import type { HostInstance } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import type { MoveFocus } from './moveFocus';

export const moveFocus: MoveFocus = (element) => {
  if (element) AccessibilityInfo.sendAccessibilityEvent(element as HostInstance, 'focus');
};
