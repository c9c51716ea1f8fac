import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { loadIconFonts } from '../components/icons';

/**
 * Draws nothing until every font is in (or known to be missing), as the persistence gate waits
 * for the store: an icon drawn before its font would need the network at that moment.
 */
export default function FontGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void loadIconFonts().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? children : null;
}
