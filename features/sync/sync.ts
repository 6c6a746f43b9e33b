// The sync through the reader's WebDAV folder. Each device writes only its own file
// (Ostiva/appareils/<id>.json), so no lock is needed: a sync lists the folder, reads the other
// devices' files whose ETag moved, takes them into this device's records, and writes its own file
// when it changed. A damaged or foreign file is named and never merged; a later release's file is
// left as it is.
import { WebDavError, type WebDavClient, type WebDavEntry } from './webdav';
import type { KeyValueStore } from '../../platform/kv';
import { log } from '../../platform/log';
import { isJsonObject } from '../../userdata/schemas';
import { compareStamps, createHybridClock, isStamp, newDeviceId, type Stamp } from '../../userdata/stamps';
import {
  checkDeviceFile,
  deviceFileBody,
  everyLatest,
  latestStampOf,
  mergeRecords,
  unknownMembers,
  type DeviceFile,
  type SyncRecords,
} from './syncRecords';

export const SYNC_FOLDER = 'Ostiva';
export const DEVICES_FOLDER = `${SYNC_FOLDER}/appareils`;
export const SYNC_STATE_KEY = 'ostiva:sync';

/** What this device remembers of the folder between syncs (never the credentials). */
export interface SyncState {
  /** The id of this device's file. */
  device: string;
  /** The ETag of each other file as last taken in (or set aside). */
  etags: Readonly<Record<string, string>>;
  /** The latest stamp taken in of each file. */
  met: Readonly<Record<string, Stamp>>;
  /** The file of each clock the other devices named. */
  clockFiles: Readonly<Record<string, string>>;
  /** This device's file as last written: a digest of its content and, once listed, its ETag. */
  own: { digest: string; etag: string | null } | null;
  /** Members of this device's file that a later release wrote there. */
  ownKept?: Readonly<Record<string, unknown>>;
  /** Files not merged: damaged or foreign (set aside), or of a later release. */
  setAside: readonly string[];
  newer: readonly string[];
  lastSync: number | null;
}

export function newSyncState(random: () => number = Math.random): SyncState {
  return {
    device: newDeviceId(random),
    etags: {},
    met: {},
    clockFiles: {},
    own: null,
    setAside: [],
    newer: [],
    lastSync: null,
  };
}

const strings = (x: unknown, check: (s: unknown) => boolean = (s) => typeof s === 'string') =>
  isJsonObject(x)
    ? (Object.fromEntries(Object.entries(x).filter(([, v]) => check(v))) as Record<string, string>)
    : {};
const names = (x: unknown) => (Array.isArray(x) ? x.filter((n): n is string => typeof n === 'string') : []);

export function parseSyncState(text: string | null): SyncState | null {
  if (text === null || text === '') return null;
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    // A damaged state is rebuilt: the next sync reads every file again.
    return null;
  }
  if (!isJsonObject(x) || typeof x.device !== 'string' || !/^[0-9a-z]{1,16}$/.test(x.device)) return null;
  const own =
    isJsonObject(x.own) && typeof x.own.digest === 'string'
      ? { digest: x.own.digest, etag: typeof x.own.etag === 'string' ? x.own.etag : null }
      : null;
  return {
    device: x.device,
    etags: strings(x.etags),
    met: strings(x.met, isStamp),
    clockFiles: strings(x.clockFiles),
    own,
    ...(isJsonObject(x.ownKept) ? { ownKept: x.ownKept } : {}),
    setAside: names(x.setAside),
    newer: names(x.newer),
    lastSync: typeof x.lastSync === 'number' && Number.isFinite(x.lastSync) ? x.lastSync : null,
  };
}

export async function loadSyncState(store: KeyValueStore): Promise<SyncState> {
  let text: string | null = null;
  try {
    text = await store.get(SYNC_STATE_KEY);
  } catch (e) {
    log.warn('Sync state unreadable', e);
  }
  return parseSyncState(text) ?? newSyncState();
}

/** A digest of a text, to tell whether this device's file would change. */
export function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(36)}${(h1 >>> 0).toString(36)}:${text.length}`;
}

/** This device's records, as the sync reads and changes them. */
export interface LocalRecords {
  /** The records at this moment with their stamps; null while they are not read from storage yet. */
  read(): Promise<SyncRecords | null>;
  /** The devices of the stamps this device's records take (their clocks), first the marks'. */
  clocks(): readonly string[];
  /**
   * Takes the other devices' records in: merge is run on the latest values at the moment they are
   * changed, so that nothing changed meanwhile is lost. Gives the records after, or null when they
   * are not read yet.
   */
  apply(merge: (mine: SyncRecords) => SyncRecords): Promise<SyncRecords | null>;
}

export interface SyncRun {
  client: WebDavClient;
  local: LocalRecords;
  state: SyncState;
  /** The device's name, as the other devices' files show it. */
  name: string;
  now(): number;
}

export interface SyncResult {
  state: SyncState;
  /** Files of other devices taken in. */
  merged: number;
  wrote: boolean;
}

/** The records are not read from storage yet: the sync waits for them. */
export class NotReadyError extends Error {
  constructor() {
    super('records not read yet');
    this.name = 'NotReadyError';
  }
}

const fileName = (device: string) => `${device}.json`;

async function listDevices(client: WebDavClient): Promise<WebDavEntry[]> {
  try {
    return await client.list(DEVICES_FOLDER);
  } catch (e) {
    if (!(e instanceof WebDavError) || e.problem !== 'notFolder') throw e;
  }
  // The first sync with this folder: it must itself be a folder, and the app's own is made in it.
  await client.list('');
  await client.makeFolder(SYNC_FOLDER);
  await client.makeFolder(DEVICES_FOLDER);
  return [];
}

/** Checks that the address is a WebDAV folder the credentials open, and makes the app's folder in it. */
export async function checkFolder(client: WebDavClient): Promise<void> {
  await listDevices(client);
}

/** One sync. Fails with a WebDavError (nothing changed on the device when it fails before merging). */
export async function syncOnce(run: SyncRun): Promise<SyncResult> {
  const { client, local, state, name, now } = run;
  const entries = await listDevices(client);
  const ownName = fileName(state.device);
  const others = entries.filter(
    (e) => !e.folder && e.name.endsWith('.json') && !e.name.startsWith('.') && e.name !== ownName,
  );
  const ownEntry = entries.find((e) => e.name === ownName && !e.folder) ?? null;

  const files: DeviceFile[] = [];
  const etags: Record<string, string> = {};
  const setAside = new Set(state.setAside);
  const newer = new Set(state.newer);
  for (const e of others) {
    const known = Object.prototype.hasOwnProperty.call(state.etags, e.name) ? state.etags[e.name] : null;
    if (e.etag !== null && known === e.etag) {
      etags[e.name] = e.etag;
      continue;
    }
    const { text } = await client.read(`${DEVICES_FOLDER}/${e.name}`);
    const check = checkDeviceFile(text, e.name);
    setAside.delete(e.name);
    newer.delete(e.name);
    if (check.kind === 'ok') files.push(check.file);
    else if (check.kind === 'newer') newer.add(e.name);
    else {
      setAside.add(e.name);
      log.warn(`Sync file set aside: ${e.name}`);
    }
    if (e.etag !== null) etags[e.name] = e.etag;
  }
  // A file gone from the folder is no longer named.
  const listed = new Set(others.map((e) => e.name));
  for (const n of [...setAside]) if (!listed.has(n)) setAside.delete(n);
  for (const n of [...newer]) if (!listed.has(n)) newer.delete(n);

  const clocks = local.clocks();
  const clockFiles: Record<string, string> = { ...state.clockFiles };
  for (const f of files) for (const c of f.clocks) clockFiles[c] = f.device;
  for (const c of clocks) clockFiles[c] = state.device;

  let records: SyncRecords | null;
  if (files.length > 0) {
    const clock = createHybridClock(clocks[0] ?? state.device, now);
    records = await local.apply((mine) => {
      clock.seen(everyLatest(mine));
      for (const f of files) clock.seen(everyLatest(f.records));
      const ctx = { device: state.device, met: state.met, clockFiles, stamp: () => clock.now() };
      return files.reduce((r, f) => mergeRecords(r, f, ctx), mine);
    });
  } else records = await local.read();
  if (records === null) throw new NotReadyError();

  const met: Record<string, Stamp> = { ...state.met };
  for (const f of files) {
    const latest = latestStampOf(f.records);
    if (!met[f.device] || compareStamps(latest, met[f.device]) > 0) met[f.device] = latest;
  }

  let ownKept = state.ownKept;
  // This device's file changed on the server (another program, a later release on this device):
  // what it holds that this release does not know is kept.
  if (ownEntry && state.own?.etag && ownEntry.etag !== state.own.etag)
    ownKept = unknownMembers((await client.read(`${DEVICES_FOLDER}/${ownName}`)).text) ?? ownKept;

  const body = deviceFileBody({ device: state.device, name, clocks, met, records, kept: ownKept });
  const sum = digest(JSON.stringify(body));
  const unchanged =
    ownEntry !== null &&
    state.own !== null &&
    state.own.digest === sum &&
    (state.own.etag === null || state.own.etag === ownEntry.etag);
  let own = state.own;
  if (unchanged) {
    if (own && own.etag === null) own = { ...own, etag: ownEntry.etag };
  } else {
    const text = JSON.stringify({ ...body, writtenAt: new Date(now()).toISOString() });
    await client.write(`${DEVICES_FOLDER}/${ownName}`, text);
    own = { digest: sum, etag: null };
  }
  return {
    state: {
      device: state.device,
      etags,
      met,
      clockFiles,
      own,
      ...(ownKept ? { ownKept } : {}),
      setAside: [...setAside],
      newer: [...newer],
      lastSync: now(),
    },
    merged: files.length,
    wrote: !unchanged,
  };
}

/** Removes this device's file from the folder (the reader asked, on leaving the sync). */
export async function removeOwnFile(client: WebDavClient, state: SyncState): Promise<void> {
  await client.remove(`${DEVICES_FOLDER}/${fileName(state.device)}`);
}
