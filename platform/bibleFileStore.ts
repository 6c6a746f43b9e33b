// How the packaged Bible database is put in place of the installed copy, on a file system.
import type { PackagedFile } from './asset';
import type { BibleDb } from './db';
import type { Files } from './files';

export const BIBLE_DB_NAME = 'bible.db';

/** The file steps of provisioning, one implementation per platform. */
export interface BibleStore {
  /** False when no installed file exists. Where that cannot be told, true: the seed check decides. */
  exists(): Promise<boolean>;
  /**
   * Opens the installed file, creating an empty one when there is none. Nothing here may read
   * the file: a damaged file must reach the seed check, which replaces it.
   */
  open(): Promise<BibleDb>;
  /** Settings for a handle that passed the seed check; a failure costs only the setting. */
  tune?(db: BibleDb): Promise<void>;
  /** The packaged database as a local file, extracted from the package first where needed. */
  prepareAsset(): Promise<PackagedFile>;
  /**
   * Puts the packaged file in place of the installed one. The installed copy is only replaced
   * by a complete copy: a failure leaves either the old file or no file, never a partial one.
   */
  install(asset: PackagedFile & { localUri: string }): Promise<void>;
}

// Beside a database file SQLite may keep a journal or a write-ahead log; one left over from the
// old file must never be replayed into the new one.
const SIDE_FILES = ['-wal', '-shm', '-journal'];

export function fileBibleStore(
  fs: Files,
  opts: { folder: () => string; open: () => Promise<BibleDb>; prepareAsset: () => Promise<PackagedFile> },
): BibleStore {
  const pathOf = () => opts.folder() + BIBLE_DB_NAME;
  return {
    exists: () => fs.exists(pathOf()),
    open: opts.open,
    prepareAsset: opts.prepareAsset,
    async install(asset) {
      const folder = opts.folder();
      const path = pathOf();
      const tmp = path + '.part';
      await fs.makeDirectory(folder);
      await fs.remove(tmp);
      try {
        // An extracted copy is moved rather than copied, so it never lingers beside the installed one.
        if (asset.disposable) await fs.move(asset.localUri, tmp);
        else await fs.copy(asset.localUri, tmp);
        await fs.remove(path);
        for (const side of SIDE_FILES) await fs.remove(path + side);
        await fs.move(tmp, path);
      } catch (e) {
        await fs.remove(tmp).catch(() => undefined);
        throw e;
      }
    },
  };
}
