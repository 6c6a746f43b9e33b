// The backup file and the sync through the reader's own folder, for the settings.
import { createContext, useContext } from 'react';

import type { BackupOps } from '../settings';

const BackupContext = createContext<BackupOps | undefined>(undefined);

export const BackupProvider = BackupContext.Provider;

/** Export, import and sync; absent where the app runs without them. */
export function useBackup(): BackupOps | undefined {
  return useContext(BackupContext);
}
