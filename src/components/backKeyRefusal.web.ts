// Browsers have no back key event; the back button is caught as a popstate over a guard entry.
import { useEffect, useRef } from 'react';

import type { UseBackKeyRefusal } from './backKeyRefusal';

type Refusal = { guard: number; onPress: () => void };

const guardKey = '__backKeyGuard';
let lastGuard = 0;
// The innermost mounted refusal is the last one.
const refusals: Refusal[] = [];
// A back step of our own (over a guard left behind on unmount) that the browser has not done yet.
let ownBackPending = false;
let listening = false;

function isGuard(state: unknown, guard: number): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[guardKey] === guard
  );
}

function pushGuard(guard: number) {
  window.history.pushState({ [guardKey]: guard }, '');
}

function onPopState() {
  const top = refusals[refusals.length - 1];
  if (ownBackPending) {
    ownBackPending = false;
    // A refusal mounted while our step back was on its way still needs its guard on top.
    if (top && !isGuard(window.history.state, top.guard)) pushGuard(top.guard);
    return;
  }
  if (!top) return;
  // The browser already left the guard entry; putting it back keeps the page where it is.
  pushGuard(top.guard);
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
    if (!ownBackPending) pushGuard(refusal.guard);
    return () => {
      refusals.splice(refusals.indexOf(refusal), 1);
      // Step back over the guard only while it is on top, so no entry of another page is undone.
      if (!ownBackPending && isGuard(window.history.state, refusal.guard)) {
        ownBackPending = true;
        window.history.back();
      }
    };
  }, []);
} satisfies UseBackKeyRefusal;
