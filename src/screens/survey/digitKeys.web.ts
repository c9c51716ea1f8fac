// A browser kiosk may have a keyboard: its digit keys and Backspace press the keypad's keys.
import { useEffect, useRef } from 'react';

import type { UseDigitKeys } from './digitKeys';

export const useDigitKeys = function useDigitKeys(onDigit, onBackspace, isOnTop) {
  const latest = useRef({ onDigit, onBackspace, isOnTop });
  useEffect(() => {
    latest.current = { onDigit, onBackspace, isOnTop };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // A layer over the keypad (an alert) owns the keyboard; keys typed there are not digits.
      if (!latest.current.isOnTop()) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        latest.current.onDigit(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        latest.current.onBackspace();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
} satisfies UseDigitKeys;
