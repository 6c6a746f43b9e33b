// Devices for the tests of the sync: records in memory stamped by their own clock, and a folder in
// memory that lists, reads and writes as a WebDAV folder does.
import { WebDavError, type WebDavClient, type WebDavEntry } from '../features/sync/webdav';
import { createHybridClock, type HybridClock } from '../userdata/stamps';
import {
  newSyncState,
  syncOnce,
  type LocalRecords,
  type SyncResult,
  type SyncState,
} from '../features/sync/sync';
import {
  EMPTY_ANNOTATIONS,
  everyLatest,
  type AnnotationKind,
  type SyncRecords,
} from '../features/sync/syncRecords';
import { EMPTY_MEMORY } from '../features/memory/memoryCards';
import { EMPTY_PROGRESS } from '../features/plans/planProgress';
import { EMPTY_TAGS } from '../features/tags/tags';

/**
 * Every new device starts from this same object, so records are replaced and not changed in place.
 */
export const EMPTY_RECORDS: SyncRecords = {
  annotations: EMPTY_ANNOTATIONS,
  plans: EMPTY_PROGRESS,
  memory: EMPTY_MEMORY,
  tags: EMPTY_TAGS,
  positions: [],
  streak: null,
};

export interface TestDevice {
  records: SyncRecords;
  state: SyncState;
  local: LocalRecords;
  /** Sets an item (a highlight's colour, a favourite, a note's text), or removes it with null; false when that changed nothing. */
  set(kind: AnnotationKind, key: string, value: string | null): boolean;
  sync(client: WebDavClient): Promise<SyncResult>;
}

/**
 * Shared by all devices of a test file, so each gets a different seed.
 */
let ids = 0;

export function testDevice(clockId: string, now: () => number): TestDevice {
  const clock: HybridClock = createHybridClock(clockId, now);
  // The seed feeds the number source given to newSyncState, which is repeatable for a given order
  // of calls. With the first device, seed is 1 and the first draw moves ids to 14: (7919 + 14) %
  // 1000 / 1000 = 0.933. Results stay from 0 up to, but not including, 1.
  const seed = ++ids;
  const device: TestDevice = {
    records: EMPTY_RECORDS,
    state: newSyncState(() => ((seed * 7919 + (ids += 13)) % 1000) / 1000),
    local: {
      read: async () => device.records,
      clocks: () => [clockId],
      // merge receives the records as they stand now, not those an earlier read returned, and
      // nothing is awaited before the result is stored. The clock is then shown the merged stamps,
      // before a later set draws a new one from it.
      apply: async (merge) => {
        device.records = merge(device.records);
        clock.seen(everyLatest(device.records));
        return device.records;
      },
    },
    set(kind, key, value) {
      const a = device.records.annotations;
      // The three maps are copied first, so a snapshot already handed out by read keeps its
      // content.
      const values = { ...(a[kind] as Record<string, unknown>) };
      const stamps = { ...a.stamps[kind] };
      const gone = { ...a.gone[kind] };
      if (value === null) {
        // Leaves before the clock is asked for a stamp, so removing an absent item alters nothing.
        if (!(key in values)) return false;
        delete values[key];
        delete stamps[key];
        // A removal leaves its own stamp behind. After a change, a key is in stamps or in gone,
        // not in both.
        gone[key] = clock.now();
      } else {
        // A favourite is stored as true whatever string was passed, a note as its text with the
        // time, and other kinds as the string itself.
        values[key] = kind === 'fav' ? true : kind === 'notes' ? { text: value, at: now() } : value;
        stamps[key] = clock.now();
        delete gone[key];
      }
      device.records = {
        ...device.records,
        annotations: {
          ...a,
          [kind]: values,
          stamps: { ...a.stamps, [kind]: stamps },
          gone: { ...a.gone, [kind]: gone },
        },
      };
      return true;
    },
    async sync(client) {
      const result = await syncOnce({ client, local: device.local, state: device.state, name: clockId, now });
      // Carried into the next sync. If syncOnce throws, the previous state stays.
      device.state = result.state;
      return result;
    },
  };
  return device;
}

/** A WebDAV folder in memory: each write gives the file a new ETag. */
export function memoryFolder(): WebDavClient & { files: Map<string, string>; calls: string[] } {
  const files = new Map<string, string>();
  // The root, written as the empty path, exists from the start; other folders must be made before
  // list accepts them.
  const folders = new Set<string>(['']);
  const etags = new Map<string, string>();
  // One counter for all files, so an ETag is never reused, even when the same text is written
  // again or a removed file returns.
  let n = 0;
  const calls: string[] = [];
  return {
    files,
    calls,
    async list(path) {
      // Logged before the check, so a request that fails is recorded too.
      calls.push(`PROPFIND ${path}`);
      if (!folders.has(path)) throw new WebDavError('notFolder', 404);
      const prefix = path === '' ? '' : `${path}/`;
      const out: WebDavEntry[] = [];
      // Keeps direct children only: listing "a" takes "a/x" but not "a/b/x", whose remainder "b/x"
      // still holds a slash.
      for (const [p, text] of files)
        if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
          out.push({
            name: p.slice(prefix.length),
            folder: false,
            etag: etags.get(p) ?? null,
            size: text.length,
          });
      return out;
    },
    async makeFolder(path) {
      calls.push(`MKCOL ${path}`);
      folders.add(path);
    },
    async read(path) {
      calls.push(`GET ${path}`);
      const text = files.get(path);
      if (text === undefined) throw new WebDavError('notFound', 404);
      return { text, etag: etags.get(path) ?? null };
    },
    async write(path, text) {
      calls.push(`PUT ${path}`);
      files.set(path, text);
      // The quotes are part of the value, as in an HTTP ETag: the first write gives "1" with its
      // quotes.
      etags.set(path, `"${++n}"`);
    },
    async remove(path) {
      calls.push(`DELETE ${path}`);
      // The old ETag may stay in its map, since read and list both go through files first.
      files.delete(path);
    },
  };
}
