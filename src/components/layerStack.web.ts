// The browser has no modal windows of our own kind: web keeps keyboard and screen-reader users
// inside the top layer itself, and gives the focus back when it goes.
import type { ViewStyle } from 'react-native';

import type { DismissTopLayer, Layer, ShowLayer } from './layerStack';

/**
 * The look of a layer drawn over the page: fixed over the whole page, whatever scrolls beneath.
 * Every such layer is drawn straight under the body at the same height, so the one shown last is
 * drawn on top.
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

type Held = {
  node: HTMLElement;
  dismiss(): void;
  /** Where the focus goes when this layer goes: what had it before the first layer of a run. */
  returnTo: HTMLElement | null;
};

// The last one is on top: it alone takes keys, touches and the back key.
const layers: Held[] = [];
let madeInert: Element[] = [];
/**
 * The focus a layer that went still owes; a layer shown in the same turn (the next alert of a
 * queue) takes the debt over, so the page between them never flashes the focus.
 */
let owedFocus: { to: HTMLElement | null } | null = null;
// The heading of what the page shows now, where the focus goes when nothing else can take it.
let focusHome: HTMLElement | null = null;

const topLayer = (): Held | undefined => layers[layers.length - 1];

/** Makes everything outside the top layer inert: no focus, no clicks, hidden from screen readers. */
function arrange() {
  madeInert.forEach((element) => element.removeAttribute('inert'));
  madeInert = [];
  const top = topLayer();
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

/** The controls of `node` that Tab stops at, in page order. */
export function focusStops(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
}

function onKeyDown(event: KeyboardEvent) {
  const top = topLayer();
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusStops(top.node);
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
  event.preventDefault();
  stops[next].focus();
}

/** Whether `node` lies inside the layer on top, or, with none shown, anywhere. */
export function isOnTop(node: Node | null): boolean {
  const top = topLayer();
  return !top || (node !== null && top.node.contains(node));
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const canTakeFocus = (element: HTMLElement | null): element is HTMLElement =>
  element !== null && element.isConnected && isOnTop(element);

function payOwedFocus() {
  if (!owedFocus) return;
  const { to } = owedFocus;
  owedFocus = null;
  if (canTakeFocus(to)) to.focus();
  else if (canTakeFocus(focusHome)) focusHome.focus({ preventScroll: true });
}

/**
 * Puts the layer drawn into `node` on top: everything else (the layers beneath included) is inert
 * until it goes, Tab cycles inside it, and Escape and the back key call `dismiss`.
 */
export const showLayer = function showLayer({ node, dismiss }: Layer) {
  const entry: Held = {
    node: node as HTMLElement,
    dismiss,
    returnTo: owedFocus ? owedFocus.to : focusedElement(),
  };
  owedFocus = null;
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown);
  layers.push(entry);
  arrange();
  return {
    isOnTop: () => topLayer() === entry,
    release: () => {
      const at = layers.indexOf(entry);
      if (at < 0) return;
      const wasOnTop = at === layers.length - 1;
      layers.splice(at, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
      arrange();
      if (wasOnTop) {
        owedFocus = { to: entry.returnTo };
        queueMicrotask(payOwedFocus);
        return;
      }
      // A layer beneath went: the top one keeps the focus, and gives it back past the one gone.
      for (const above of layers.slice(at)) {
        if (above.returnTo && entry.node.contains(above.returnTo)) above.returnTo = entry.returnTo;
      }
    },
  };
} satisfies ShowLayer;

export const dismissTopLayer = function dismissTopLayer() {
  const top = topLayer();
  top?.dismiss();
  return top !== undefined;
} satisfies DismissTopLayer;

/** Names the element the focus falls back to when a layer goes and what had it is gone too. */
export function setFocusHome(element: HTMLElement | null): void {
  focusHome = element;
}
