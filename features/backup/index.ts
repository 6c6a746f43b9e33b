// The way into backup/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the backup file: gathering, checking and
// merging it (its dialog is the settings’ backup group).
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { useBackup } from './useBackup';
export type { BackupInput } from './useBackup';
export { BackupProvider, useBackup as useBackupState } from './state';
