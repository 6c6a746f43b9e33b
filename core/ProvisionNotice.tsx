// Says once, when the app has opened its database, what the opening had to tell the reader: a
// text updated, an old text kept because the new one did not fit, a damaged copy that could not
// be repaired. Renders nothing. A handle put in place later in the run (a repair) is asked again.
import { useEffect } from 'react';

import type { BibleDb } from '../data/bibleDb';
import { takeProvisionNotice, TEXT_UPDATED_MESSAGE } from '../data/provision';
import { useToast } from '../ui/Toast';

// A message that asks the reader to act stays until it is put away.
const KEEP = { label: 'Compris', onPress: () => undefined };

export function ProvisionNotice({ db }: { db: BibleDb | null }) {
  const { showToast } = useToast();
  useEffect(() => {
    if (db === null) return;
    const notice = takeProvisionNotice();
    if (notice) showToast(notice, notice === TEXT_UPDATED_MESSAGE ? undefined : KEEP);
  }, [db, showToast]);
  return null;
}
