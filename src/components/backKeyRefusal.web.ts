// Browsers have no back key event; the back button is caught as a popstate over guard entries.
import { useEffect, useRef } from 'react';

import type { UseBackKeyRefusal, UseBrowserBack } from './backKeyRefusal';
import { dismissTopLayer } from './layerStack.web';

/**
 * A screen that holds entries of its own in the browser's history. One that refuses the back key
 * puts its guards back at each press; one that goes back lets the browser take its one entry.
 */
type Holder = { guard: number; depth: number; refuses: boolean; onPress: () => void };

const pageKey = '__backKeyPage';
const guardKey = '__backKeyGuard';
const levelKey = '__backKeyLevel';
// Guard entries outlive the page: a reload keeps them in the history, and the numbers start again
// in the new page life. Each entry says which life wrote it, so that no entry is taken for another.
const pageLife = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
// Presses in quick succession can each move the browser back before the page hears of the one
// before; a stack of guards this deep takes such a burst without leaving the page.
const GUARD_DEPTH = 4;
let lastGuard = 0;
// The innermost mounted holder is the last one.
const holders: Holder[] = [];
// A back step of our own (over guards left behind on unmount) that the browser has not done yet.
let ownBackPending = false;
let listening = false;

/**
 * How many of this holder's guards lie below and at the current entry; 0 when it is none of
 * them. The guards of an earlier page life count as its own: the holder that wrote them is gone,
 * and the kiosk shown again after a reload stands on them, so leaving it steps back over them too.
 */
function guardLevel(state: unknown, guard: number): number {
  if (typeof state !== 'object' || state === null) return 0;
  const entry = state as Record<string, unknown>;
  const level = entry[levelKey];
  if (typeof level !== 'number' || !(guardKey in entry)) return 0;
  return entry[pageKey] !== pageLife || entry[guardKey] === guard ? level : 0;
}

/** Puts the holder's entries back on top of wherever the browser now stands. */
function restoreGuards({ guard, depth }: Holder) {
  for (let level = guardLevel(window.history.state, guard) + 1; level <= depth; level++) {
    window.history.pushState({ [pageKey]: pageLife, [guardKey]: guard, [levelKey]: level }, '');
  }
}

function onPopState() {
  const top = holders[holders.length - 1];
  if (ownBackPending) {
    ownBackPending = false;
    // A holder mounted while our step back was on its way still needs its entries on top.
    if (top) restoreGuards(top);
    return;
  }
  if (!top) return;
  // An alert or a dialog over the screen takes the press, as Escape: the screen stays.
  const layerTook = dismissTopLayer();
  // The browser already left an entry; putting it back keeps the page where it is.
  if (layerTook || top.refuses) restoreGuards(top);
  if (!layerTook) top.onPress();
}

function useHistoryHold(onPress: () => void, refuses: boolean) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });

  useEffect(() => {
    if (!listening) {
      // One listener for the page's life, so the popstate of our own step back is never missed.
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    const holder: Holder = {
      guard: ++lastGuard,
      depth: refuses ? GUARD_DEPTH : 1,
      refuses,
      onPress: () => latest.current(),
    };
    holders.push(holder);
    if (!ownBackPending) restoreGuards(holder);
    return () => {
      holders.splice(holders.indexOf(holder), 1);
      // Step back over the entries only while one is on top, so no entry of another page is undone.
      const level = guardLevel(window.history.state, holder.guard);
      if (!ownBackPending && level > 0) {
        ownBackPending = true;
        window.history.go(-level);
      }
    };
  }, [refuses]);
}

export const useBackKeyRefusal = function useBackKeyRefusal(onPress) {
  useHistoryHold(onPress, true);
} satisfies UseBackKeyRefusal;

export const useBrowserBack = function useBrowserBack(onBack) {
  useHistoryHold(onBack, false);
} satisfies UseBrowserBack;
