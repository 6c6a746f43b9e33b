// Where the installed Bible database lives on a phone.
import { Platform } from 'react-native';

import { prepareBibleAsset } from './asset';
import { BIBLE_DB_NAME, fileBibleStore, type BibleStore } from './bibleFileStore';
import { openDatabase } from './db';
import { files, type Files } from './files';
import { log } from './log';

export { BIBLE_DB_NAME } from './bibleFileStore';
export type { BibleStore } from './bibleFileStore';

const SIDE_FILES = ['', '-journal', '-wal', '-shm'];

/**
 * The folder of the installed copy. Android: expo-sqlite's own, <documents>/SQLite/, which the
 * backup rules leave out. iOS backs the documents up to iCloud, so the Bible (content the app can
 * always put back, 17–32 MB) lives in Library/Caches/SQLite/, which no backup reaches; the
 * system may empty it when the device runs short, and the next start then copies it again.
 */
export function bibleFolder(os: string, fs: Pick<Files, 'documentDirectory' | 'cacheDirectory'>): string {
  if (os === 'ios') {
    if (!fs.cacheDirectory) throw new Error('Dossier de cache indisponible');
    return fs.cacheDirectory + 'SQLite/';
  }
  return fs.documentDirectory + 'SQLite/';
}

/** expo-sqlite takes a folder as a path, not as a file:// address. */
const asPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');

/**
 * A copy installed by an earlier release in the documents on iOS is moved (not copied: the same
 * volume) to its new folder, with the reading history it may still hold; nothing is left to back up.
 */
export async function moveEarlierCopy(fs: Files, from: string, to: string): Promise<void> {
  if (from === to || (await fs.exists(to + BIBLE_DB_NAME)) || !(await fs.exists(from + BIBLE_DB_NAME)))
    return;
  await fs.makeDirectory(to);
  for (const side of SIDE_FILES) {
    if (await fs.exists(from + BIBLE_DB_NAME + side))
      await fs.move(from + BIBLE_DB_NAME + side, to + BIBLE_DB_NAME + side);
  }
}

const folder = () => bibleFolder(Platform.OS, files);
const base = fileBibleStore(files, {
  folder,
  open: () => openDatabase(BIBLE_DB_NAME, Platform.OS === 'ios' ? asPath(folder()) : undefined),
  prepareAsset: prepareBibleAsset,
});

let moved: Promise<void> | null = null;

export const bibleStore: BibleStore = {
  ...base,
  exists: async () => {
    if (Platform.OS === 'ios') {
      moved ??= moveEarlierCopy(files, files.documentDirectory + 'SQLite/', folder()).catch((e: unknown) =>
        log.warn('Ancienne copie de la Bible non déplacée', e),
      );
      await moved;
    }
    return base.exists();
  },
};
