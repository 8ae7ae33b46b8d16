import { useCallback, useRef } from 'react';

/**
 * Wraps an action so that a second press while it runs does nothing. A ref, not state: state
 * only changes at the next render, after a fast double tap has already started twice.
 */
export function useOnceAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  const running = useRef(false);
  return useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      try {
        await action(...args);
      } finally {
        running.current = false;
      }
    },
    [action],
  );
}
