// On web the keyboard focus itself moves; a heading takes it only when asked to (tabindex -1).
import { useEffect, useRef } from 'react';

import { afterPaint } from './afterPaint';
import type { UseFocusOnShow } from './focusOnShow';
import { isOnTop, setFocusHome } from './layerStack.web';

export const useFocusOnShow: UseFocusOnShow = <T>(shownKey: string | number) => {
  const ref = useRef<T>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    // where the focus falls back to when a layer goes and what had the focus went with it
    setFocusHome(node);
    // The focus waits for the new view's first frame: taken at once, it makes the browser work out
    // the view's whole style and layout inside the tap that drew it, one long task instead of two.
    // A focus that moved on meanwhile (a key, a tap) stays where it went.
    const focusedBefore = document.activeElement;
    return afterPaint(() => {
      if (document.activeElement !== focusedBefore && document.activeElement !== document.body)
        return;
      // A layer over the view keeps the focus; the stack gives it back when the layer goes.
      if (isOnTop(node)) node.focus({ preventScroll: true });
    });
  }, [shownKey]);
  return ref;
};
