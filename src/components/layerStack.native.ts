// Android's back key reaches the modal window on top, or, with none, the screen's listener; either
// way the stack passes it to its top layer, so a layer beneath never takes it.
import type { DismissTopLayer, Layer, ShowLayer } from './layerStack';

// the last one is on top
const shown: Layer[] = [];

export const showLayer = function showLayer(layer) {
  const entry = { ...layer };
  shown.push(entry);
  return {
    isOnTop: () => shown[shown.length - 1] === entry,
    release: () => {
      if (shown.includes(entry)) shown.splice(shown.indexOf(entry), 1);
    },
  };
} satisfies ShowLayer;

export const dismissTopLayer = function dismissTopLayer() {
  const top = shown[shown.length - 1];
  top?.dismiss();
  return top !== undefined;
} satisfies DismissTopLayer;
