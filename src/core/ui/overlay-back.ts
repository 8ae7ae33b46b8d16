import { useEffect, useRef } from 'react';

import { addSystemBackHandler, reportBackSteps } from '@/platform/system-back';

/** The system back (the browser's button included) closes the newest open dialog or sheet. */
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
}
