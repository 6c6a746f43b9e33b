// Tells the reader that a newer version of the app has been downloaded, and reloads into it on
// request. Without a request, the new version starts with the next visit.
import { useEffect } from 'react';

import { appUpdates } from '../platform/appUpdate';
import { useToast } from '../ui/Toast';

export const UPDATE_READY = 'Une nouvelle version d’Ostiva est prête.';
export const UPDATE_RELOAD = 'Recharger';

export function AppUpdateToast(): null {
  const { showToast } = useToast();
  useEffect(
    () =>
      appUpdates.watch(() => showToast(UPDATE_READY, { label: UPDATE_RELOAD, onPress: appUpdates.apply })),
    [showToast],
  );
  return null;
}
