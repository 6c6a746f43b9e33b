// What travels between the reader's devices, and how the copies of the other devices are taken
// in: one file per device holding its records with their stamps; the marks, favourites, notes and
// cards merged item by item (the later change wins, a removal travels), plans and chapters read
// joined, tags entry by entry, positions and streak kept at their freshest. A note changed on two devices that had not
// seen each other's change keeps both texts.
import { formatLongDate } from '../../data/french';
import { canonicalVerseKey } from '../../data/verseKeys';
import { isFavoriteMark, isHighlightColor, isNote, type Note } from '../annotations';
import { mergeMemory, readMemory, memoryJson, type MemoryRecord } from '../memory';
import { mergeProgressFromBackup, progressJson, readProgress, type PlanProgress } from '../plans';
import { EMPTY_TAGS, mergeTags, readTags, tagsJson, type TagRecord } from '../tags';
import { EMPTY_PLACE_HISTORY, latestPlaceStamp, mergePlaces, placesJson, readPlaces } from '../history';
import { type PlaceHistoryRecord, mergePositionRecords, type ReadingPosition } from '../history';
import type { RemovedPositions } from '../history';
import type { ReadingStreak } from '../history';
import * as v from 'valibot';

import { isJsonObject, own, ReadingPositionSchema, ReadingStreakSchema } from '../../userdata/schemas';
import {
  isDeviceId,
  compareStamps,
  isStamp,
  laterStamp,
  mergeStamped,
  parseStamp,
  stampedItems,
  ZERO_STAMP,
  type Stamp,
  type Stamped,
} from '../../userdata/stamps';

export const DEVICE_FILE_FORMAT = 'ostiva-appareil';
export const DEVICE_FILE_VERSION = 1;

export type AnnotationKind = 'hl' | 'fav' | 'notes';
export const ANNOTATION_KINDS: readonly AnnotationKind[] = ['hl', 'fav', 'notes'];

type StampMap = Readonly<Record<string, Stamp>>;

/** The marks and notes with the stamps of their last change and the removals. */
export interface SyncedAnnotations {
  hl: Readonly<Record<string, string>>;
  fav: Readonly<Record<string, true>>;
  notes: Readonly<Record<string, Note>>;
  stamps: Readonly<Record<AnnotationKind, StampMap>>;
  gone: Readonly<Record<AnnotationKind, StampMap>>;
}

export interface SyncRecords {
  annotations: SyncedAnnotations;
  plans: PlanProgress;
  memory: MemoryRecord;
  tags: TagRecord;
  /** The places opened; absent from the files of earlier releases. */
  places?: PlaceHistoryRecord;
  positions: readonly ReadingPosition[];
  /** The books whose position was removed, with when; absent while there are none. */
  positionsGone?: RemovedPositions;
  streak: ReadingStreak | null;
}

export const EMPTY_ANNOTATIONS: SyncedAnnotations = Object.freeze({
  hl: {},
  fav: {},
  notes: {},
  stamps: { hl: {}, fav: {}, notes: {} },
  gone: { hl: {}, fav: {}, notes: {} },
});

/** The other device's file as this one reads it. */
export interface DeviceFile {
  /** The file's own id, its name without ".json". */
  device: string;
  name: string;
  /** The devices of the stamps this device gives its changes (its record's clock). */
  clocks: readonly string[];
  /** The latest stamp of each device's records this device had taken in when it wrote. */
  met: StampMap;
  records: SyncRecords;
}

// ---------------------------------------------------------------------------------------------
// The file

const stampsOf = (x: unknown): Record<string, Stamp> => {
  const out: Record<string, Stamp> = {};
  if (isJsonObject(x)) for (const [k, s] of Object.entries(x)) if (isStamp(s)) out[k] = s;
  return out;
};

function readMap<V>(x: unknown, isValue: (v: unknown) => v is V): Record<string, V> {
  const out: Record<string, V> = {};
  if (!isJsonObject(x)) return out;
  for (const [k, v] of Object.entries(x)) if (canonicalVerseKey(k) === k && isValue(v)) out[k] = v;
  return out;
}

const noteOf = (n: Note): Note =>
  n.end === undefined ? { text: n.text, at: n.at } : { text: n.text, end: n.end, at: n.at };

function readAnnotations(x: unknown): SyncedAnnotations {
  if (!isJsonObject(x)) return EMPTY_ANNOTATIONS;
  const stamps = isJsonObject(x.stamps) ? x.stamps : {};
  const gone = isJsonObject(x.gone) ? x.gone : {};
  const notes = readMap(x.notes, isNote);
  for (const k of Object.keys(notes)) notes[k] = noteOf(notes[k]);
  return {
    hl: readMap(x.hl, (v): v is string => isHighlightColor(v)),
    fav: readMap(x.fav, isFavoriteMark),
    notes,
    stamps: { hl: stampsOf(stamps.hl), fav: stampsOf(stamps.fav), notes: stampsOf(stamps.notes) },
    gone: { hl: stampsOf(gone.hl), fav: stampsOf(gone.fav), notes: stampsOf(gone.notes) },
  };
}

const isPosition = (p: unknown): p is ReadingPosition => v.is(ReadingPositionSchema, p);

const isStreak = (s: unknown): s is ReadingStreak => v.is(ReadingStreakSchema, s);

export function readRecords(x: unknown): SyncRecords {
  const r = isJsonObject(x) ? x : {};
  return {
    annotations: readAnnotations(r.annotations),
    plans: readProgress(isJsonObject(r.plans) ? r.plans : {}),
    memory: readMemory(isJsonObject(r.memory) ? r.memory : {}),
    tags: isJsonObject(r.tags) ? readTags(r.tags) : EMPTY_TAGS,
    ...(isJsonObject(r.places) ? { places: readPlaces(r.places) } : {}),
    positions: Array.isArray(r.positions)
      ? r.positions.filter(isPosition).map((p) => ({
          bookId: p.bookId,
          chapter: p.chapter,
          verse: p.verse,
          timestamp: p.timestamp,
          ...(isStamp(p.stamp) ? { stamp: p.stamp } : {}),
        }))
      : [],
    ...positionsGone(stampsOf(r.positionsGone)),
    streak: isStreak(r.streak) ? { count: r.streak.count, lastReadYmd: r.streak.lastReadYmd } : null,
  };
}

export function recordsJson(r: SyncRecords): Record<string, unknown> {
  const { memory } = r;
  return {
    annotations: r.annotations,
    plans: progressJson(r.plans),
    // The device member names whose clock stamps the local copy; it does not travel.
    memory: { ...memoryJson(memory), device: undefined },
    tags: { ...tagsJson(r.tags), device: undefined },
    ...(r.places ? { places: { ...placesJson(r.places), device: undefined } } : {}),
    positions: r.positions,
    ...positionsGone(r.positionsGone ?? {}),
    streak: r.streak,
  };
}

export type DeviceFileCheck =
  | { kind: 'ok'; file: DeviceFile }
  /** A later release's file: kept as it is, not merged. */
  | { kind: 'newer'; name: string }
  /** Not a device file of this app, or damaged: set aside, never merged. */
  | { kind: 'foreign' };

/** A file of the folder as a device file; fileName must be its device's id with ".json". */
export function checkDeviceFile(text: string, fileName: string): DeviceFileCheck {
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    // Damaged: told by name, never merged.
    return { kind: 'foreign' };
  }
  if (!isJsonObject(x) || x.format !== DEVICE_FILE_FORMAT || typeof x.formatVersion !== 'number')
    return { kind: 'foreign' };
  const name = typeof x.name === 'string' ? x.name.slice(0, 80) : '';
  if (x.formatVersion > DEVICE_FILE_VERSION) return { kind: 'newer', name };
  if (!isDeviceId(x.device) || `${x.device}.json` !== fileName) return { kind: 'foreign' };
  if (!isJsonObject(x.records)) return { kind: 'foreign' };
  const clocks = Array.isArray(x.clocks) ? x.clocks.filter(isDeviceId) : [];
  return {
    kind: 'ok',
    file: { device: x.device, name, clocks, met: stampsOf(x.met), records: readRecords(x.records) },
  };
}

export interface OwnFile {
  device: string;
  name: string;
  clocks: readonly string[];
  met: StampMap;
  records: SyncRecords;
  /** Members of the file this release does not know (a later release wrote them): kept. */
  kept?: Readonly<Record<string, unknown>>;
}

/** The members of the file apart from the time it was written, in a fixed order. */
export function deviceFileBody(f: OwnFile): Record<string, unknown> {
  return {
    ...f.kept,
    format: DEVICE_FILE_FORMAT,
    formatVersion: DEVICE_FILE_VERSION,
    device: f.device,
    name: f.name,
    clocks: f.clocks,
    met: f.met,
    records: recordsJson(f.records),
  };
}

const FILE_MEMBERS = new Set([
  'format',
  'formatVersion',
  'device',
  'name',
  'clocks',
  'met',
  'records',
  'writtenAt',
]);

/** The members of a device's own earlier file that this release does not know. */
export function unknownMembers(text: string): Record<string, unknown> | undefined {
  try {
    const x: unknown = JSON.parse(text);
    if (!isJsonObject(x)) return undefined;
    const kept = Object.fromEntries(Object.entries(x).filter(([k]) => !FILE_MEMBERS.has(k)));
    return Object.keys(kept).length > 0 ? kept : undefined;
  } catch {
    // Damaged: nothing of it to keep.
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// The merge

const deviceOf = (s: Stamp) => parseStamp(s)?.device ?? '';

/**
 * Whether the device whose file is `writer`, which had taken in `met` of each file, knew the change
 * stamped s. A change of a clock no file names counts as unknown: both texts are then kept.
 */
function hadSeen(met: StampMap, writer: string, s: Stamp, clockFiles: Readonly<Record<string, string>>) {
  const clock = deviceOf(s);
  if (!own(clockFiles, clock)) return false;
  const file = clockFiles[clock];
  return file === writer || (own(met, file) && compareStamps(met[file], s) >= 0);
}

const NNBSP = '\u202f';

/**
 * The note that keeps both texts: the later, then the other under a line naming its date. The
 * same on every device that makes it, so that two devices meeting the same pair agree.
 */
export function bothTexts(later: Note, earlier: Note): Note {
  const date = formatLongDate(new Date(earlier.at));
  const text = `${later.text}\n\n— Texte de l’autre appareil (${date})${NNBSP}:\n${earlier.text}`;
  const at = Math.max(later.at, earlier.at);
  return later.end === undefined ? { text, at } : { text, end: later.end, at };
}

const sameNote = (a: Note, b: Note) => a.text === b.text && a.end === b.end;

function split<V>(merged: Record<string, Stamped<V>>): {
  values: Record<string, V>;
  stamps: Record<string, Stamp>;
  gone: Record<string, Stamp>;
} {
  const values: Record<string, V> = {};
  const stamps: Record<string, Stamp> = {};
  const gone: Record<string, Stamp> = {};
  for (const [k, e] of Object.entries(merged)) {
    if ('gone' in e) gone[k] = e.stamp;
    else {
      values[k] = e.value;
      if (e.stamp !== ZERO_STAMP) stamps[k] = e.stamp;
    }
  }
  return { values, stamps, gone };
}

export interface MergeContext {
  /** This device's file id and the latest stamp it had taken in of each file before this sync. */
  device: string;
  met: StampMap;
  /** The file of each clock: every device's file names the clocks it stamps with. */
  clockFiles: Readonly<Record<string, string>>;
  /** A new stamp of this device's clock, for a note that keeps both texts. */
  stamp(): Stamp;
}

/** The marks and notes of another device's file taken into this device's. */
export function mergeAnnotations(
  mine: SyncedAnnotations,
  theirs: SyncedAnnotations,
  writer: string,
  writerMet: StampMap,
  ctx: MergeContext,
): SyncedAnnotations {
  const part = <V>(kind: AnnotationKind, a: Readonly<Record<string, V>>, b: Readonly<Record<string, V>>) =>
    mergeStamped(
      stampedItems(a, mine.stamps[kind], mine.gone[kind]),
      stampedItems(b, theirs.stamps[kind], theirs.gone[kind]),
    );
  const hl = split(part('hl', mine.hl, theirs.hl));
  const fav = split(part('fav', mine.fav, theirs.fav));
  const notes = split(part('notes', mine.notes, theirs.notes));
  for (const [k, their] of Object.entries(theirs.notes)) {
    if (!own(mine.notes, k) || sameNote(mine.notes[k], their)) continue;
    const ms = own(mine.stamps.notes, k) ? mine.stamps.notes[k] : ZERO_STAMP;
    const ts = own(theirs.stamps.notes, k) ? theirs.stamps.notes[k] : ZERO_STAMP;
    // Either side wrote over the other's text knowing it: the later change stands.
    const known =
      hadSeen(writerMet, writer, ms, ctx.clockFiles) || hadSeen(ctx.met, ctx.device, ts, ctx.clockFiles);
    if (ms === ts || known) continue;
    const [later, earlier] = compareStamps(ms, ts) >= 0 ? [mine.notes[k], their] : [their, mine.notes[k]];
    // The later text holds the other already (both kept once before): nothing of it is lost.
    if (later.text.includes(earlier.text)) continue;
    notes.values[k] = bothTexts(later, earlier);
    notes.stamps[k] = ctx.stamp();
  }
  return {
    hl: hl.values as Record<string, string>,
    fav: fav.values as Record<string, true>,
    notes: notes.values,
    stamps: { hl: hl.stamps, fav: fav.stamps, notes: notes.stamps },
    gone: { hl: hl.gone, fav: fav.gone, notes: notes.gone },
  };
}

/** The removed positions as a copy holds them: none left out. */
const positionsGone = (gone: RemovedPositions): { positionsGone?: RemovedPositions } =>
  Object.keys(gone).length > 0 ? { positionsGone: gone } : {};

/** Both devices' positions, book by book, with the removals made on either. */
function mergePositions(mine: SyncRecords, theirs: SyncRecords) {
  const { positions, gone } = mergePositionRecords(
    { positions: mine.positions, gone: mine.positionsGone ?? {} },
    { positions: theirs.positions, gone: theirs.positionsGone ?? {} },
  );
  return { positions, ...positionsGone(gone) };
}

export function laterStreak(a: ReadingStreak | null, b: ReadingStreak | null): ReadingStreak | null {
  if (!a || !b) return a ?? b;
  if (a.lastReadYmd !== b.lastReadYmd) return a.lastReadYmd > b.lastReadYmd ? a : b;
  return a.count >= b.count ? a : b;
}

/** The places of both devices, when either has some. */
function placesOf(mine?: PlaceHistoryRecord, theirs?: PlaceHistoryRecord): { places?: PlaceHistoryRecord } {
  if (!theirs) return mine ? { places: mine } : {};
  return { places: mergePlaces(mine ?? EMPTY_PLACE_HISTORY, { ...theirs, device: undefined }, true) };
}

/** Another device's records taken into this device's. */
export function mergeRecords(mine: SyncRecords, file: DeviceFile, ctx: MergeContext): SyncRecords {
  const theirs = file.records;
  return {
    annotations: mergeAnnotations(mine.annotations, theirs.annotations, file.device, file.met, ctx),
    plans: mergeProgressFromBackup(mine.plans, theirs.plans),
    memory: mergeMemory(mine.memory, { ...theirs.memory, device: undefined }, true),
    tags: mergeTags(mine.tags, { ...theirs.tags, device: undefined }, true),
    ...placesOf(mine.places, theirs.places),
    ...mergePositions(mine, theirs),
    streak: laterStreak(mine.streak, theirs.streak),
  };
}

/**
 * The latest stamp of a device's marks and notes: a device that took them in knows every note
 * change of that device stamped up to it, since its clock had seen them all before it stamped more.
 */
export function latestStampOf(r: SyncRecords): Stamp {
  let latest: Stamp = ZERO_STAMP;
  for (const kind of ANNOTATION_KINDS)
    for (const map of [r.annotations.stamps[kind], r.annotations.gone[kind]])
      for (const s of Object.values(map)) latest = laterStamp(latest, s);
  return latest;
}

/** Every stamp of the records, for a clock to move past. */
export function everyLatest(r: SyncRecords): Stamp {
  let latest = latestStampOf(r);
  for (const card of Object.values(r.memory.cards)) latest = laterStamp(latest, card.stamp);
  for (const s of Object.values(r.memory.gone)) latest = laterStamp(latest, s);
  for (const entry of Object.values(r.tags.entries)) latest = laterStamp(latest, entry.stamp);
  for (const s of Object.values(r.tags.gone)) latest = laterStamp(latest, s);
  if (r.places) latest = laterStamp(latest, latestPlaceStamp(r.places));
  return latest;
}
