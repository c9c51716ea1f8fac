// Contract of the layer stack. Metro picks layerStack.native.ts or layerStack.web.ts; TypeScript
// and any platform-blind tool land here and see the native build.

/**
 * A layer over the screen: an alert, a dialog, an open list, the keypad. `node` is where it is
 * drawn (on web its element, which the stack keeps the focus in; native passes none).
 */
export type Layer = { node?: unknown; dismiss(): void };

export type LayerHold = {
  /** Whether this layer is the top one now: only the top one takes keys, touches and the back key. */
  isOnTop(): boolean;
  /** Takes this layer off the stack wherever it lies; a layer above it stays on top. */
  release(): void;
};

/** Puts a layer on top of the ones shown, until its hold is released. */
export type ShowLayer = (layer: Layer) => LayerHold;

/** Escape or the back key: the top layer alone is dismissed. Says whether a layer was up. */
export type DismissTopLayer = () => boolean;

export * from './layerStack.native';
