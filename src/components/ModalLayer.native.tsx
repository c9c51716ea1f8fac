// Native platforms have a modal window of their own, which keeps the screen reader inside it.
import { Modal } from 'react-native';

import type { ModalLayerComponent } from './ModalLayer';
import { dismissTopLayer } from './layerStack';
import { useLayer } from './useLayer';

export const ModalLayer = function ModalLayer({ onDismiss, children }) {
  useLayer(null, onDismiss);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      // the back key is the top layer's, whichever window the system gave it to
      onRequestClose={dismissTopLayer}
      // the kiosk is held in landscape; a portrait-only modal would turn it
      supportedOrientations={['landscape', 'portrait']}
    >
      {children}
    </Modal>
  );
} satisfies ModalLayerComponent;
