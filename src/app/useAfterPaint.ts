import { useEffect } from 'react';

import { afterPaint } from '../components/afterPaint';
import { whenPaintReported } from './paintReported';

/**
 * Runs `work` once, after the first frame of the screen that calls it has been painted; where the
 * platform shows the frame later still, its report of the paint is awaited too.
 */
export function useAfterPaint(work: () => void): void {
  useEffect(() => {
    let cancelWait: () => void = () => undefined;
    const cancelFrame = afterPaint(() => {
      cancelWait = whenPaintReported(work);
    });
    return () => {
      cancelFrame();
      cancelWait();
    };
    // Once per mount, whatever the caller hands over later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
