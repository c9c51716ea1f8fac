import { useEffect } from 'react';

import { afterPaint } from '../components/afterPaint';

/** Runs `work` once, after the first frame of the screen that calls it has been painted. */
export function useAfterPaint(work: () => void): void {
  // Once per mount, whatever the caller hands over later.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => afterPaint(work), []);
}
