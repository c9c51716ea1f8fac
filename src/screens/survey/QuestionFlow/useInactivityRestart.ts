import { useCallback, useEffect, useRef, useState } from 'react';

/** A run left this long on one position past the first question is restarted. */
export const INACTIVITY_MS = 60000;
/** How long before that restart the respondent is warned and may ask for more time. */
export const WARNING_MS = 20000;

type Countdown = {
  /** Which start of the timer this is; whatever an earlier start scheduled finds itself stale. */
  start: number;
  index: number;
  armed: boolean;
  /** Whole seconds to the restart once the warning is due, null before. */
  seconds: number | null;
};

export type InactivityRestart = {
  /** Seconds to the restart while the warning is due; null otherwise. */
  secondsLeft: number | null;
  /** The respondent is still there: the full time starts again from now, answers kept. */
  extend(): void;
};

/**
 * Counts from the last change of the index, not from the last touch; only the warning's own
 * answer (`extend`) starts it again. While `armed` is false nothing runs, and arming it again
 * starts the full time: the caller decides when an idle kiosk may sit without cycling.
 */
export function useInactivityRestart(
  index: number,
  armed: boolean,
  onReload: () => void,
): InactivityRestart {
  const onReloadRef = useRef(onReload);
  useEffect(() => {
    onReloadRef.current = onReload;
  });

  const [countdown, setCountdown] = useState<Countdown>({ start: 0, index, armed, seconds: null });
  let current = countdown;
  // set while drawing, so the warning of the position left behind is never drawn over the new one
  if (countdown.index !== index || countdown.armed !== armed) {
    current = { start: countdown.start + 1, index, armed, seconds: null };
    setCountdown(current);
  }
  const { start } = current;

  useEffect(() => {
    if (!armed) return;
    const timers = [setTimeout(() => onReloadRef.current(), INACTIVITY_MS)];
    // one timer per second shown, each set from this start, so none drifts from the restart
    for (let seconds = WARNING_MS / 1000; seconds >= 1; seconds -= 1) {
      const show = () =>
        setCountdown((shown) => (shown.start === start ? { ...shown, seconds } : shown));
      timers.push(setTimeout(show, INACTIVITY_MS - seconds * 1000));
    }
    return () => timers.forEach(clearTimeout);
  }, [start, armed]);

  // a touch and a key press that arrive together ask once
  const extend = useCallback(
    () =>
      setCountdown((shown) =>
        shown.seconds === null ? shown : { ...shown, start: shown.start + 1, seconds: null },
      ),
    [],
  );

  return { secondsLeft: current.seconds, extend };
}
