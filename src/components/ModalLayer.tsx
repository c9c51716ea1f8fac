// Contract of the modal layer. Metro picks ModalLayer.native.tsx or ModalLayer.web.tsx; TypeScript
// and any platform-blind tool land here and see the native build. The .tsx extension matches the
// platform files: Metro tries every platform for one extension before the next extension.
import type { ReactNode, RefObject } from 'react';

export type ModalLayerProps = {
  /** Escape and the browser's back on web, the back key on Android: while this layer is on top. */
  onDismiss(): void;
  /** Any key on the page dismisses the layer too, while it is the top one (web only). */
  dismissOnAnyKey?: boolean;
  /** The control that takes the focus when the layer is shown (else its first control, on web). */
  initialFocus?: RefObject<unknown>;
  /** Drawn over the whole window, above everything else, the app's own alerts included. */
  children: ReactNode;
};

/**
 * A layer of the one stack (layerStack.ts). While shown, nothing beneath takes a touch, a key or a
 * screen reader's focus; when it goes, the focus goes back where it was. A layer shown later (an
 * alert included) lies over it and takes all of that in turn, until it goes.
 */
export type ModalLayerComponent = (props: ModalLayerProps) => ReactNode;

export * from './ModalLayer.native';
