// The stored record of preferences and annotations under "ostiva:v1": reading, checking, writing,
// and the debounced save that never writes over a record it has not read.
import * as v from 'valibot';

import { VERSION_IDS, type VersionId } from '../../data/catalog';
import {
  READING_PREF_NAMES,
  storedReadingPrefs,
  type ReadingPrefName,
  type ReadingPrefs,
} from '../../data/readingPrefs';
import type { BibleDb } from '../bibleText';
import { STORAGE_KEYS } from '../../data/storageKeys';
import { canonicalVerseKey } from '../../data/verseKeys';
import type { KeyValueStore } from '../../platform/kv';
import {
  isFavoriteMark,
  isHighlightColor,
  writeOver,
  type HighlightColor,
  isLegacyKey,
  separateLegacyKeys,
  type LegacyMaps,
  type LegacyMigration,
  type SeparatedKeys,
  splitNotes,
  type NoteMap,
} from '../annotations';
import { DEFAULT_APP_STATE, type AppStateRecord } from './appStateRecord';
import { mergeAppState, sameAppState } from './appStateSync';
import { isJsonObject, own } from '../../userdata/schemas';
import {
  createRecordStamper,
  fullStamps,
  parseRecordStamps,
  type MapPart,
  type RecordStamps,
  type StampedPart,
  type StoredStamps,
  type TouchedKeys,
} from './recordStamps';
import { setOwnDevice, type Stamp } from '../../userdata/stamps';
import {
  createPersistedRecord,
  RECORD_RETRY_MS,
  RECORD_SAVE_DELAY_MS,
  type RecordStatus,
} from '../../userdata/persistedRecord';

/**
 * The reading choices (line spacing, face…) are members of their own, each present only while it
 * differs from the default, so a record never changed there keeps the form it always had.
 */
export { DEFAULT_APP_STATE } from './appStateRecord';
export type { AppStateRecord } from './appStateRecord';

/** The preferences that hold one value (the maps are merged, these are replaced). */
export type PreferenceName =
  'sizeStep' | 'version' | 'continuous' | 'parallel' | 'parallelColumns' | ReadingPrefName;

/** Every preference that holds one value, in the order the record writes them. */
export const PREFERENCE_NAMES: readonly PreferenceName[] = [
  'sizeStep',
  'version',
  'continuous',
  'parallel',
  'parallelColumns',
  ...READING_PREF_NAMES,
];

export const SAVE_DELAY_MS = RECORD_SAVE_DELAY_MS;

/**
 * After a failed write the save is tried again this long after, while the values wait in memory:
 * storage freed meanwhile (another tab, the browser's settings) takes them without a new change.
 */
export const SAVE_RETRY_MS = RECORD_RETRY_MS;

/** A record that cannot be read back is set aside here once, before the defaults replace it. */
export const CORRUPT_APP_STATE_KEY = `${STORAGE_KEYS.appState}:corrupt`;

/**
 * Stored size steps outside this range are ignored. The settings only step from -2 to 4; the range
 * is wide so that a larger stored step still shows, yet the text size stays positive and sane.
 */
export const SIZE_STEP_LIMITS = Object.freeze({ min: -10, max: 20 });

const SizeStepSchema = v.pipe(
  v.number(),
  v.integer(),
  v.minValue(SIZE_STEP_LIMITS.min),
  v.maxValue(SIZE_STEP_LIMITS.max),
);

export const isSizeStep = (value: unknown): value is number => v.is(SizeStepSchema, value);

const VersionSchema = v.picklist(VERSION_IDS);

/**
 * The preferences that hold one value, each with the shape it must have: the record keeps a member
 * of the right shape and leaves out one that is not, the backup's import check refuses it.
 */
export const PREFERENCE_SCHEMAS = {
  sizeStep: SizeStepSchema,
  version: VersionSchema,
  continuous: v.boolean(),
  parallel: VersionSchema,
  parallelColumns: v.boolean(),
} as const;

type ValuePreference = keyof typeof PREFERENCE_SCHEMAS;
const VALUE_PREFERENCES = Object.keys(PREFERENCE_SCHEMAS) as ValuePreference[];

/**
 * Stored values this release cannot use: map entries with a value it does not know (a colour
 * "orange", a favourite stored as 1) or a key that names no verse of the catalog (a book it does not
 * have), and members it does not know. They are neither shown nor counted, but every save writes
 * them back untouched, so nothing the user stored is lost to a release that cannot read it.
 */
export interface KeptValues {
  hl: Readonly<Record<string, unknown>>;
  fav: Readonly<Record<string, unknown>>;
  /** Notes it cannot read (a time that is not a number, a passage end past any verse), or keyed by no verse. */
  notes: Readonly<Record<string, unknown>>;
  members: Readonly<Record<string, unknown>>;
}

export const NOTHING_KEPT: KeptValues = Object.freeze({
  hl: Object.freeze({}),
  fav: Object.freeze({}),
  notes: Object.freeze({}),
  members: Object.freeze({}),
});

const RECORD_MEMBERS: ReadonlySet<string> = new Set([
  'hl',
  'fav',
  'sizeStep',
  'version',
  'continuous',
  'notes',
  'parallel',
  'parallelColumns',
  'stamps',
  ...READING_PREF_NAMES,
]);

/** What a stored record gives: the maps split into current and legacy keys, and each usable member. */
export interface StoredAppState extends Partial<ReadingPrefs> {
  hl: SeparatedKeys<HighlightColor>;
  fav: SeparatedKeys<true>;
  sizeStep?: number;
  version?: VersionId;
  continuous?: boolean;
  /** Present only when the record holds at least one note. */
  notes?: NoteMap;
  parallel?: VersionId;
  parallelColumns?: boolean;
  /** Present when the record holds values this release cannot use. */
  kept?: KeptValues;
  /** When each item last changed, with the removed ones; absent from records made before. */
  stamps?: StoredStamps;
}

/** The current part without the keys that name no verse, and the map's entries that are not used. */
function splitUsable<V>(
  map: unknown,
  separated: SeparatedKeys<V>,
): { usable: SeparatedKeys<V>; kept: Record<string, unknown> } {
  // Keys in the one form the reader looks up ("jean:03:016" marks Jean 3:16); one in another form
  // gives way to the same verse's key in the canonical form, and is then kept aside.
  const held = (key: string) => own(separated.current, key);
  const current = new Map<string, V>();
  const used = new Set<string>();
  for (const [key, value] of Object.entries(separated.current)) {
    const canonical = canonicalVerseKey(key);
    if (canonical === null || (canonical !== key && held(canonical))) continue;
    current.set(canonical, value);
    used.add(key);
  }
  const kept: [string, unknown][] = [];
  if (isJsonObject(map)) {
    for (const [key, value] of Object.entries(map)) {
      // An entry set to null is a removal, not a value.
      if (value === null || value === undefined) continue;
      const isUsed = isLegacyKey(key)
        ? Object.prototype.hasOwnProperty.call(separated.legacy, key)
        : used.has(key);
      if (!isUsed) kept.push([key, value]);
    }
  }
  return {
    usable: { current: Object.fromEntries(current), legacy: separated.legacy },
    kept: Object.fromEntries(kept),
  };
}

const isEmptyMap = (map: Readonly<Record<string, unknown>>) => Object.keys(map).length === 0;

/** The stored text as a record, or null when it is not a JSON object. Unusable members are left out. */
export function parseAppState(text: string): StoredAppState | null {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    // Text that is not JSON is a damaged record; the caller decides what to keep.
    return null;
  }
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
  const record = r as Record<string, unknown>;
  const hl = splitUsable(record.hl, separateLegacyKeys(record.hl, isHighlightColor));
  const fav = splitUsable(record.fav, separateLegacyKeys(record.fav, isFavoriteMark));
  const stored: StoredAppState = { hl: hl.usable, fav: fav.usable };
  const members = Object.fromEntries(Object.entries(record).filter(([k]) => !RECORD_MEMBERS.has(k)));
  const notes = splitNotes(record.notes);
  if (!isEmptyMap(hl.kept) || !isEmptyMap(fav.kept) || !isEmptyMap(notes.unused) || !isEmptyMap(members)) {
    stored.kept = { hl: hl.kept, fav: fav.kept, notes: notes.unused, members };
  }
  for (const name of VALUE_PREFERENCES)
    if (v.is(PREFERENCE_SCHEMAS[name], record[name]))
      (stored as Record<ValuePreference, unknown>)[name] = record[name];
  Object.assign(stored, storedReadingPrefs(record));
  if (Object.keys(notes.notes).length > 0) stored.notes = notes.notes;
  const stamps = parseRecordStamps(record.stamps);
  if (stamps) stored.stamps = stamps;
  return stored;
}

export type AppStateRead =
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'corrupt'; text: string }
  | { kind: 'stored'; stored: StoredAppState };

/** Reads "ostiva:v1", telling apart nothing stored, a failed read and a damaged record. Never rejects. */
export async function readAppState(store: KeyValueStore): Promise<AppStateRead> {
  let text: string | null;
  try {
    text = await store.get(STORAGE_KEYS.appState);
  } catch (error) {
    return { kind: 'failed', error };
  }
  // An empty text counts as nothing stored.
  if (text === null || text === '') return { kind: 'none' };
  const stored = parseAppState(text);
  return stored ? { kind: 'stored', stored } : { kind: 'corrupt', text };
}

const isEmpty = (map: Readonly<Record<string, unknown>>) => {
  for (const k in map) if (Object.prototype.hasOwnProperty.call(map, k)) return false;
  return true;
};

/** map with the entries of extra whose keys it does not hold, after its own. */
function withAbsent<V>(
  map: Readonly<Record<string, V>>,
  extra: Readonly<Record<string, V>>,
): Readonly<Record<string, V>> {
  if (isEmpty(extra)) return map;
  const missing = Object.entries(extra).filter(([k]) => !Object.prototype.hasOwnProperty.call(map, k));
  return missing.length === 0 ? map : writeOver(map, missing);
}

/** The text of a large map kept from one save to the next, or null to write the map whole. */
export type MapText = (part: 'hl' | 'fav' | 'notes', map: Readonly<Record<string, unknown>>) => string | null;

/**
 * The JSON text of a record, members in their fixed order. Legacy entries still waiting for
 * conversion are kept after the current ones, so that a save made before the conversion loses none,
 * and the values kept from the stored record after those, unless the user has set the same key.
 * stamps is the stored text of the stamps (see the record's stamper), written last; absent until
 * something is stamped, so that a record never changed keeps its form. mapText gives the text of
 * the large maps, kept in pieces; those are then written first.
 */
export function serializeAppState(
  record: AppStateRecord,
  pending?: LegacyMaps,
  kept: KeptValues = NOTHING_KEPT,
  stamps?: string | null,
  mapText?: MapText,
): string {
  const hl: Readonly<Record<string, unknown>> =
    pending && !isEmpty(pending.hl) ? writeOver(record.hl, Object.entries(pending.hl)) : record.hl;
  const fav: Readonly<Record<string, unknown>> =
    pending && !isEmpty(pending.fav) ? writeOver(record.fav, Object.entries(pending.fav)) : record.fav;
  const notes = withAbsent<unknown>(record.notes ?? {}, kept.notes);
  const members: Record<string, unknown> = {
    hl: withAbsent(hl, kept.hl),
    fav: withAbsent(fav, kept.fav),
    sizeStep: record.sizeStep,
    version: record.version,
    continuous: record.continuous,
    // A record without notes keeps the form it had before notes existed.
    notes: Object.keys(notes).length > 0 ? notes : undefined,
    // Absent while off, so a record of one version keeps the form it had before.
    parallel: record.parallel,
    parallelColumns: record.parallelColumns === true ? true : undefined,
    ...storedReadingPrefs(record),
  };
  // Only maps with nothing laid over them are the values' own maps, whose pieces are kept.
  const texts: string[] = [];
  if (mapText) {
    const own: ['hl' | 'fav' | 'notes', unknown][] = [
      ['hl', hl === record.hl && isEmpty(kept.hl) ? record.hl : null],
      ['fav', fav === record.fav && isEmpty(kept.fav) ? record.fav : null],
      ['notes', record.notes && isEmpty(kept.notes) ? record.notes : null],
    ];
    for (const [name, map] of own) {
      const text = map ? mapText(name, map as Readonly<Record<string, unknown>>) : null;
      if (text === null) continue;
      texts.push(`"${name}":${text}`);
      delete members[name];
    }
  }
  let text = JSON.stringify(withAbsent<unknown>(members, kept.members));
  if (texts.length > 0) text = `{${texts.join(',')}${text === '{}' ? '}' : `,${text.slice(1)}`}`;
  // The stamps' text is kept in pieces by the stamper, and joined here rather than written anew.
  return stamps ? `${text.slice(0, -1)},"stamps":${stamps}}` : text;
}

/**
 * The values once a stored record is applied. Changes the user made before the record arrived win:
 * their map entries are written over the stored ones, and a preference they set keeps their value.
 */
export function applyStoredAppState(
  current: AppStateRecord,
  stored: StoredAppState,
  setBeforeLoad: ReadonlySet<PreferenceName> = new Set(),
): AppStateRecord {
  const pick = <K extends PreferenceName>(name: K): AppStateRecord[K] => {
    const value = stored[name] as AppStateRecord[K] | undefined;
    return value === undefined || setBeforeLoad.has(name) ? current[name] : value;
  };
  const applied: AppStateRecord = {
    hl: writeOver(stored.hl.current, Object.entries(current.hl)),
    fav: writeOver(stored.fav.current, Object.entries(current.fav)),
    sizeStep: pick('sizeStep'),
    version: pick('version'),
    continuous: pick('continuous'),
  };
  for (const name of READING_PREF_NAMES) {
    const value = pick(name);
    if (value !== undefined) (applied as unknown as Record<string, unknown>)[name] = value;
  }
  // A note written before the record arrived wins over the stored one of the same verse.
  const notes = writeOver(stored.notes ?? {}, Object.entries(current.notes ?? {}));
  if (Object.keys(notes).length > 0) applied.notes = notes;
  const parallel = pick('parallel');
  if (parallel !== undefined) applied.parallel = parallel;
  if (pick('parallelColumns') === true) applied.parallelColumns = true;
  return applied;
}

/**
 * reading: the stored record is being read; unread: the last read failed (or a damaged record could
 * not be set aside), so saving is off and the next due save reads again; ready: saving is on.
 */
export type PersistenceStatus = RecordStatus;

export interface AppStatePersistenceOptions {
  store: KeyValueStore;
  /** The five values as they are at this moment (a mirror, never a render's copy). */
  getSnapshot(): AppStateRecord;
  /** Applies a stored record, e.g. with applyStoredAppState. Called at most once. */
  apply(stored: StoredAppState): void;
  /**
   * Takes in the values after another copy of the app wrote the record (the store tells); without
   * it, such writes are not followed.
   */
  replace?(record: AppStateRecord): void;
  migration: LegacyMigration;
  /** The handle mirror: the open database, or null while it is not open. */
  getDb(): BibleDb | null;
  /**
   * A save failed (the storage may be full) after the last one succeeded: told once per run of
   * failures. The values stay in memory and are written again by the next change, the retry
   * timer or the save on leaving.
   */
  onSaveFailed?(error: unknown): void;
  delayMs?: number;
  retryMs?: number;
}

export interface AppStatePersistence {
  /** loadAppState: reads and applies the stored record, then migrates when the database is open. Never fails. */
  load(): Promise<void>;
  /** saveAppState: to be called on every change of the five values; restarts the save timer. */
  changed(): void;
  /** Writes a pending change at once, as when the app is being left. */
  flush(): void;
  /**
   * Whether everything changed so far gets stored: settles with the next write when a change is
   * pending (true once written, false when the write failed and the values wait in memory), at
   * once false while the stored record could not be read, or once closed.
   */
  saved(): Promise<boolean>;
  status(): PersistenceStatus;
  /** The user set or cleared this key: a value kept from the stored record for it is dropped. */
  forget(map: 'hl' | 'fav' | 'notes', key: string): void;
  /**
   * The values changed from before to after, before changed() is called: keys names the only keys
   * the change touched in each map, so that the stamps need not compare the maps whole.
   */
  touched(before: AppStateRecord, after: AppStateRecord, keys?: TouchedKeys): void;
  /** When each item of the values of this moment last changed. */
  stamps(): RecordStamps;
  /** Items laid over from elsewhere (a backup) keep the stamps they had there. */
  adoptStamps(from: Partial<Record<StampedPart, Readonly<Record<string, Stamp>>>>): void;
  /**
   * Another device's items were merged in (the sync): merged holds the values about to be set,
   * stamps the merge's stamps, removals included, which the record keeps as they were.
   */
  takeInMerged(merged: AppStateRecord, stamps: RecordStamps): void;
  /** Cancels the pending save; late reads are dropped. */
  close(): void;
}

const MAP_PARTS: readonly MapPart[] = ['hl', 'fav', 'notes'];
const partOf = (r: AppStateRecord, part: MapPart) => r[part];

export function createAppStatePersistence(options: AppStatePersistenceOptions): AppStatePersistence {
  const { store, getSnapshot, apply, replace, migration, getDb, onSaveFailed, delayMs, retryMs } = options;
  let kept: KeptValues = NOTHING_KEPT;
  const stamper = createRecordStamper();
  const record = createPersistedRecord<AppStateRecord, StoredAppState>({
    store,
    key: STORAGE_KEYS.appState,
    corruptKey: CORRUPT_APP_STATE_KEY,
    parse: parseAppState,
    serialize: (snapshot) => {
      stamper.stamp(snapshot);
      return serializeAppState(snapshot, migration.pending(), kept, stamper.json(), stamper.mapJson);
    },
    getSnapshot,
    empty: DEFAULT_APP_STATE,
    toValue: (stored) => applyStoredAppState(DEFAULT_APP_STATE, stored),
    loaded(stored) {
      kept = stored.kept ?? NOTHING_KEPT;
      stamper.read(applyStoredAppState(DEFAULT_APP_STATE, stored), stored.stamps);
      setOwnDevice(stamper.device());
      // Maps nothing changed before the record arrived hold the stored values once applied: the
      // stamps take them as they are, without comparing them whole at the first save.
      const before = getSnapshot();
      const untouched = MAP_PARTS.filter((p) => partOf(before, p) === partOf(DEFAULT_APP_STATE, p));
      apply(stored);
      stamper.rebase(getSnapshot(), untouched);
      // Everything stored is now held, the legacy entries in the pending maps that every save
      // keeps, so saving can start without waiting for a conversion that may take a while.
      migration.addPending({ hl: stored.hl.legacy, fav: stored.fav.legacy });
    },
    async afterLoad() {
      const db = getDb();
      if (db !== null) await migration.migrateLegacy(db);
    },
    // Another copy of the app wrote the record: its values are taken in, keeping what was changed
    // here and not yet written, which the next save then writes over them.
    remote: replace
      ? (stored, base) => {
          const remote = applyStoredAppState(DEFAULT_APP_STATE, stored);
          kept = stored.kept ?? NOTHING_KEPT;
          migration.addPending({ hl: stored.hl.legacy, fav: stored.fav.legacy });
          // What changed here is stamped before the copies meet, so that both copies' stamps travel.
          stamper.stamp(getSnapshot());
          const merged = mergeAppState(base, getSnapshot(), remote);
          stamper.takeIn(merged, stored.stamps ? fullStamps(stored.stamps) : undefined);
          replace(merged);
          return !sameAppState(merged, remote);
        }
      : undefined,
    onSaveFailed,
    delayMs: delayMs ?? SAVE_DELAY_MS,
    retryMs: retryMs ?? SAVE_RETRY_MS,
  });

  return {
    load: record.load,
    changed: record.changed,
    flush: record.flush,
    saved: record.saved,
    status: record.status,
    forget(map, key) {
      const from = kept[map];
      if (!Object.prototype.hasOwnProperty.call(from, key)) return;
      kept = { ...kept, [map]: Object.fromEntries(Object.entries(from).filter(([k]) => k !== key)) };
    },
    touched: (before, after, keys) => stamper.note(before, after, keys),
    stamps: () => {
      stamper.stamp(getSnapshot());
      return stamper.stamps();
    },
    adoptStamps(from) {
      stamper.stamp(getSnapshot());
      stamper.adopt(from);
    },
    takeInMerged(merged, stamps) {
      stamper.stamp(getSnapshot());
      stamper.takeIn(merged, stamps);
    },
    close: record.close,
  };
}
