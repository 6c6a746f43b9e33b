// The way into sync/ from the rest of the app. Other features and the shell import only from here;
// the files beside it are its insides. It holds the sync through the reader’s WebDAV folder: the
// client, the records that travel, the scheduler (its panel is the settings’ sync group).
export { useBackupAndSync } from './useSync';
