// The browser's own dialog cannot be drawn over the app's alerts, which are part of the page:
// web puts the layer straight under the body, last, and keeps the focus inside it itself.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ModalLayerComponent } from './ModalLayer';
import { useAnyKey } from './anyKey.web';
import { focusedElement, holdFocusIn, isOnTop, overThePage, restoreFocus } from './modalFocus.web';

export const ModalLayer = function ModalLayer({
  onDismiss,
  dismissOnAnyKey = false,
  initialFocus,
  children,
}) {
  const layer = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // a key meant for a layer shown over this one is that layer's
  useAnyKey(() => {
    if (!isOnTop(layer.current as unknown as HTMLElement | null)) return false;
    dismiss.current();
    return true;
  }, dismissOnAnyKey);

  useLayoutEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return;
    const before = focusedElement();
    const release = holdFocusIn(node, () => dismiss.current());
    (initialFocus?.current as HTMLElement | null | undefined)?.focus();
    return () => {
      release();
      restoreFocus(before);
    };
  }, [initialFocus]);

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
