// Keeps keyboard and screen-reader users inside the modal layers drawn by the app itself on web.
import type { ViewStyle } from 'react-native';

/**
 * The look of such a layer: fixed over the whole page, whatever scrolls beneath. Every layer is
 * drawn straight under the body at the same height, so the one shown last is drawn on top; that
 * height is above react-native-web's own modal (9999), which holds the list answer's open panel.
 */
export function overThePage(): ViewStyle {
  // the web renderer takes 'fixed'
  return {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10000,
  };
}

const FOCUSABLE = '[tabindex="0"], button, input, textarea, select, a[href]';

type Layer = { node: HTMLElement; dismiss: () => void };

// The last one is on top: it alone takes keys, touches and the back key.
const layers: Layer[] = [];
let madeInert: Element[] = [];

/** Makes everything outside the top layer inert: no focus, no clicks, hidden from screen readers. */
function arrange() {
  madeInert.forEach((element) => element.removeAttribute('inert'));
  madeInert = [];
  const top = layers[layers.length - 1];
  if (!top) return;
  for (
    let node: HTMLElement | null = top.node;
    node && node !== document.body;
    node = node.parentElement
  ) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== node && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        madeInert.push(sibling);
      }
    }
  }
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = Array.from(top.node.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
  event.preventDefault();
  stops[next].focus();
}

/**
 * Puts `layer` on top of the layers shown: everything else (the layers beneath included) is inert
 * until it goes, Tab cycles inside it, and Escape and the back key call `dismiss`. Gives back the
 * undo, which hands all of that to the layer beneath, if any.
 */
export function holdFocusIn(layer: HTMLElement, dismiss: () => void): () => void {
  const entry: Layer = { node: layer, dismiss };
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown);
  layers.push(entry);
  arrange();
  return () => {
    const at = layers.indexOf(entry);
    if (at < 0) return;
    layers.splice(at, 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    arrange();
  };
}

/** The back key, while a layer is shown, acts on the top one; says whether there was one. */
export function dismissTopLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.dismiss();
  return true;
}

/** Whether `node` lies inside the layer on top, or, with none shown, anywhere. */
export function isOnTop(node: Node | null): boolean {
  const top = layers[layers.length - 1];
  return !top || (node !== null && top.node.contains(node));
}

/** The element that has the keyboard focus now, to give it back later. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives the focus back, if the element is still on the page; nothing is left changed on it. */
export function restoreFocus(element: HTMLElement | null): void {
  if (element && element.isConnected) element.focus();
}
