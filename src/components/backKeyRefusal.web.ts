// Browsers have no back key event; the back button is caught as a popstate over guard entries.
import { useEffect, useRef } from 'react';

import type { UseBackKeyRefusal } from './backKeyRefusal';

type Refusal = { guard: number; onPress: () => void };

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
// The innermost mounted refusal is the last one.
const refusals: Refusal[] = [];
// A back step of our own (over guards left behind on unmount) that the browser has not done yet.
let ownBackPending = false;
let listening = false;

/**
 * How many of this refusal's guards lie below and at the current entry; 0 when it is none of
 * them. The guards of an earlier page life count as its own: the refusal that wrote them is gone,
 * and the kiosk shown again after a reload stands on them, so leaving it steps back over them too.
 */
function guardLevel(state: unknown, guard: number): number {
  if (typeof state !== 'object' || state === null) return 0;
  const entry = state as Record<string, unknown>;
  const level = entry[levelKey];
  if (typeof level !== 'number' || !(guardKey in entry)) return 0;
  return entry[pageKey] !== pageLife || entry[guardKey] === guard ? level : 0;
}

/** Puts the guards back on top of wherever the browser now stands. */
function restoreGuards(guard: number) {
  for (let level = guardLevel(window.history.state, guard) + 1; level <= GUARD_DEPTH; level++) {
    window.history.pushState({ [pageKey]: pageLife, [guardKey]: guard, [levelKey]: level }, '');
  }
}

function onPopState() {
  const top = refusals[refusals.length - 1];
  if (ownBackPending) {
    ownBackPending = false;
    // A refusal mounted while our step back was on its way still needs its guards on top.
    if (top) restoreGuards(top.guard);
    return;
  }
  if (!top) return;
  // The browser already left a guard entry; putting it back keeps the page where it is.
  restoreGuards(top.guard);
  top.onPress();
}

export const useBackKeyRefusal = function useBackKeyRefusal(onPress) {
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
    const refusal: Refusal = { guard: ++lastGuard, onPress: () => latest.current() };
    refusals.push(refusal);
    if (!ownBackPending) restoreGuards(refusal.guard);
    return () => {
      refusals.splice(refusals.indexOf(refusal), 1);
      // Step back over the guards only while one is on top, so no entry of another page is undone.
      const level = guardLevel(window.history.state, refusal.guard);
      if (!ownBackPending && level > 0) {
        ownBackPending = true;
        window.history.go(-level);
      }
    };
  }, []);
} satisfies UseBackKeyRefusal;
