// A native frame is on the screen once its work is done: nothing more to wait for.
import type { WhenPaintReported } from './paintReported';

export const whenPaintReported: WhenPaintReported = (task) => {
  task();
  return () => undefined;
};
