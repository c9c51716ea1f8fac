// On web the keyboard focus itself moves; a heading takes it only when asked to (tabindex -1).
import type { MoveFocus } from './moveFocus';

export const moveFocus: MoveFocus = (element) => {
  const node = element as HTMLElement | null;
  if (!node) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus();
};
