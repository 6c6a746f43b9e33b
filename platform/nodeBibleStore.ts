// The phone's provisioning steps run on Node's file system and better-sqlite3; so do the web
// export's network steps, over the files the export writes.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import Database from 'better-sqlite3';

import {
  fileBibleStore,
  BIBLE_DB_NAME,
  type BibleSliceSource,
  type BibleStore,
  type BibleTransfer,
  type SliceIndex,
  type SliceVerse,
} from './bibleFileStore';
import type { Files } from './files';
import { nodeFiles } from './nodeFiles';
import { openNodeDatabase, wrapNodeDatabase } from './nodeDb';
import { streamUnpacker } from './webBibleNetworkAhead';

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

/** What can go wrong on the way, for the tests of a transfer. */
export interface NetworkFaults {
  /** For the n-th request, the bytes after which its body fails (a connection lost). */
  failAfter?: Record<number, number>;
  /** For the n-th request, the bytes after which its body ends without an error. */
  endAfter?: Record<number, number>;
  /** For the n-th request, one byte of its body changed (a damaged download). */
  damage?: Record<number, true>;
  /** False for a server that ignores ranges and sends the whole file again. */
  ranges?: boolean;
  /** Chapters of the slice that cannot be fetched ("book:chapter"). */
  missingChapters?: Set<string>;
  /** A platform that decompresses only the whole file, once received. */
  wholeGunzip?: boolean;
}

const PIECE = 16 * 1024;

/**
 * The network steps of a web export, over files written by the export's first-visit step beside
 * `packagedFile`; the image lands where `nodeBibleStore` keeps the installed file. `requests`
 * records the offset each request asked for.
 */
export function nodeBibleNetwork(opts: {
  documentDirectory: string;
  packagedFile: string;
  faults?: NetworkFaults;
}): { transfer: BibleTransfer; slice: BibleSliceSource; requests: number[] } {
  const faults = opts.faults ?? {};
  const requests: number[] = [];
  const folder = opts.packagedFile.replace(/\.db$/, '') + path.sep;
  const installed = path.join(opts.documentDirectory, 'SQLite', BIBLE_DB_NAME);
  const transfer: BibleTransfer = {
    async fetchFrom(offset) {
      const n = requests.push(offset) - 1;
      const whole = fs.readFileSync(opts.packagedFile.replace(/\.db$/, '.texts.gz'));
      const start = faults.ranges === false ? 0 : offset;
      let body = whole.subarray(start);
      if (faults.damage?.[n]) {
        body = Buffer.from(body);
        body[Math.floor(body.length / 2)] ^= 0xff;
      }
      const failAt = faults.failAfter?.[n];
      const endAt = faults.endAfter?.[n];
      async function* pieces() {
        for (let at = 0; at < body.length; at += PIECE) {
          await new Promise((resolve) => setImmediate(resolve));
          if (failAt !== undefined && at >= failAt) throw new Error('connexion perdue');
          if (endAt !== undefined && at >= endAt) return;
          yield new Uint8Array(body.subarray(at, Math.min(at + PIECE, body.length)));
        }
      }
      return { start, total: whole.length, body: pieces() };
    },
    gunzip: async (compressed) => new Uint8Array(zlib.gunzipSync(compressed)),
    unpacker: faults.wholeGunzip ? undefined : () => streamUnpacker(new DecompressionStream('gzip')),
    async installBuilt(build) {
      // Built in memory, written beside the installed file, then put in its place.
      const db = new Database(':memory:');
      try {
        await build(wrapNodeDatabase(db));
        fs.mkdirSync(path.dirname(installed), { recursive: true });
        fs.writeFileSync(installed + '.part', db.serialize());
      } finally {
        db.close();
      }
      for (const side of ['-wal', '-shm', '-journal']) fs.rmSync(installed + side, { force: true });
      fs.renameSync(installed + '.part', installed);
    },
  };
  const slice: BibleSliceSource = {
    async index() {
      const file = folder + 'index.json';
      return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as SliceIndex) : null;
    },
    async chapter(bookId, chapter) {
      if (faults.missingChapters?.has(`${bookId}:${chapter}`)) throw new Error('chapitre non reçu');
      return JSON.parse(
        fs.readFileSync(path.join(folder, bookId, `${chapter}.json`), 'utf8'),
      ) as SliceVerse[];
    },
    openMemory: async () => openNodeDatabase(':memory:'),
  };
  return { transfer, slice, requests };
}
