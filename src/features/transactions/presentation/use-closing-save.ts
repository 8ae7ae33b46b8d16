import { useState } from 'react';

import { failureNotice } from '@/core/errors/app-exception';
import { useNotices } from '@/core/ui/notices';
import { useStillShown } from '@/core/ui/use-still-shown';

/**
 * Runs a form's write, then closes the page with `true`; a failure shows "Erreur: " and keeps
 * the page open with what was typed. Nothing touches a page that has gone meanwhile.
 */
export function useClosingSave(close: (result?: boolean) => void) {
  const notices = useNotices();
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  const run = async (work: () => Promise<void>) => {
    setSaving(true);
    try {
      await work();
      if (stillShown()) close(true);
    } catch (error) {
      if (stillShown()) notices.error(failureNotice(error));
    } finally {
      if (stillShown()) setSaving(false);
    }
  };
  return { saving, run };
}
