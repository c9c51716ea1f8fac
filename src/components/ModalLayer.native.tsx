// Native platforms have a modal window of their own, which keeps the screen reader inside it.
import { Modal } from 'react-native';

import type { ModalLayerComponent } from './ModalLayer';

export const ModalLayer = function ModalLayer({ onDismiss, children }) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      // the kiosk is held in landscape; a portrait-only modal would turn it
      supportedOrientations={['landscape', 'portrait']}
    >
      {children}
    </Modal>
  );
} satisfies ModalLayerComponent;
