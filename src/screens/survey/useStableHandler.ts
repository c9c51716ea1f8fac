import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler of one identity for the component's life that calls the latest `handler`: the header,
 * the arrows, the widget and its options keep their props across a change of answer.
 */
export function useStableHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
