// The places the reader opened (« Historique »): the last PLACE_HISTORY_LIMIT chapters or verses
// gone to, newest first, each with when and from where. Each visit carries the stamp of the moment
// it was made, which is also its identity, so that two copies of the list (another tab, a backup,
// another device) are merged by taking every visit of both; clearing the list leaves the stamp of
// the clear, before which no copy may bring a visit back.
import * as v from 'valibot';

import { getBookById, type BookId } from '../../data/catalog';
import { STORAGE_KEYS } from '../../data/storageKeys';
import { isVerseNumber } from '../../data/verseKeys';
import type { KeyValueStore } from '../../platform/kv';
import { createPersistedRecord, type PersistedRecord } from '../../userdata/persistedRecord';
import { isJsonObject, parseJson } from '../../userdata/schemas';
import {
  ownerJson,
  storedOwner,
  compareStamps,
  isStamp,
  laterStamp,
  mergedOwner,
  parseStamp,
  ZERO_STAMP,
  type Stamp,
} from '../../userdata/stamps';

export const PLACE_HISTORY_KEY = `${STORAGE_KEYS.appState}:lieux`;

/** How many places the list keeps: enough for weeks of reading, small enough to show at once. */
export const PLACE_HISTORY_LIMIT = 100;

/** Where a place was opened from. */
export const PLACE_SOURCES = [
  'search',
  'link',
  'plan',
  'picker',
  'reference',
  'home',
  'favorites',
  'history',
] as const;
export type PlaceSource = (typeof PLACE_SOURCES)[number];

/** How each source is said in the list. */
export const PLACE_SOURCE_LABELS: Readonly<Record<PlaceSource, string>> = Object.freeze({
  search: 'Recherche',
  link: 'Lien',
  plan: 'Plan de lecture',
  picker: 'Livres',
  reference: 'Référence',
  home: 'Accueil',
  favorites: 'Favoris',
  history: 'Historique',
});

export interface PlaceVisit {
  book: BookId;
  chapter: number;
  /** Absent when the chapter was opened at its top. */
  verse?: number;
  from: PlaceSource;
  /** When it was opened, on which device: also the visit's identity. */
  stamp: Stamp;
}

export interface PlaceHistoryRecord {
  /** Newest first, at most PLACE_HISTORY_LIMIT, no place twice in a row. */
  visits: readonly PlaceVisit[];
  /** The stamp of the last clear: visits at or before it are gone. */
  cleared: Stamp;
  /** The device whose clock stamps this copy's visits. */
  device?: string;
  /** Members of a later release, kept as they were. */
  kept?: Readonly<Record<string, unknown>>;
}

export const EMPTY_PLACE_HISTORY: PlaceHistoryRecord = Object.freeze({
  visits: Object.freeze([]) as readonly PlaceVisit[],
  cleared: ZERO_STAMP,
});

/** When a visit was made, in ms since the epoch. */
export const visitTime = (visit: PlaceVisit): number => parseStamp(visit.stamp)?.wall ?? 0;

const samePlace = (a: PlaceVisit, b: PlaceVisit) =>
  a.book === b.book && a.chapter === b.chapter && a.verse === b.verse;

/**
 * Newest first, one visit per stamp, none at or before the clear, a place opened again at once
 * counted once (the later visit stays), at most the limit.
 */
function tidy(visits: readonly PlaceVisit[], cleared: Stamp): PlaceVisit[] {
  const sorted = [...visits].sort((a, b) => compareStamps(b.stamp, a.stamp));
  const out: PlaceVisit[] = [];
  for (const visit of sorted) {
    if (compareStamps(visit.stamp, cleared) <= 0) break;
    const last = out[out.length - 1];
    if (last && (last.stamp === visit.stamp || samePlace(last, visit))) continue;
    out.push(visit);
    if (out.length === PLACE_HISTORY_LIMIT) break;
  }
  return out;
}

/** The list with a place just opened put first; the same place as the first only moves its time. */
export function withVisit(r: PlaceHistoryRecord, visit: PlaceVisit): PlaceHistoryRecord {
  return { ...r, visits: tidy([visit, ...r.visits], r.cleared) };
}

/** The list emptied by a clear stamped `stamp`. */
export function clearedPlaces(r: PlaceHistoryRecord, stamp: Stamp): PlaceHistoryRecord {
  return { ...r, visits: [], cleared: laterStamp(r.cleared, stamp) };
}

/** Two copies as one: every visit of both after the later clear. The same in either order. */
export function mergePlaces(
  a: PlaceHistoryRecord,
  b: PlaceHistoryRecord,
  sameDevice = true,
): PlaceHistoryRecord {
  const cleared = laterStamp(a.cleared, b.cleared);
  return { visits: tidy([...a.visits, ...b.visits], cleared), cleared, ...mergedOwner(a, b, sameDevice) };
}

/** Whether two copies hold the same visits and the same clear. */
export function samePlaces(a: PlaceHistoryRecord, b: PlaceHistoryRecord): boolean {
  return (
    a.cleared === b.cleared &&
    a.visits.length === b.visits.length &&
    a.visits.every((x, i) => x.stamp === b.visits[i].stamp && samePlace(x, b.visits[i]))
  );
}

/** The latest stamp the record holds, for the clock to move past. */
export function latestPlaceStamp(r: PlaceHistoryRecord): Stamp {
  return r.visits.length > 0 ? laterStamp(r.visits[0].stamp, r.cleared) : r.cleared;
}

/** Visits a backup adds to the device's list, for the summary after an import. */
export function newVisits(device: PlaceHistoryRecord, file: PlaceHistoryRecord): number {
  const known = new Set(device.visits.map((x) => x.stamp));
  const merged = mergePlaces(device, file, false);
  return merged.visits.filter((x) => !known.has(x.stamp)).length;
}

// ---------------------------------------------------------------------------------------------
// Reading and writing the record

const Positive = v.pipe(v.number(), v.integer(), v.minValue(1));

/** One visit as stored. */
export const PlaceVisitSchema = v.looseObject({
  book: v.pipe(
    v.string(),
    v.check((b) => getBookById(b) !== null),
  ),
  chapter: Positive,
  verse: v.optional(
    v.pipe(
      Positive,
      v.check((n) => isVerseNumber(n)),
    ),
  ),
  from: v.picklist(PLACE_SOURCES),
  stamp: v.custom<Stamp>(isStamp),
});

/** The list as stored: its visits are checked one by one, so one bad visit loses no other. */
export const PlaceHistorySchema = v.looseObject({
  visits: v.array(v.unknown()),
  cleared: v.optional(v.unknown()),
  device: v.optional(v.unknown()),
});

/** A visit as stored, or null when it is not one this release can show. */
export function readVisit(x: unknown): PlaceVisit | null {
  const parsed = v.safeParse(PlaceVisitSchema, x);
  if (!parsed.success) return null;
  const { book, chapter, verse, from, stamp } = parsed.output;
  const count = getBookById(book)?.chapterCount ?? 0;
  if (chapter > count) return null;
  return verse !== undefined ? { book, chapter, verse, from, stamp } : { book, chapter, from, stamp };
}

/** The record from its JSON value, or the empty one when it is not a list of visits. */
export function readPlaces(x: unknown): PlaceHistoryRecord {
  const parsed = v.safeParse(PlaceHistorySchema, x);
  if (!parsed.success) return EMPTY_PLACE_HISTORY;
  const { visits: stored, cleared: storedCleared, device, ...rest } = parsed.output;
  const cleared = isStamp(storedCleared) ? storedCleared : ZERO_STAMP;
  const visits = stored.map(readVisit).filter((x): x is PlaceVisit => x !== null);
  return { visits: tidy(visits, cleared), cleared, ...storedOwner(device, rest) };
}

/** null when the text is not a record (damaged). */
export function parsePlaces(text: string): PlaceHistoryRecord | null {
  const x = parseJson(text);
  return isJsonObject(x) && v.is(PlaceHistorySchema, x) ? readPlaces(x) : null;
}

export const placesJson = (r: PlaceHistoryRecord) => ({
  ...ownerJson(r),
  visits: r.visits,
  cleared: r.cleared,
});

/** The text to store; null (nothing stored) while the list was never written to. */
export const serializePlaces = (r: PlaceHistoryRecord): string | null =>
  r.visits.length === 0 && r.cleared === ZERO_STAMP && !r.kept ? null : JSON.stringify(placesJson(r));

/** Whether a record holds anything a backup or another device must know. */
export const hasPlaces = (r: PlaceHistoryRecord): boolean => r.visits.length > 0 || r.cleared !== ZERO_STAMP;

export interface PlaceHistoryStoreOptions {
  store: KeyValueStore;
  /** The record of this moment (a mirror, never a render's copy). */
  get(): PlaceHistoryRecord;
  /** Takes in the stored record, or another tab's, merged with this copy's. */
  set(r: PlaceHistoryRecord): void;
  delayMs?: number;
}

/**
 * Where the list is kept: its record in the record engine (read once, a damaged copy set aside, a
 * save a little after the last visit and at once when the app is left, a failed save retried),
 * merged with the record another tab writes.
 */
export function createPlaceHistoryStore({
  store,
  get,
  set,
  delayMs,
}: PlaceHistoryStoreOptions): PersistedRecord {
  const takeIn = (stored: PlaceHistoryRecord) => {
    const merged = mergePlaces(get(), stored);
    set(merged);
    return !samePlaces(merged, stored);
  };
  return createPersistedRecord<PlaceHistoryRecord, PlaceHistoryRecord>({
    store,
    key: PLACE_HISTORY_KEY,
    kind: 'places',
    parse: parsePlaces,
    serialize: serializePlaces,
    getSnapshot: get,
    empty: EMPTY_PLACE_HISTORY,
    toValue: (stored) => stored,
    // Places opened before the record arrived are merged into it, and written back.
    loaded: takeIn,
    remote: takeIn,
    ...(delayMs !== undefined ? { delayMs } : {}),
  });
}
