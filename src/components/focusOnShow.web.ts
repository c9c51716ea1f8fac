// On web the keyboard focus itself moves; a heading takes it only when asked to (tabindex -1).
import { useEffect, useRef } from 'react';

import type { UseFocusOnShow } from './focusOnShow';

export const useFocusOnShow: UseFocusOnShow = <T>(shownKey: string | number) => {
  const ref = useRef<T>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    // An open alert keeps the focus; it gives it back to where it was when it closes.
    if (!node || document.querySelector('[role="alertdialog"]')) return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  }, [shownKey]);
  return ref;
};
