// Tells the user, once per run of failed saves, that their marks are not being saved.
import { useEffect, useRef } from 'react';

import { useToast } from '../ui/Toast';

export const SAVE_FAILED_TOAST =
  'Vos surlignages et favoris ne sont pas enregistrés\u00a0: espace de stockage plein ou indisponible.';

/** Shows the toast each time count moves on; renders nothing. */
export function SaveFailureNotice({ count }: { count: number }) {
  const { showToast } = useToast();
  const shown = useRef(count);
  useEffect(() => {
    if (count <= shown.current) return;
    shown.current = count;
    showToast(SAVE_FAILED_TOAST);
  }, [count, showToast]);
  return null;
}
