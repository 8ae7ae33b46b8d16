import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still shown, so that a result arriving after it closed is dropped
 * instead of updating (or navigating from) a screen that is gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
