// Where the installed Bible database lives on a phone.
import { prepareBibleAsset } from './asset';
import { BIBLE_DB_NAME, fileBibleStore, type BibleStore } from './bibleFileStore';
import { openDatabase } from './db';
import { files } from './files';

export { BIBLE_DB_NAME } from './bibleFileStore';
export type { BibleStore } from './bibleFileStore';

// expo-sqlite opens names relative to <documents>/SQLite/.
export const bibleStore: BibleStore = fileBibleStore(files, {
  folder: () => files.documentDirectory + 'SQLite/',
  open: () => openDatabase(BIBLE_DB_NAME),
  prepareAsset: prepareBibleAsset,
});
