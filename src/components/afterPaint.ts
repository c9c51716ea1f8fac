/**
 * Runs `work` once the next frame has been painted: the frame's own callback comes before its
 * paint, and the task after it comes after. Gives back a cancel, which is safe to call at any time.
 */
export function afterPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
