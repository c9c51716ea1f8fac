// Native builds learn about the background from AppState.
import { AppState } from 'react-native';

import type { OnAppHidden } from './appVisibility';

export const onAppHidden = ((listener: () => void) => {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status !== 'active') listener();
  });
  return () => subscription.remove();
}) satisfies OnAppHidden;
