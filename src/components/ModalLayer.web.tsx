// The browser's own dialog cannot be drawn over the app's alerts, which are part of the page:
// web puts the layer straight under the body, last, and the stack keeps the focus inside it.
import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ModalLayerComponent } from './ModalLayer';
import { useAnyKey } from './anyKey.web';
import { focusStops, overThePage } from './layerStack.web';
import { useLayer } from './useLayer';

export const ModalLayer = function ModalLayer({
  onDismiss,
  dismissOnAnyKey = false,
  initialFocus,
  children,
}) {
  const layer = useRef<View>(null);
  const isOnTop = useLayer(layer, onDismiss);

  // a key meant for a layer shown over this one is that layer's
  useAnyKey(() => {
    if (!isOnTop()) return false;
    onDismiss();
    return true;
  }, dismissOnAnyKey);

  useLayoutEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node || !isOnTop()) return;
    const first = (initialFocus?.current as HTMLElement | null | undefined) ?? focusStops(node)[0];
    first?.focus();
  }, [initialFocus, isOnTop]);

  return createPortal(
    <View ref={layer} style={styles.layer}>
      {children}
    </View>,
    document.body,
  );
} satisfies ModalLayerComponent;

const styles = StyleSheet.create({
  layer: overThePage(),
});
