// Lets a component test point the app's Bible database at a fixture on real SQLite:
//   jest.mock('../platform/bibleStore', () => require('../test/bibleStoreMock').mockModule);
import * as path from 'node:path';

import type { BibleStore, SliceVerse } from '../platform/bibleFileStore';
import type { BibleDb } from '../platform/db';
import { nodeBibleNetwork, nodeBibleStore } from '../platform/nodeBibleStore';
import { nodeFiles } from '../platform/nodeFiles';
import { writeFirstVisitFiles } from '../scripts/buildFirstVisit';
import { tempDir, writeFixtureFile, type FixtureSpec } from './fixture';

let current: BibleStore | null = null;

// Chapter reads held back until released, for a test that acts while a chapter is loading.
let held: Promise<void> | null = null;

/** Holds every chapter read from now on; the returned function lets them go. */
export function holdChapterReads(): () => void {
  let release: () => void = () => undefined;
  held = new Promise<void>((r) => (release = r));
  return () => {
    held = null;
    release();
  };
}

function withHeldReads(db: BibleDb): BibleDb {
  return {
    ...db,
    getAll: async <T>(sql: string, params?: readonly (string | number | null | Uint8Array)[]) => {
      if (held && sql.includes('FROM version_verses')) await held;
      return db.getAll<T>(sql, params);
    },
  };
}

/**
 * A fresh device: empty documents folder, and a package holding the given fixture (or no file);
 * `freeBytes`, the room the device says it has left.
 */
export function installFixtureStore(
  content: FixtureSpec | null = {},
  opts: { freeBytes?: number } = {},
): { documentDirectory: string } {
  const dir = tempDir();
  const documentDirectory = path.join(dir, 'docs') + path.sep;
  const assetFile = content ? writeFixtureFile(path.join(dir, 'asset.db'), content) : null;
  const { freeBytes } = opts;
  const files =
    freeBytes === undefined
      ? undefined
      : { ...nodeFiles(documentDirectory), freeSpace: async () => freeBytes };
  current = nodeBibleStore({ documentDirectory, assetFile, files });
  return { documentDirectory };
}

/**
 * A fresh device that gets the fixture over a network, as the web export serves it; the complete
 * copy waits until `release()` is called.
 */
export function installNetworkFixtureStore(
  content: FixtureSpec = {},
  opts: {
    installFails?: Error;
    /** Stands for the network's answer to a chapter file of the slice, given the real one. */
    chapter?: (real: () => Promise<SliceVerse[]>, bookId: string, chapter: number) => Promise<SliceVerse[]>;
  } = {},
): { release(): void } {
  const dir = tempDir();
  const documentDirectory = path.join(dir, 'docs') + path.sep;
  const packagedFile = writeFixtureFile(path.join(dir, 'bible.db'), content);
  writeFirstVisitFiles(packagedFile);
  const network = nodeBibleNetwork({ documentDirectory, packagedFile });
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  current = {
    ...nodeBibleStore({ documentDirectory, assetFile: packagedFile }),
    slice: {
      ...network.slice,
      chapter: (b, c) =>
        opts.chapter ? opts.chapter(() => network.slice.chapter(b, c), b, c) : network.slice.chapter(b, c),
    },
    transfer: {
      ...network.transfer,
      fetchFrom: async (offset) => {
        await released;
        return network.transfer.fetchFrom(offset);
      },
      installBuilt: async (build) => {
        if (opts.installFails) throw opts.installFails;
        return network.transfer.installBuilt!(build);
      },
    },
  };
  return { release };
}

/** The same device, with a package that now holds the fixture. */
export function setPackagedFixture(documentDirectory: string, content: FixtureSpec = {}): void {
  const assetFile = writeFixtureFile(path.join(path.dirname(documentDirectory), 'asset2.db'), content);
  current = nodeBibleStore({ documentDirectory, assetFile });
}

function store(): BibleStore {
  if (!current) throw new Error('installFixtureStore() first');
  return current;
}

export const mockModule = {
  BIBLE_DB_NAME: 'bible.db',
  bibleStore: {
    exists: () => store().exists(),
    open: async () => withHeldReads(await store().open()),
    prepareAsset: () => store().prepareAsset(),
    install: (a: { localUri: string }) => store().install(a),
    get transfer() {
      return store().transfer;
    },
    get slice() {
      // Asked at import time too (a first visit's chapter fetched ahead), before any test's store.
      return current?.slice;
    },
  } satisfies BibleStore,
};
