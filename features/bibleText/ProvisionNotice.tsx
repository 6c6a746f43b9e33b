// Says once, when the app has opened its database, what the opening had to tell the reader: a
// text updated, an old text kept because the new one did not fit, a damaged copy that could not
// be repaired. Renders nothing. A handle put in place later in the run (a repair) says its own.
import { useEffect } from 'react';

import type { BibleLife } from './bibleLife';
import { TEXT_UPDATED_MESSAGE } from './provision';
import { useBibleLife, useBibleLifeStore } from './BibleLifeProvider';
import { useToast } from '../../ui/Toast';

// A message that asks the reader to act stays until it is put away.
const KEEP = { label: 'Compris', onPress: () => undefined };

// Said once the handle it comes with is the app's.
const noticeOf = (s: BibleLife) => (s.db !== null ? s.notice : null);

export function ProvisionNotice() {
  const { showToast } = useToast();
  const life = useBibleLifeStore();
  const notice = useBibleLife(noticeOf);
  useEffect(() => {
    if (notice === null) return;
    life?.send({ type: 'noticeShown' });
    showToast(notice, notice === TEXT_UPDATED_MESSAGE ? undefined : KEEP);
  }, [notice, life, showToast]);
  return null;
}
