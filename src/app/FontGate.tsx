import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { iconFontsSettled, loadIconFonts } from '../components/icons';

/**
 * Draws nothing until every font is in (or known to be missing), as the persistence gate waits
 * for the store: an icon drawn before its font would need the network at that moment.
 */
export default function FontGate({ children }: { children: ReactNode }) {
  // Fonts already in draw the screens on the first render, without a blank one before it.
  const [ready, setReady] = useState(iconFontsSettled);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadIconFonts().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready ? children : null;
}
