import { useEffect } from 'react';

import { whenPaintReported } from './paintReported';

/**
 * Runs `work` once, after the first frame of the screen that calls it has been painted: the
 * frame's own callback comes before its paint, and the task after it comes after; where the
 * platform shows the frame later still, its report of the paint is awaited too.
 */
export function useAfterPaint(work: () => void): void {
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    let cancelWait: () => void = () => undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        cancelWait = whenPaintReported(work);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      cancelWait();
    };
    // Once per mount, whatever the caller hands over later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
