// Tells the user, once per run of failed saves, that what they change is not being saved: the
// marks through the count the preferences keep, every other record with a message of its own.
import { useEffect, useRef } from 'react';

import { useToast } from '../ui/Toast';
import { onSaveFailure, SAVE_FAILED_MESSAGES } from '../userdata/saveFailures';

export const SAVE_FAILED_TOAST = SAVE_FAILED_MESSAGES.marks;

/** Shows the toast each time count moves on, or another record's save fails; renders nothing. */
export function SaveFailureNotice({ count }: { count: number }) {
  const { showToast } = useToast();
  const shown = useRef(count);
  useEffect(() => {
    if (count <= shown.current) return;
    shown.current = count;
    showToast(SAVE_FAILED_TOAST);
  }, [count, showToast]);
  useEffect(
    () =>
      onSaveFailure((kind) => {
        if (kind !== 'marks') showToast(SAVE_FAILED_MESSAGES[kind]);
      }),
    [showToast],
  );
  return null;
}
