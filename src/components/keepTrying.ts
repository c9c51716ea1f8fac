/**
 * Runs `attempt` until it reports success, waiting `delayAfter(failures)` after each failure.
 * Gives back the stop: no attempt starts after it, though one already out still ends.
 */
export function keepTrying(
  attempt: () => Promise<boolean>,
  delayAfter: (failures: number) => number,
): () => void {
  let stopped = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    void attempt()
      .catch(() => false)
      .then((done) => {
        if (done || stopped) return;
        failures += 1;
        timer = setTimeout(run, delayAfter(failures));
      });
  };
  run();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
