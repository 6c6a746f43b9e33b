// Tells the reader that a newer version of the app has been downloaded, and reloads into it on
// request. Without a request, the new version starts with the next visit.
import { useEffect } from 'react';

import { appUpdates } from '../platform/appUpdate';
import { useToast } from '../ui/Toast';

export const UPDATE_READY = 'Une nouvelle version d’Ostiva est prête.';
export const UPDATE_RELOAD = 'Recharger';

/**
 * `ready` once the app has a database open (on a first visit, the slice it reads from): the
 * offline copy of the app's files is made from then on, while the complete Bible downloads.
 */
export function AppUpdateToast({ ready }: { ready: boolean }): null {
  const { showToast } = useToast();
  useEffect(() => {
    if (!ready) return undefined;
    return appUpdates.watch(() =>
      showToast(UPDATE_READY, { label: UPDATE_RELOAD, onPress: appUpdates.apply }),
    );
  }, [ready, showToast]);
  return null;
}
