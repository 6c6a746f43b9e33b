// The way into settings/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the "settings" tab and the preferences record
// (with the annotations it carries): the stored record and its sync between tabs, the preferences
// state, the theme record, the reading preview, « À propos des textes », the settings’ backup and
// sync groups.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { DEFAULT_APP_STATE, PREFERENCE_NAMES, PREFERENCE_SCHEMAS, serializeAppState } from './appState';
export type { AppStateRecord, PreferenceName } from './appState';
export type { RecordStamps } from './recordStamps';
export { keepThemeChoice } from './themeRecord';
export { usePreferences } from './usePreferences';
export type { Preferences } from './usePreferences';
export type { BackupOps, BackupOutcome, ImportChoice } from './BackupDialog';
export { SettingsProvider, useSettings, useSettingsActions } from './state';
export type { SettingsActions, SettingsState } from './state';
export type { SyncOps, SyncView } from './SyncPanel';
