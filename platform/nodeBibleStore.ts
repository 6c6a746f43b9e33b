// The phone's provisioning steps run on Node's file system and better-sqlite3.
import { fileBibleStore, BIBLE_DB_NAME, type BibleStore } from './bibleFileStore';
import type { Files } from './files';
import { nodeFiles } from './nodeFiles';
import { openNodeDatabase } from './nodeDb';

export function nodeBibleStore(opts: {
  documentDirectory: string;
  /** The packaged database file, or null to act as a package without a local file. */
  assetFile: string | null;
  /** The asset is a copy made for this install alone, as Android's extraction is. */
  assetDisposable?: boolean;
  files?: Files;
}): BibleStore {
  const fs = opts.files ?? nodeFiles(opts.documentDirectory);
  const folder = () => fs.documentDirectory + 'SQLite/';
  return fileBibleStore(fs, {
    folder,
    open: async () => {
      await fs.makeDirectory(folder());
      return openNodeDatabase(folder() + BIBLE_DB_NAME);
    },
    prepareAsset: async () => ({ localUri: opts.assetFile, disposable: opts.assetDisposable }),
  });
}
