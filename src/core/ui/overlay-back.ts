import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { addSystemBackHandler, reportBackSteps } from '@/platform/system-back';

/**
 * The system back (the browser's button included), and Escape in the browser, close the newest open
 * dialog or sheet.
 */
export function useCloseNewestOnBack(open: readonly { close: () => void }[]) {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
    reportBackSteps('overlays', open.length);
  }, [open]);
  const anyOpen = open.length > 0;
  // Added when the first overlay opens, so it is asked before the pages' handler.
  useEffect(() => {
    if (!anyOpen) return;
    return addSystemBackHandler(() => {
      const newest = latest.current[latest.current.length - 1];
      if (!newest) return false;
      newest.close();
      return true;
    });
  }, [anyOpen]);
  useEffect(() => {
    if (!anyOpen || Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latest.current[latest.current.length - 1]?.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [anyOpen]);
}
