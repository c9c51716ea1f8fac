import { useEffect } from 'react';

/**
 * Runs `work` once, after the first frame of the screen that calls it has been painted: the
 * frame's own callback comes before its paint, and the task after it comes after.
 */
export function useAfterPaint(work: () => void): void {
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(work, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
    // Once per mount, whatever the caller hands over later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
