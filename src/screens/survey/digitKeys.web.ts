// A browser kiosk may have a keyboard: its digit keys and Backspace press the keypad's keys.
import { useEffect, useRef } from 'react';

import type { UseDigitKeys } from './digitKeys';

export const useDigitKeys = function useDigitKeys(onDigit, onBackspace) {
  const latest = useRef({ onDigit, onBackspace });
  useEffect(() => {
    latest.current = { onDigit, onBackspace };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // An open alert owns the keyboard; keys typed there are not digits of the code.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (document.querySelector('[role="alertdialog"]')) return;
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
