// On the web, expo-sqlite keeps its databases in its own storage pool (OPFS): the file steps
// map onto its own calls, and whether a file exists is left to the seed check.
import * as SQLite from 'expo-sqlite';

import { prepareBibleAsset } from './asset';
import { perf } from './perf';
import type { BibleStore } from './bibleFileStore';
import { webBibleNetwork } from './webBibleNetwork';
import { isUnreadableFile, openAhead, openedAhead, openWebDatabase, withStorage } from './webDb';

export { BIBLE_DB_NAME } from './bibleFileStore';
export type { BibleStore } from './bibleFileStore';

const NAME = 'bible.db';

export const bibleStore: BibleStore = {
  // An export fetches the file compressed, and serves a first part of it while it comes.
  ...webBibleNetwork(NAME, openedAhead),
  exists: async () => true,
  open: () => openWebDatabase(NAME),
  openAhead: () => openAhead(NAME),
  // Every read crosses to the storage worker page by page; a larger page cache keeps the verse
  // pages that searches and chapters touch in memory after the first use.
  tune: (db) => db.exec('PRAGMA cache_size = -32768'),
  prepareAsset: prepareBibleAsset,
  install: () =>
    withStorage(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const source = { assetId: require('../assets/bible.db') as number, forceOverwrite: true };
      perf.mark('ostiva:db-install:start');
      try {
        // Copied page by page inside one transaction: a failure leaves the old pages.
        await SQLite.importDatabaseFromAssetAsync(NAME, source);
      } catch (e) {
        // An unreadable old file cannot be written over page by page: remove it and copy afresh.
        // Any other failure (a full storage above all) leaves the only copy where it is. A
        // failure of the second attempt reaches the caller.
        if (!isUnreadableFile(e)) throw e;
        await SQLite.deleteDatabaseAsync(NAME);
        await SQLite.importDatabaseFromAssetAsync(NAME, source);
      }
      perf.measure('ostiva:db-install', 'ostiva:db-install:start');
    }),
};
