// The reader's tags (« Étiquettes »): names put on a verse or a passage, shared by whatever else
// marks it (its highlight, its favourite, its note). One entry per passage, keyed by its first
// verse, with the passage's last verse. Each entry carries the stamp of its last change and a
// removed entry leaves a tombstone, so that two copies of the record (another tab, a backup) are
// merged entry by entry as every record of the reader is: the later change wins.
import * as v from 'valibot';

import { STORAGE_KEYS } from '../../data/storageKeys';
import { vkey, type VerseKey } from '../../data/types';
import { isVerseNumber, parseVerseKey } from '../../data/verseKeys';
import { isJsonObject, JsonObject, own, parseJson } from '../../userdata/schemas';
import { itemRecordOps } from '../../userdata/itemRecord';
import { storedOwner, storedTombstones, isStamp, ZERO_STAMP, type Stamp } from '../../userdata/stamps';

export const TAGS_KEY = `${STORAGE_KEYS.appState}:tags`;

/** The longest name a tag may have, in characters. */
export const TAG_MAX_LENGTH = 40;

export interface TagEntry {
  /** The tags, in the order they were put. */
  names: readonly string[];
  /** Last verse of the passage, in the same chapter; absent for one verse. */
  end?: number;
  /** The stamp of the entry's last change. */
  stamp: Stamp;
}

export interface TagRecord {
  entries: Readonly<Record<VerseKey, TagEntry>>;
  /** Key to the stamp of its removal. */
  gone: Readonly<Record<VerseKey, Stamp>>;
  /** The device whose clock stamps this copy's changes. */
  device?: string;
  /** Members of a later release, kept as they were. */
  kept?: Readonly<Record<string, unknown>>;
}

export const EMPTY_TAGS: TagRecord = Object.freeze({ entries: {}, gone: {} });

const entryRecord = itemRecordOps<TagEntry, 'entries', TagRecord>('entries');

/** A tag's name as kept: spaces folded and trimmed, at most `TAG_MAX_LENGTH` characters. */
export function cleanTagName(name: string): string {
  return [...name.replace(/\s+/g, ' ').trim()].slice(0, TAG_MAX_LENGTH).join('');
}

/** Case and accents aside: « Promesses » and « promesses » are one tag. */
export const tagFold = (name: string): string =>
  cleanTagName(name)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((n, i) => n === b[i]);

/** The names without repeats (case and accents aside) or blanks, in their order. */
function uniqueNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of names) {
    const name = cleanTagName(raw);
    const folded = tagFold(name);
    if (folded === '' || seen.has(folded)) continue;
    seen.add(folded);
    out.push(name);
  }
  return out;
}

/** The key of the entry covering a verse: its own, or the passage's it lies in. */
export function entryCovering(
  r: TagRecord,
  book: string,
  chapter: number,
  verse: number,
): { key: VerseKey; entry: TagEntry } | null {
  const own_ = vkey(book, chapter, verse);
  if (own(r.entries, own_)) return { key: own_, entry: r.entries[own_] };
  for (const [key, entry] of Object.entries(r.entries)) {
    if (entry.end === undefined || entry.end < verse) continue;
    const place = parseVerseKey(key);
    if (place && place.bookId === book && place.chapter === chapter && place.verse <= verse)
      return { key, entry };
  }
  return null;
}

/** The tags of a verse: those of its entry or of the passage it lies in. */
export const tagsOfVerse = (r: TagRecord, book: string, chapter: number, verse: number): readonly string[] =>
  entryCovering(r, book, chapter, verse)?.entry.names ?? [];

const removeEntry = entryRecord.without;

/**
 * The record with the tags of a passage set: `names` replace the entry's, an empty list removes
 * the entry. A passage's end stays as it was stored unless `end` is given.
 */
export function withTags(
  r: TagRecord,
  key: VerseKey,
  end: number | undefined,
  names: readonly string[],
  stamp: Stamp,
  now: number,
): TagRecord {
  const clean = uniqueNames(names);
  if (clean.length === 0) return removeEntry(r, key, stamp, now);
  const before = own(r.entries, key) ? r.entries[key] : undefined;
  const place = parseVerseKey(key);
  const last = end ?? before?.end;
  const keepEnd = last !== undefined && place !== null && last > place.verse ? last : undefined;
  if (before && sameNames(before.names, clean) && before.end === keepEnd) return r;
  const entry: TagEntry =
    keepEnd !== undefined ? { names: clean, end: keepEnd, stamp } : { names: clean, stamp };
  const { [key]: _revived, ...gone } = r.gone;
  return { ...r, entries: { ...r.entries, [key]: entry }, gone };
}

/** Every tag the reader uses, with how many verses or passages bear it, by name. */
export function tagCounts(r: TagRecord): { name: string; count: number }[] {
  const byFold = new Map<string, { name: string; count: number }>();
  for (const entry of Object.values(r.entries))
    for (const name of entry.names) {
      const f = tagFold(name);
      const seen = byFold.get(f);
      if (seen) seen.count++;
      else byFold.set(f, { name, count: 1 });
    }
  return [...byFold.values()].sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}

/**
 * Every entry's tag `from` renamed `to`; where `to` is a tag already, the two become one (merged).
 * Each changed entry takes the stamp. Deleting a tag is a rename to nothing: the tag goes, the
 * marks stay.
 */
export function withTagRenamed(
  r: TagRecord,
  from: string,
  to: string | null,
  stamp: Stamp,
  now: number,
): TagRecord {
  const f = tagFold(from);
  const target = to === null ? '' : cleanTagName(to);
  if (f === '' || (target !== '' && tagFold(target) === f && target === from)) return r;
  let out = r;
  for (const [key, entry] of Object.entries(r.entries)) {
    if (!entry.names.some((n) => tagFold(n) === f)) continue;
    const names = entry.names.flatMap((n) => (tagFold(n) === f ? (target === '' ? [] : [target]) : [n]));
    out = withTags(out, key, entry.end, names, stamp, now);
  }
  return out;
}

/** A suggestion list: the reader's tags that start with what was typed (or contain it), not yet put. */
export function suggestTags(
  all: readonly string[],
  typed: string,
  taken: readonly string[],
  max = 6,
): string[] {
  const t = tagFold(typed);
  const takenF = new Set(taken.map(tagFold));
  const free = all.filter((n) => !takenF.has(tagFold(n)));
  if (t === '') return free.slice(0, max);
  const starts = free.filter((n) => tagFold(n).startsWith(t));
  const inside = free.filter((n) => !tagFold(n).startsWith(t) && tagFold(n).includes(t));
  return [...starts, ...inside].slice(0, max);
}

// ---------------------------------------------------------------------------------------------
// Reading, writing and merging the record

const TagEntrySchema = v.looseObject({
  names: v.array(v.string()),
  end: v.optional(v.number()),
  stamp: v.optional(v.unknown()),
});

const TagRecordSchema = v.looseObject({
  entries: v.optional(JsonObject),
  gone: v.optional(JsonObject),
});

/** An entry as stored, or null when it is not one this release can use. */
export function readTagEntry(key: string, x: unknown): TagEntry | null {
  const parsed = v.safeParse(TagEntrySchema, x);
  if (!parsed.success) return null;
  const place = parseVerseKey(key);
  if (place === null || vkey(place.bookId, place.chapter, place.verse) !== key) return null;
  const { end, stamp } = parsed.output;
  if (end !== undefined && (!isVerseNumber(end) || end <= place.verse)) return null;
  const names = uniqueNames(parsed.output.names);
  if (names.length === 0) return null;
  const s = isStamp(stamp) ? stamp : ZERO_STAMP;
  return end !== undefined ? { names, end, stamp: s } : { names, stamp: s };
}

/** The record from its JSON value; entries and removals that are not readable are left out. */
export function readTags(x: unknown): TagRecord {
  const parsed = v.safeParse(TagRecordSchema, x);
  if (!parsed.success) return EMPTY_TAGS;
  const { entries: stored = {}, gone: storedGone = {}, device, ...rest } = parsed.output;
  const entries: Record<VerseKey, TagEntry> = {};
  for (const [key, value] of Object.entries(stored)) {
    const entry = readTagEntry(key, value);
    if (entry) entries[key] = entry;
  }
  return { entries, gone: storedTombstones(storedGone), ...storedOwner(device, rest) };
}

/** null when the text is not a record (damaged). */
export function parseTags(text: string): TagRecord | null {
  const x = parseJson(text);
  return isJsonObject(x) ? readTags(x) : null;
}

export const tagsJson = entryRecord.json;

/** The text to store; null (nothing stored) while there is nothing to keep. */
export const serializeTags = (r: TagRecord): string | null =>
  Object.keys(r.entries).length === 0 && Object.keys(r.gone).length === 0 && !r.kept
    ? null
    : JSON.stringify(tagsJson(r));

/**
 * Two copies as one, entry by entry: the later change wins, and a removal wins over every change
 * made before it. The same for another tab's copy and for a backup's.
 */
export const mergeTags = entryRecord.merge;

/** The latest stamp the record holds, for the clock to move past. */
export const latestTagStamp = entryRecord.latest;

/** Whether two copies hold the same entries at the same changes, and the same tombstones. */
export const sameTags = entryRecord.same;

/** Tagged verses or passages a backup adds to the device's, for the summary after an import. */
export const newTagEntries = entryRecord.added;
