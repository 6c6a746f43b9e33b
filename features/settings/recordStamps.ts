// The stamps of the preferences record: when and on which device each highlight, favourite, note
// and setting last changed, and the tombstones of those removed. Kept beside the values under
// "stamps", so that a record without them (an earlier release's) reads as before: its items are
// older than any change.
//
// The record is the reader's largest (tens of thousands of marks), so its stamps are stored short
// and kept so that one change costs little: each stamp is one short text (the wall time and the
// counter in base 36, the device as its place in the record's table of devices, left out for the
// record's own device), the latest stamp is stored once so that reading needs no pass over the
// items, and the stored text of the stamps is kept in pieces, book by book, so that a save writes
// again only the pieces of the books that changed.
import * as v from 'valibot';

import { clock as wallClock } from '../../platform/clock';
import { READING_PREF_NAMES } from '../../data/readingPrefs';
import { DEFAULT_APP_STATE, type AppStateRecord } from './appStateRecord';
import {
  compareStamps,
  createHybridClock,
  isStamp,
  ownDevice,
  parseStamp,
  TOMBSTONE_KEEP_MS,
  ZERO_STAMP,
  type HybridClock,
  type Stamp,
} from '../../userdata/stamps';
import { OrderedPieces, StampTable } from '../../userdata/recordPieces';

export type StampedPart = 'hl' | 'fav' | 'notes' | 'prefs';
export const STAMPED_PARTS: readonly StampedPart[] = ['hl', 'fav', 'notes', 'prefs'];

/** The parts whose items the reader changes one by one, by verse key. */
export type MapPart = 'hl' | 'fav' | 'notes';
const MAP_PARTS: readonly MapPart[] = ['hl', 'fav', 'notes'];

type StampMap = Readonly<Record<string, Stamp>>;

const has = Object.prototype.hasOwnProperty;

export interface RecordStamps {
  device: string;
  items: Readonly<Record<StampedPart, StampMap>>;
  gone: Readonly<Record<StampedPart, StampMap>>;
}

// ---------------------------------------------------------------------------------------------
// The short form of a stamp

const SHORT = /^([0-9a-z]{1,11})(?:-([0-9a-z]{1,6}))?(?:~([0-9a-z]{1,4}))?$/;

/** A stamp in its short form, its device interned in devices (index 0 is the record's own). */
function shorten(stamp: Stamp, intern: (device: string) => number): string | null {
  const p = parseStamp(stamp);
  if (!p) return null;
  const device = intern(p.device);
  return (
    p.wall.toString(36) +
    (p.counter > 0 ? `-${p.counter.toString(36)}` : '') +
    (device > 0 ? `~${device.toString(36)}` : '')
  );
}

/** The full stamp of a short one, or null when it cannot be read (the item is then unstamped). */
function lengthen(short: unknown, devices: readonly string[]): Stamp | null {
  if (typeof short !== 'string') return null;
  // A stamp of the form before short stamps, kept as it is.
  if (short.includes('.')) return isStamp(short) ? short : null;
  const m = SHORT.exec(short);
  if (!m) return null;
  const device = m[3] === undefined ? 0 : parseInt(m[3], 36);
  if (device >= devices.length) return null;
  return `${parseInt(m[1], 36)}.${m[2] === undefined ? 0 : parseInt(m[2], 36)}.${devices[device]}`;
}

/** The wall time of a short stamp (or a full one), 0 when it cannot be read. */
function wallOf(short: unknown): number {
  if (typeof short !== 'string') return 0;
  if (short.includes('.')) return parseStamp(short)?.wall ?? 0;
  const m = SHORT.exec(short);
  return m ? parseInt(m[1], 36) : 0;
}

// ---------------------------------------------------------------------------------------------
// The stored form

/** The stamps as a record stores them: short stamps by part, the table of devices, the latest stamp. */
export interface StoredStamps {
  device: string;
  /** The devices the short stamps name by their place; the record's own device first. */
  devices: readonly string[];
  /** The latest stamp given or seen; absent from records made before it was stored. */
  clock?: Stamp;
  /**
   * True when each part holds its books' texts (see StampTable); false for the form before, one
   * stamp by key.
   */
  packed: boolean;
  items: Record<StampedPart, Readonly<Record<string, unknown>>>;
  gone: Record<StampedPart, Readonly<Record<string, unknown>>>;
}

/** The form of the stamps kept book by book. */
const PACKED_FORM = 2;

const Device = v.pipe(v.string(), v.regex(/^[0-9a-z]{1,16}$/));
const DeviceTable = v.pipe(
  v.array(v.string()),
  v.check((a) => a.every((d) => /^[0-9a-z]{0,16}$/.test(d))),
);
const StringMap = v.custom<Record<string, unknown>>(
  (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
);

const StoredStampsSchema = v.looseObject({
  device: Device,
  devices: v.optional(DeviceTable),
  clock: v.optional(v.custom<Stamp>(isStamp)),
  form: v.optional(v.unknown()),
  gone: v.optional(StringMap),
  ...Object.fromEntries(STAMPED_PARTS.map((p) => [p, v.optional(StringMap)])),
});

/**
 * The stamps of one part as stored, taken as they are: each is read when it is needed, and one
 * that cannot be read (not a text, a device past the table) leaves its item unstamped.
 */
const storedPart = (x: unknown): Readonly<Record<string, unknown>> =>
  typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : {};

/** The stored stamps, or null when the record has none that can be read. */
export function parseRecordStamps(x: unknown): StoredStamps | null {
  const parsed = v.safeParse(StoredStampsSchema, x);
  if (!parsed.success) return null;
  const r = parsed.output as Record<string, unknown>;
  const gone = (r.gone ?? {}) as Record<string, unknown>;
  const device = parsed.output.device;
  const table = parsed.output.devices;
  const items = {} as StoredStamps['items'];
  const tombs = {} as StoredStamps['gone'];
  for (const part of STAMPED_PARTS) {
    items[part] = storedPart(r[part]);
    tombs[part] = storedPart(gone[part]);
  }
  const out: StoredStamps = {
    device,
    devices: table && table[0] === device ? table : [device],
    packed: parsed.output.form === PACKED_FORM,
    items,
    gone: tombs,
  };
  if (parsed.output.clock !== undefined) out.clock = parsed.output.clock;
  return out;
}

/** The entries of a stored part: short (or, in the form before, full) stamps by key. */
function* storedEntries(s: StoredStamps, map: Readonly<Record<string, unknown>>) {
  if (s.packed) yield* StampTable.packed(map).entries();
  else for (const key in map) if (has.call(map, key)) yield [key, map[key]] as [string, unknown];
}

/** The stored stamps in their full form. */
export function fullStamps(s: StoredStamps): RecordStamps {
  const items = {} as Record<StampedPart, StampMap>;
  const gone = {} as Record<StampedPart, StampMap>;
  const lengthenAll = (map: Readonly<Record<string, unknown>>) => {
    const out: Record<string, Stamp> = {};
    for (const [key, short] of storedEntries(s, map)) {
      const stamp = lengthen(short, s.devices);
      if (stamp !== null) out[key] = stamp;
    }
    return out;
  };
  for (const part of STAMPED_PARTS) {
    items[part] = lengthenAll(s.items[part]);
    gone[part] = lengthenAll(s.gone[part]);
  }
  return { device: s.device, items, gone };
}

/** The stamps a record stores under "stamps", in their full form, or null when it has none. */
export function readStoredStamps(x: unknown): RecordStamps | null {
  const s = parseRecordStamps(x);
  return s ? fullStamps(s) : null;
}

/** Whether any item is stamped or any removal kept. */
export const hasStamps = (s: RecordStamps): boolean =>
  STAMPED_PARTS.some((p) => Object.keys(s.items[p]).length > 0 || Object.keys(s.gone[p]).length > 0);

/** The values of a record by part, as they are stamped. */
export function partsOf(r: AppStateRecord): Record<StampedPart, Readonly<Record<string, unknown>>> {
  const prefs: Record<string, unknown> = {
    sizeStep: r.sizeStep,
    version: r.version,
    continuous: r.continuous,
  };
  if (r.parallel !== undefined) prefs.parallel = r.parallel;
  if (r.parallelColumns !== undefined) prefs.parallelColumns = r.parallelColumns;
  for (const name of READING_PREF_NAMES) if (r[name] !== undefined) prefs[name] = r[name];
  return { hl: r.hl, fav: r.fav, notes: r.notes ?? {}, prefs };
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** Keys told for one part: the change touched only these, or (null) the part must be compared whole. */
export type TouchedKeys = Partial<Record<MapPart, readonly string[]>>;

/** Maps with fewer entries are written whole at each save. */
const PIECES_FROM = 1000;

/** Past this many keys told, comparing the part whole costs no more. */
const MAX_TOLD_KEYS = 2000;

export interface RecordStamper {
  /** The stored record was read: its values and stamps are where changes are told from. */
  read(values: AppStateRecord, stamps: StoredStamps | undefined): void;
  /**
   * The values were read again from what is held now, unchanged since read (or takeIn): parts
   * nothing touched since are taken by identity, so the next stamp need not compare them.
   */
  rebase(values: AppStateRecord, parts: readonly MapPart[]): void;
  /**
   * A change from before to after: keys names, part by part, the only keys it touched; a part that
   * changed without them is compared whole at the next stamp.
   */
  note(before: AppStateRecord, after: AppStateRecord, keys?: TouchedKeys): void;
  /** Each change since the last call takes a new stamp. */
  stamp(values: AppStateRecord): void;
  /** The stamps of this moment, in their full form. */
  stamps(): RecordStamps;
  /** The device whose changes this record holds. */
  device(): string;
  /** The JSON text of the stamps as the record stores them, or null while nothing is stamped. */
  json(): string | null;
  /**
   * The JSON text of a large map of values just stamped, kept in pieces from one save to the next;
   * null for a small map (its text costs nothing), or one whose keys pieces cannot keep in order.
   */
  mapJson(part: MapPart, map: Readonly<Record<string, unknown>>): string | null;
  /** Another copy's record was taken in: merged holds the values now, theirs the other copy's stamps. */
  takeIn(merged: AppStateRecord, theirs: RecordStamps | undefined): void;
  /** Stamps from elsewhere for items laid over from there. */
  adopt(from: Partial<Record<StampedPart, StampMap>>): void;
}

export function createRecordStamper(
  now: () => number = () => wallClock.now(),
  firstDevice: string = ownDevice(),
): RecordStamper {
  let device = firstDevice;
  let devices: string[] = [device];
  let deviceIndex = new Map<string, number>([[device, 0]]);
  const items = {} as Record<StampedPart, StampTable>;
  const gone = {} as Record<StampedPart, StampTable>;
  for (const part of STAMPED_PARTS) {
    items[part] = new StampTable();
    gone[part] = new StampTable();
  }
  let hlc: HybridClock = createHybridClock(device, now);
  let latest: Stamp = ZERO_STAMP;
  // While nothing is stored, every value set differs from the defaults.
  let values = partsOf(DEFAULT_APP_STATE);
  // What the changes since the last stamp touched: keys by part, or 'all' to compare the part whole.
  let told: Partial<Record<MapPart, Set<string> | 'all'>> = {};
  let full: RecordStamps | null = null;
  // The text of each large map of values, in pieces, as of the values last stamped.
  const texts: Record<MapPart, OrderedPieces | null> = { hl: null, fav: null, notes: null };

  const intern = (d: string): number => {
    let i = deviceIndex.get(d);
    if (i === undefined) {
      i = devices.length;
      devices.push(d);
      deviceIndex.set(d, i);
    }
    return i;
  };

  const seen = (stamp: Stamp) => {
    hlc.seen(stamp);
    if (compareStamps(stamp, latest) > 0) latest = stamp;
  };

  const next = (): string => {
    const stamp = hlc.now();
    latest = stamp;
    return shorten(stamp, intern)!;
  };

  const put = (part: StampedPart, key: string, stamp: Stamp) => {
    const short = shorten(stamp, intern);
    if (short === null) return;
    items[part].set(key, short);
    gone[part].delete(key);
  };

  /** Stamps each key of part whose value differs from before to after; returns those keys. */
  const stampKeys = (
    part: StampedPart,
    before: Readonly<Record<string, unknown>>,
    after: Readonly<Record<string, unknown>>,
    keys: Iterable<string>,
  ): string[] => {
    const changed: string[] = [];
    for (const k of keys) {
      const inAfter = has.call(after, k);
      const inBefore = has.call(before, k);
      if (inAfter) {
        if (inBefore && sameValue(before[k], after[k])) continue;
        items[part].set(k, next());
        gone[part].delete(k);
        changed.push(k);
      } else if (inBefore) {
        items[part].delete(k);
        gone[part].set(k, next());
        changed.push(k);
      }
    }
    return changed;
  };

  /** Stamps every change of part, comparing it whole; returns the keys changed. */
  const stampAll = (
    part: StampedPart,
    before: Readonly<Record<string, unknown>>,
    after: Readonly<Record<string, unknown>>,
  ): string[] => {
    const changed: string[] = [];
    // for…in rather than entries: a map of 30,000 marks is walked without copying it.
    for (const k in after) {
      if (!has.call(after, k)) continue;
      if (has.call(before, k) && sameValue(before[k], after[k])) continue;
      items[part].set(k, next());
      gone[part].delete(k);
      changed.push(k);
    }
    for (const k in before) {
      if (!has.call(before, k) || has.call(after, k)) continue;
      items[part].delete(k);
      gone[part].set(k, next());
      changed.push(k);
    }
    return changed;
  };

  const stamp = (record: AppStateRecord): void => {
    const after = partsOf(record);
    for (const part of STAMPED_PARTS) {
      const keys = part === 'prefs' ? 'all' : told[part as MapPart];
      if (values[part] === after[part]) continue;
      full = null;
      const changed =
        keys === undefined || keys === 'all'
          ? stampAll(part, values[part], after[part])
          : stampKeys(part, values[part], after[part], keys);
      if (part === 'prefs') continue;
      // The text of the values follows the same changes, when it is the text of the values before.
      const text = texts[part];
      if (text && !(text.holds(values[part]) && text.update(after[part], changed))) texts[part] = null;
    }
    values = after;
    told = {};
  };

  const reset = (s: StoredStamps) => {
    device = s.device;
    devices = [...s.devices];
    deviceIndex = new Map(devices.map((d, i) => [d, i]));
    hlc = createHybridClock(device, now);
    latest = ZERO_STAMP;
    full = null;
    if (s.packed && s.clock !== undefined) {
      seen(s.clock);
      const cutoff = now() - TOMBSTONE_KEEP_MS;
      for (const part of STAMPED_PARTS) {
        items[part] = StampTable.packed(s.items[part]);
        gone[part] = StampTable.packed(s.gone[part]);
        // Tombstones past their keep time are dropped; they are few beside the items.
        const old = [...gone[part].entries()].filter(([, short]) => wallOf(short) < cutoff);
        for (const [k] of old) gone[part].delete(k);
      }
      return;
    }
    // The form before: every stamp is read once, and stored in the short form from now on.
    const all = fullStamps(s);
    for (const part of STAMPED_PARTS) {
      items[part] = new StampTable();
      gone[part] = new StampTable();
      for (const map of [all.items[part], all.gone[part]]) for (const k in map) seen(map[k]);
      for (const [k, st] of Object.entries(all.items[part])) put(part, k, st);
      const cutoff = now() - TOMBSTONE_KEEP_MS;
      for (const [k, st] of Object.entries(all.gone[part])) {
        const short = wallOf(st) < cutoff ? null : shorten(st, intern);
        if (short !== null) gone[part].set(k, short);
      }
    }
  };

  const stamps = (): RecordStamps => {
    if (full) return full;
    const lengthenAll = (table: StampTable) => {
      const out: Record<string, Stamp> = {};
      for (const [key, short] of table.entries()) {
        const stamp = lengthen(short, devices);
        if (stamp !== null) out[key] = stamp;
      }
      return out;
    };
    const all = { device, items: {}, gone: {} } as {
      device: string;
      items: Record<StampedPart, StampMap>;
      gone: Record<StampedPart, StampMap>;
    };
    for (const part of STAMPED_PARTS) {
      all.items[part] = lengthenAll(items[part]);
      all.gone[part] = lengthenAll(gone[part]);
    }
    full = all;
    return full;
  };

  return {
    read(record, stored) {
      if (stored) reset(stored);
      values = partsOf(record);
    },
    rebase(record, parts) {
      const after = partsOf(record);
      for (const part of parts) if (told[part] === undefined) values = { ...values, [part]: after[part] };
    },
    note(before, after, keys) {
      for (const part of MAP_PARTS) {
        const a = part === 'notes' ? (before.notes ?? {}) : before[part];
        const b = part === 'notes' ? (after.notes ?? {}) : after[part];
        if (a === b) continue;
        const given = keys?.[part];
        const held = told[part];
        if (given === undefined || held === 'all') {
          told[part] = 'all';
          continue;
        }
        const set = held ?? new Set<string>();
        for (const k of given) set.add(k);
        told[part] = set.size > MAX_TOLD_KEYS ? 'all' : set;
      }
    },
    stamp,
    stamps,
    device: () => device,
    json() {
      if (STAMPED_PARTS.every((p) => items[p].empty() && gone[p].empty())) return null;
      const parts: string[] = [`"form":${PACKED_FORM}`, `"device":${JSON.stringify(device)}`];
      if (devices.length > 1) parts.push(`"devices":${JSON.stringify(devices)}`);
      if (latest !== ZERO_STAMP) parts.push(`"clock":${JSON.stringify(latest)}`);
      for (const part of STAMPED_PARTS)
        if (!items[part].empty()) parts.push(`"${part}":${items[part].json()}`);
      const tombs = STAMPED_PARTS.filter((p) => !gone[p].empty()).map((p) => `"${p}":${gone[p].json()}`);
      if (tombs.length > 0) parts.push(`"gone":{${tombs.join(',')}}`);
      return `{${parts.join(',')}}`;
    },
    mapJson(part, map) {
      let text = texts[part];
      if (!text || !text.holds(map)) {
        texts[part] = null;
        // Only the map the stamps follow, or changes would be missed.
        if (map !== values[part] || Object.keys(map).length < PIECES_FROM) return null;
        text = texts[part] = OrderedPieces.of(map);
        if (!text) return null;
      }
      return text.json();
    },
    takeIn(merged, theirs) {
      if (theirs) {
        const mine = stamps();
        const mergedParts = partsOf(merged);
        for (const part of STAMPED_PARTS)
          for (const map of [theirs.items[part], theirs.gone[part]]) for (const k in map) seen(map[k]);
        const later = (a: StampMap, b: StampMap) => {
          const out: Record<string, Stamp> = { ...a };
          for (const [k, s] of Object.entries(b))
            if (!has.call(out, k) || compareStamps(s, out[k]) > 0) out[k] = s;
          return out;
        };
        for (const part of STAMPED_PARTS) {
          const held = mergedParts[part];
          const inItems = later(mine.items[part], theirs.items[part]);
          const inGone = later(mine.gone[part], theirs.gone[part]);
          items[part] = new StampTable();
          gone[part] = new StampTable();
          for (const [k, s] of Object.entries(inItems)) if (has.call(held, k)) put(part, k, s);
          for (const [k, s] of Object.entries(inGone)) {
            if (has.call(held, k)) continue;
            const short = shorten(s, intern);
            if (short !== null) gone[part].set(k, short);
          }
        }
        full = null;
      }
      values = partsOf(merged);
      told = {};
    },
    adopt(from) {
      for (const part of STAMPED_PARTS) {
        const given = from[part];
        if (!given) continue;
        for (const [k, s] of Object.entries(given)) {
          full = null;
          // An item without a stamp there is older than every change, as it was.
          if (s === ZERO_STAMP) items[part].delete(k);
          else {
            const short = shorten(s, intern);
            if (short === null) continue;
            items[part].set(k, short);
            seen(s);
          }
        }
      }
    },
  };
}
