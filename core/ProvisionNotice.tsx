// Says once, when the app has opened its database, what the opening had to tell the reader
// (an old text kept because the new one did not fit). Renders nothing.
import { useEffect } from 'react';

import { takeProvisionNotice } from '../data/provision';
import { useToast } from '../ui/Toast';

export function ProvisionNotice({ ready }: { ready: boolean }) {
  const { showToast } = useToast();
  useEffect(() => {
    if (!ready) return;
    const notice = takeProvisionNotice();
    if (notice) showToast(notice);
  }, [ready, showToast]);
  return null;
}
