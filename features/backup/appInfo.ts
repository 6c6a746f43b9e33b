// The release, as app.json names it; written into backups so a file tells which release made it.
export const APP_VERSION = '0.1.0';
