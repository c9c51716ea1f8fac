import type { RefObject } from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { LayerHold } from './layerStack';
import { showLayer } from './layerStack';

/**
 * Makes the calling view a layer of the stack while it is mounted, drawn into `node`: Escape and
 * the back key call the latest `onDismiss` while it is on top. Gives back whether it is on top now.
 */
export function useLayer(node: RefObject<unknown> | null, onDismiss: () => void): () => boolean {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  const hold = useRef<LayerHold | null>(null);
  // before paint and before any effect of the layer's own, so its first focus move is on top
  useLayoutEffect(() => {
    hold.current = showLayer({ node: node?.current, dismiss: () => dismiss.current() });
    return () => {
      hold.current?.release();
      hold.current = null;
    };
  }, [node]);

  return useCallback(() => hold.current?.isOnTop() ?? false, []);
}
