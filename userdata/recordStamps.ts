// The stamps of the preferences record: when and on which device each highlight, favourite, note
// and setting last changed, and the tombstones of those removed. Kept beside the values under
// "stamps", so that a record without them (an earlier release's) reads as before: its items are
// older than any change.
import * as v from 'valibot';

import { clock as wallClock } from '../platform/clock';
import { READING_PREF_NAMES } from '../data/readingPrefs';
import { DEFAULT_APP_STATE, type AppStateRecord } from './appState';
import {
  compareStamps,
  createHybridClock,
  isStamp,
  newDeviceId,
  restamp,
  TOMBSTONE_KEEP_MS,
  parseStamp,
  ZERO_STAMP,
  type HybridClock,
  type Stamp,
} from './stamps';

export type StampedPart = 'hl' | 'fav' | 'notes' | 'prefs';
export const STAMPED_PARTS: readonly StampedPart[] = ['hl', 'fav', 'notes', 'prefs'];

type StampMap = Readonly<Record<string, Stamp>>;

export interface RecordStamps {
  device: string;
  items: Readonly<Record<StampedPart, StampMap>>;
  gone: Readonly<Record<StampedPart, StampMap>>;
}

const EMPTY_PARTS: Readonly<Record<StampedPart, StampMap>> = Object.freeze({
  hl: {},
  fav: {},
  notes: {},
  prefs: {},
});

const StampsSchema = v.looseObject({
  device: v.pipe(v.string(), v.regex(/^[0-9a-z]{1,16}$/)),
  gone: v.optional(v.unknown()),
});

const stampMap = (x: unknown): Record<string, Stamp> => {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return {};
  return Object.fromEntries(Object.entries(x).filter((e): e is [string, Stamp] => isStamp(e[1])));
};

/** The stored stamps, or null when the record has none that can be read. */
export function parseRecordStamps(x: unknown): RecordStamps | null {
  const parsed = v.safeParse(StampsSchema, x);
  if (!parsed.success) return null;
  const r = parsed.output as Record<string, unknown>;
  const gone = (typeof r.gone === 'object' && r.gone !== null ? r.gone : {}) as Record<string, unknown>;
  const items = {} as Record<StampedPart, StampMap>;
  const tombs = {} as Record<StampedPart, StampMap>;
  for (const part of STAMPED_PARTS) {
    items[part] = stampMap(r[part]);
    tombs[part] = stampMap(gone[part]);
  }
  return { device: parsed.output.device, items, gone: tombs };
}

/** Whether any item is stamped or any removal kept. */
export const hasStamps = (s: RecordStamps): boolean =>
  STAMPED_PARTS.some((p) => Object.keys(s.items[p]).length > 0 || Object.keys(s.gone[p]).length > 0);

/** The JSON form: parts without stamps left out. */
export function recordStampsJson(s: RecordStamps): Record<string, unknown> {
  const out: Record<string, unknown> = { device: s.device };
  const gone: Record<string, unknown> = {};
  for (const part of STAMPED_PARTS) {
    if (Object.keys(s.items[part]).length > 0) out[part] = s.items[part];
    if (Object.keys(s.gone[part]).length > 0) gone[part] = s.gone[part];
  }
  if (Object.keys(gone).length > 0) out.gone = gone;
  return out;
}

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

function latestOf(s: RecordStamps): Stamp | null {
  let latest: Stamp | null = null;
  for (const part of STAMPED_PARTS)
    for (const map of [s.items[part], s.gone[part]])
      for (const stamp of Object.values(map))
        if (latest === null || compareStamps(stamp, latest) > 0) latest = stamp;
  return latest;
}

function withoutOld(map: StampMap, now: number): StampMap {
  const kept = Object.entries(map).filter(([, s]) => (parseStamp(s)?.wall ?? 0) >= now - TOMBSTONE_KEEP_MS);
  return kept.length === Object.keys(map).length ? map : Object.fromEntries(kept);
}

export interface RecordStamper {
  /** The stored record was read: its values and stamps are where changes are told from. */
  read(values: AppStateRecord, stamps: RecordStamps | undefined): void;
  /** The stamps once the values of this moment are stamped: each change since the last call takes a new stamp. */
  stamp(values: AppStateRecord): RecordStamps;
  /** Another copy's record was taken in: merged holds the values now, theirs the other copy's stamps. */
  takeIn(merged: AppStateRecord, theirs: RecordStamps | undefined): void;
  /** Stamps from elsewhere for items laid over from there. */
  adopt(from: Partial<Record<StampedPart, StampMap>>): void;
}

export function createRecordStamper(
  now: () => number = () => wallClock.now(),
  device: string = newDeviceId(),
): RecordStamper {
  let stamps: RecordStamps = { device, items: EMPTY_PARTS, gone: EMPTY_PARTS };
  let hlc: HybridClock = createHybridClock(device, now);
  // While nothing is stored, every value set differs from the defaults.
  let values = partsOf(DEFAULT_APP_STATE);

  const stamp = (record: AppStateRecord): RecordStamps => {
    const after = partsOf(record);
    let items: Record<StampedPart, StampMap> | null = null;
    let gone: Record<StampedPart, StampMap> | null = null;
    for (const part of STAMPED_PARTS) {
      if (values[part] === after[part]) continue;
      const next = restamp(stamps.items[part], values[part], after[part], stamps.gone[part], hlc, sameValue);
      if (!next) continue;
      items ??= { ...stamps.items };
      gone ??= { ...stamps.gone };
      items[part] = next.stamps;
      gone[part] = next.gone;
    }
    values = after;
    if (items && gone) stamps = { ...stamps, items, gone };
    return stamps;
  };

  return {
    read(record, stored) {
      if (stored) {
        const t = now();
        const gone = {} as Record<StampedPart, StampMap>;
        for (const part of STAMPED_PARTS) gone[part] = withoutOld(stored.gone[part], t);
        stamps = { ...stored, gone };
        hlc = createHybridClock(stored.device, now);
        const latest = latestOf(stored);
        if (latest) hlc.seen(latest);
      }
      values = partsOf(record);
    },
    stamp,
    takeIn(merged, theirs) {
      if (theirs) {
        const latest = latestOf(theirs);
        if (latest) hlc.seen(latest);
        const mergedParts = partsOf(merged);
        const items = {} as Record<StampedPart, StampMap>;
        const gone = {} as Record<StampedPart, StampMap>;
        for (const part of STAMPED_PARTS) {
          const later = (a: StampMap, b: StampMap) => {
            const out: Record<string, Stamp> = { ...a };
            for (const [k, s] of Object.entries(b))
              if (!Object.prototype.hasOwnProperty.call(out, k) || compareStamps(s, out[k]) > 0) out[k] = s;
            return out;
          };
          const held = mergedParts[part];
          const has = (k: string) => Object.prototype.hasOwnProperty.call(held, k);
          items[part] = Object.fromEntries(
            Object.entries(later(stamps.items[part], theirs.items[part])).filter(([k]) => has(k)),
          );
          gone[part] = Object.fromEntries(
            Object.entries(later(stamps.gone[part], theirs.gone[part])).filter(([k]) => !has(k)),
          );
        }
        stamps = { ...stamps, items, gone };
      }
      values = partsOf(merged);
    },
    adopt(from) {
      const items = { ...stamps.items };
      for (const part of STAMPED_PARTS) {
        const given = from[part];
        if (!given || Object.keys(given).length === 0) continue;
        const next = { ...items[part] };
        for (const [k, s] of Object.entries(given)) {
          // An item without a stamp there is older than every change, as it was.
          if (s === ZERO_STAMP) delete next[k];
          else {
            next[k] = s;
            hlc.seen(s);
          }
        }
        items[part] = next;
      }
      stamps = { ...stamps, items };
    },
  };
}
