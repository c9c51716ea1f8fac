// Keeps keyboard and screen-reader users inside a modal layer drawn by the app itself on web.
import type { ViewStyle } from 'react-native';

/** The look of such a layer: fixed over the whole page, whatever scrolls beneath, at `zIndex`. */
export function overThePage(zIndex: number): ViewStyle {
  // the web renderer takes 'fixed'
  return {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex,
  };
}

/** The app's alerts; a layer that must cover them goes above. */
export const ALERT_LAYER_Z = 1000;

const FOCUSABLE = '[tabindex="0"], button, input, textarea, select, a[href]';

/**
 * Makes everything outside `layer` inert (no focus, no clicks, hidden from screen readers), keeps
 * Tab cycling inside it and hands Escape to `onEscape`. Gives back the undo.
 */
export function holdFocusIn(layer: HTMLElement, onEscape: () => void): () => void {
  const madeInert: Element[] = [];
  for (
    let node: HTMLElement | null = layer;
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

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
    event.preventDefault();
    stops[next].focus();
  };
  layer.addEventListener('keydown', onKeyDown);

  return () => {
    layer.removeEventListener('keydown', onKeyDown);
    madeInert.forEach((element) => element.removeAttribute('inert'));
  };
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
