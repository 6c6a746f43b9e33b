// Reading history and the daily streak: two records of the reader's own storage, each kept by the
// record engine (read once, a damaged copy set aside, a failed save kept in memory and tried
// again, another tab's write merged in, the state of the last save told).
//
// Both are held per Bible handle, one handle at a time: the calls take the handle the app reads
// with, and an earlier release kept the history in its file. Every change is written at once and
// its call completes once the write has ended, so awaiting a change means it is stored.
import type { BookId } from '../../data/catalog';
import { getBookById } from '../../data/catalog';
import { isChapterOf } from '../../data/verseKeys';
import { clock } from '../../platform/clock';
import type { BibleDb } from '../../platform/db';
import { kv, type KeyValueStore } from '../../platform/kv';
import { log } from '../../platform/log';
import * as v from 'valibot';

import { createPersistedRecord, type PersistedRecord } from '../../userdata/persistedRecord';

import {
  isJsonObject,
  isReadingPositionOf,
  own,
  parseJson,
  ReadingStreakSchema,
  TimeSchema,
} from '../../userdata/schemas';
import {
  compareStamps,
  isStamp,
  keptTombstones,
  laterStamp,
  ownClock,
  type Stamp,
  storedTombstones,
} from '../../userdata/stamps';

export interface ReadingPosition {
  bookId: BookId;
  chapter: number;
  /** 1 when the whole chapter was opened. */
  verse: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** When and on which device it last changed; none on positions written before changes were stamped. */
  stamp?: Stamp;
}

export interface ReadingStreak {
  /** Consecutive reading days; 0 when none. */
  count: number;
  /** Local calendar date of the last reading day ("2026-03-01"), or empty. */
  lastReadYmd: string;
}

/** One entry per book, in the order the books were first recorded. */
export type ReadingPositions = Map<BookId, ReadingPosition>;

/** The positions of removed books: the stamp of each removal, by book. */
export type RemovedPositions = Readonly<Record<BookId, Stamp>>;

/** The positions with the removals, as two copies of them (a backup, another device) are merged. */
export interface PositionRecord {
  positions: readonly ReadingPosition[];
  gone: RemovedPositions;
}

/**
 * The stored value's member that holds the removals, beside the books' own: an earlier release
 * takes it for no position and leaves it out.
 */
const GONE_MEMBER = 'gone';

export const POSITIONS_KEY = 'ostiva:readingPositions';
export const STREAK_KEY = 'ostiva:readingStreak';

const READ_META_SQL = 'SELECT value FROM meta WHERE key = ?';
const DELETE_META_SQL = 'DELETE FROM meta WHERE key = ?';

// ---------------------------------------------------------------------------------------------
// Where the history is kept

// The reader's own storage, with the marks and the notes. Earlier releases kept the history in
// the Bible file's meta table: content the app replaces at will, and which Android's backup
// leaves out. A value still found there is moved over once, then taken out of the file.
async function readHistory(db: BibleDb, key: string): Promise<string | null> {
  const own = await kv.get(key);
  if (own !== null) return own;
  const row = await db.getFirst<{ value: string | null }>(READ_META_SQL, [key]);
  const old = row?.value ?? null;
  if (old !== null) {
    await kv.set(key, old);
    await db
      .run(DELETE_META_SQL, [key])
      .catch((e: unknown) => log.warn(`Historique laissé dans la base (${key})`, e));
  }
  return old;
}

// ---------------------------------------------------------------------------------------------
// Calendar

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

/** The time, and the calendar date an instant falls on where the user is. */
export interface DayClock {
  now(): number;
  localDate(ms: number): CalendarDate;
}

/** The device's own calendar, time zone and daylight saving included. */
export function deviceLocalDate(ms: number): CalendarDate {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export const deviceDayClock: DayClock = { now: () => clock.now(), localDate: deviceLocalDate };

const pad2 = (n: number) => String(n).padStart(2, '0');

function formatYmd({ year, month, day }: CalendarDate): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

// Calendar arithmetic on the date itself rather than on "now minus 24 hours", which lands on the
// wrong day around a daylight-saving change.
function shiftDays({ year, month, day }: CalendarDate, by: number): CalendarDate {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day + by);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

interface Days {
  today: string;
  yesterday: string;
}

// Both from a single reading of the clock, so a call made at midnight cannot mix two days.
function currentDays(c: DayClock): Days {
  const today = c.localDate(c.now());
  return {
    today: formatYmd(today),
    yesterday: formatYmd(shiftDays(today, -1)),
  };
}

export function todayYmd(c: DayClock = deviceDayClock): string {
  return formatYmd(c.localDate(c.now()));
}

export function yesterdayYmd(c: DayClock = deviceDayClock): string {
  return formatYmd(shiftDays(c.localDate(c.now()), -1));
}

// ---------------------------------------------------------------------------------------------
// Stored values

const isTime = (x: unknown): x is number => v.is(TimeSchema, x);

// A record that parses but does not have the shape of a position would break the home screen's
// sorting and labels, so it is dropped rather than shown; the next write leaves it out. So is a
// place the catalog does not have (an unknown book, chapter 1e308): it could not be opened.
function toPosition(key: string, x: unknown): ReadingPosition | null {
  if (!isReadingPositionOf(key, x)) return null;
  const { bookId, chapter, verse, timestamp } = x;
  const stamp = (x as { stamp?: unknown }).stamp;
  // A stamp that cannot be read leaves the position unstamped: older than every stamped one.
  return isStamp(stamp)
    ? { bookId, chapter, verse, timestamp, stamp }
    : { bookId, chapter, verse, timestamp };
}

// A place the catalog does not have never becomes a reading position.
function isRecordable(c: Change): boolean {
  if (c.kind === 'remove' || c.kind === 'merge') return true;
  if (c.kind === 'touch') return isChapterOf(c.bookId, c.chapter) && isTime(c.timestamp);
  return toPosition(c.position.bookId, c.position) !== null;
}

/** The positions as held: by book, with the removals. */
interface HeldPositions {
  map: ReadingPositions;
  gone: Record<BookId, Stamp>;
  /** Members named after no book, which a later release wrote: kept as they were. */
  kept: Record<string, unknown>;
}

const noPositions = (): HeldPositions => ({ map: new Map(), gone: {}, kept: {} });

/**
 * The positions held in a stored value, or null when it is no record of positions (damaged). A
 * member named after a book that is not a sound position is dropped; one named after no book is
 * a later release's, and kept.
 */
function parsePositions(value: string): HeldPositions | null {
  const parsed = parseJson(value);
  if (!isJsonObject(parsed)) return null;
  const held = noPositions();
  for (const [key, x] of Object.entries(parsed)) {
    if (key === GONE_MEMBER) continue;
    if (getBookById(key) === null) {
      held.kept[key] = x;
      continue;
    }
    const p = toPosition(key, x);
    if (p) held.map.set(key, p);
  }
  const gone = parsed[GONE_MEMBER];
  if (isJsonObject(gone))
    for (const [book, s] of Object.entries(storedTombstones(gone)))
      if (!held.map.has(book)) held.gone[book] = s;
  return held;
}

const positionJson = (p: ReadingPosition) =>
  JSON.stringify({
    bookId: p.bookId,
    chapter: p.chapter,
    verse: p.verse,
    timestamp: p.timestamp,
    ...(p.stamp !== undefined ? { stamp: p.stamp } : {}),
  });

// Written member by member so the books keep the map's order whatever their ids look like.
function serialisePositions({ map, gone, kept }: HeldPositions): string {
  const members = [...map].map(([key, p]) => `${JSON.stringify(key)}:${positionJson(p)}`);
  if (Object.keys(gone).length > 0) members.push(`"${GONE_MEMBER}":${JSON.stringify(gone)}`);
  for (const [key, x] of Object.entries(kept)) members.push(`${JSON.stringify(key)}:${JSON.stringify(x)}`);
  return `{${members.join(',')}}`;
}

/** Whether two copies hold the same positions, removals and kept members, whatever their order. */
function samePositions(a: HeldPositions, b: HeldPositions): boolean {
  if (a.map.size !== b.map.size) return false;
  for (const [book, p] of a.map) {
    const q = b.map.get(book);
    if (!q || positionJson(p) !== positionJson(q)) return false;
  }
  const ga = Object.keys(a.gone);
  if (ga.length !== Object.keys(b.gone).length || ga.some((k) => b.gone[k] !== a.gone[k])) return false;
  const ka = Object.keys(a.kept);
  return (
    ka.length === Object.keys(b.kept).length &&
    ka.every((k) => own(b.kept, k) && JSON.stringify(a.kept[k]) === JSON.stringify(b.kept[k]))
  );
}

const YMD = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Days from 1 January 1970 to a calendar date written as "2026-03-10", or null when it is no date. */
function dayNumber(ymd: string): number | null {
  const m = YMD.exec(ymd);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(year, month - 1, day);
  const d = new Date(t);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return Math.floor(t / 86_400_000);
}

/**
 * Whether a stored streak is one the calendar allows: a real date from 1970 on (or none), and no
 * more consecutive days than there are days up to that date.
 */
function isPossibleStreak(count: unknown, lastReadYmd: string): count is number {
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return false;
  if (lastReadYmd === '') return true;
  const days = dayNumber(lastReadYmd);
  return days !== null && days >= 0 && count <= days + 1;
}

/** The streak as held: none until a first reading day, with the members a later release wrote. */
interface HeldStreak {
  streak: ReadingStreak | null;
  kept: Record<string, unknown>;
}

const NO_HELD_STREAK: HeldStreak = Object.freeze({ streak: null, kept: Object.freeze({}) });

/**
 * The streak held in a stored value, or null when it is damaged or not one the calendar allows:
 * that copy is set aside and counts as no streak.
 */
function parseStreak(value: string): HeldStreak | null {
  const parsed = v.safeParse(ReadingStreakSchema, parseJson(value));
  if (!parsed.success) return null;
  const { count, lastReadYmd, ...kept } = parsed.output;
  if (!isPossibleStreak(count, lastReadYmd)) return null;
  return { streak: { count, lastReadYmd }, kept };
}

function serialiseStreak({ streak, kept }: HeldStreak): string | null {
  if (streak) return JSON.stringify({ count: streak.count, lastReadYmd: streak.lastReadYmd, ...kept });
  return Object.keys(kept).length > 0 ? JSON.stringify(kept) : null;
}

/** Of two copies' streaks, the one of the later day; on the same day the longer. */
function laterStreak(a: ReadingStreak | null, b: ReadingStreak | null): ReadingStreak | null {
  if (!a || !b) return a ?? b;
  if (a.lastReadYmd !== b.lastReadYmd) return a.lastReadYmd > b.lastReadYmd ? a : b;
  return a.count >= b.count ? a : b;
}

const sameStreak = (a: ReadingStreak | null, b: ReadingStreak | null) =>
  a === b || (a !== null && b !== null && a.count === b.count && a.lastReadYmd === b.lastReadYmd);
// ---------------------------------------------------------------------------------------------
// Positions: their record

type Change =
  | { kind: 'set'; position: ReadingPosition }
  // The chapter was shown again: an entry for the same chapter keeps its verse.
  | { kind: 'touch'; bookId: BookId; chapter: number; timestamp: number; stamp?: Stamp }
  // The book's entry removed, leaving the stamp of its removal so that no older copy brings it back.
  | { kind: 'remove'; bookId: BookId; timestamp: number; stamp?: Stamp }
  // Positions from elsewhere (a backup, another device): each book keeps what changed last.
  | { kind: 'merge'; positions: readonly ReadingPosition[]; gone: RemovedPositions };

/** False when the change leaves the positions as they were. */
function applyChange(held: HeldPositions, c: Change): boolean {
  const { map } = held;
  if (c.kind === 'remove') {
    if (!map.delete(c.bookId)) return false;
    if (c.stamp !== undefined) held.gone = { ...keptTombstones(held.gone, c.timestamp), [c.bookId]: c.stamp };
    return true;
  }
  if (c.kind === 'merge') {
    const merged = mergePositionRecords({ positions: [...map.values()], gone: held.gone }, c);
    map.clear();
    for (const p of merged.positions) map.set(p.bookId, p);
    held.gone = merged.gone;
    return true;
  }
  const book = c.kind === 'set' ? c.position.bookId : c.bookId;
  if (own(held.gone, book)) {
    const { [book]: _revived, ...gone } = held.gone;
    held.gone = gone;
  }
  if (c.kind === 'set') {
    map.set(book, c.position);
    return true;
  }
  const old = map.get(c.bookId);
  const stamp = c.stamp !== undefined ? { stamp: c.stamp } : {};
  // A new record each time: maps already handed out share records and must not see them change.
  map.set(
    c.bookId,
    old && old.chapter === c.chapter
      ? { ...old, timestamp: c.timestamp, ...stamp }
      : { bookId: c.bookId, chapter: c.chapter, verse: 1, timestamp: c.timestamp, ...stamp },
  );
  return true;
}

/** The record of another copy laid over this one's, book by book; members kept from both. */
function mergeHeld(mine: HeldPositions, other: HeldPositions): HeldPositions {
  const merged = mergePositionRecords(
    { positions: [...mine.map.values()], gone: mine.gone },
    { positions: [...other.map.values()], gone: other.gone },
  );
  return {
    map: new Map(merged.positions.map((p) => [p.bookId, p])),
    gone: merged.gone,
    kept: { ...other.kept, ...mine.kept },
  };
}

/** The positions' record as one copy of the app holds it. */
export interface PositionKeeper {
  record: PersistedRecord;
  /** Reads the stored record once; never fails. */
  load(): Promise<void>;
  /** The positions held; while the stored record cannot be read, this session's changes alone. */
  view(): HeldPositions;
  /**
   * Applies a change; completes once it is written (or refused). False when this copy was closed
   * before the change could be applied (another handle took over). Never fails.
   */
  change(given: Change): Promise<boolean>;
  /** What a copy taking over from this one must lay over the stored record: what is not stored. */
  leftover(): Change[];
  close(): void;
}

export function createPositionKeeper(
  store: KeyValueStore,
  carried: () => Change[] = () => [],
): PositionKeeper {
  let held: HeldPositions | null = null;
  // Changes made while the stored record could not be read, in call order: laid over it once read.
  let unsaved: Change[] = [];
  // The time of the change being stamped: the stamp's wall time is the position's own time.
  let wall = 0;
  const ownStamps = ownClock(() => wall);

  // The record read: what this copy was handed and changed before is laid over it.
  function adopt(stored: HeldPositions): boolean {
    const pending = [...carried(), ...unsaved];
    unsaved = [];
    held = stored;
    let changed = false;
    for (const c of pending) changed = applyChange(stored, c) || changed;
    return changed;
  }

  // Once read: with nothing stored the engine has nothing to hand over, and the record starts empty.
  const load = async (): Promise<void> => {
    await record.load();
    if (held !== null || record.status() !== 'ready') return;
    if (adopt(noPositions())) {
      record.changed();
      record.flush();
    }
  };

  const takeIn = (stored: HeldPositions): boolean => {
    const merged = mergeHeld(held ?? noPositions(), stored);
    held = merged;
    return !samePositions(merged, stored);
  };

  const record: PersistedRecord = createPersistedRecord<HeldPositions, HeldPositions>({
    store,
    key: POSITIONS_KEY,
    kind: 'positions',
    parse: parsePositions,
    serialize: serialisePositions,
    getSnapshot: () => held ?? noPositions(),
    empty: noPositions(),
    toValue: (stored) => stored,
    loaded: adopt,
    // What was changed before the record could be read is written at once, as every change is.
    afterLoad: () => record.flush(),
    remote: takeIn,
  });

  const view = (): HeldPositions => {
    if (held) return held;
    const shown = noPositions();
    for (const c of unsaved) applyChange(shown, c);
    return shown;
  };

  // A stamp for a change made here at `time`: later than every stamp the positions hold, so that
  // it wins over them wherever it is merged.
  const nextStamp = (time: number): Stamp => {
    const c = ownStamps();
    const shown = view();
    for (const p of shown.map.values()) if (p.stamp !== undefined) c.seen(p.stamp);
    for (const s of Object.values(shown.gone)) c.seen(s);
    wall = time;
    return c.now();
  };

  // The change as it is kept: this device's own changes stamped, positions from elsewhere checked.
  const stamped = (given: Change): Change => {
    if (given.kind === 'merge') {
      const positions = given.positions.flatMap((p) => toPosition(p.bookId, p) ?? []);
      // The clock sees what they hold at the next change made here, as it sees every stamp held.
      return { kind: 'merge', positions, gone: storedTombstones(given.gone) };
    }
    if (given.kind === 'set')
      return { kind: 'set', position: { ...given.position, stamp: nextStamp(given.position.timestamp) } };
    // Removing a book that has no entry changes nothing, and takes no stamp.
    if (given.kind === 'remove' && held && !held.map.has(given.bookId)) return given;
    return { ...given, stamp: nextStamp(given.timestamp) };
  };

  return {
    record,
    load,
    view,
    async change(given) {
      if (!isRecordable(given)) return true;
      await load();
      if (record.status() === 'closed') return false;
      // Stamped after the read, so the clock has seen the stored stamps.
      const c = stamped(given);
      if (!held) {
        // Not written: the stored record is unknown. The next call reads again and lays this over it.
        unsaved.push(c);
        return true;
      }
      if (applyChange(held, c)) record.changed();
      const done = record.saved();
      record.flush();
      await done;
      return true;
    },
    leftover() {
      if (!held) return [...unsaved];
      if (record.saveState() === 'saved') return [];
      return [{ kind: 'merge', positions: [...held.map.values()], gone: { ...held.gone } }];
    },
    close: () => record.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// Streak: its record

/** The streak's record as one copy of the app holds it. */
export interface StreakKeeper {
  record: PersistedRecord;
  /** The stored streak once read (null: none stored); undefined while it cannot be read. */
  read(): Promise<ReadingStreak | null | undefined>;
  /** The streak held (null: none, or not read yet). */
  value(): ReadingStreak | null;
  /** Holds a new streak; true once it is written, false when the storage refused it for now. */
  set(next: ReadingStreak): Promise<boolean>;
  leftover(): ReadingStreak | null;
  close(): void;
}

export function createStreakKeeper(
  store: KeyValueStore,
  carried: () => ReadingStreak | null = () => null,
): StreakKeeper {
  let held: HeldStreak | null = null;
  // The record read: a streak this copy was handed is laid over it.
  function adopt(stored: HeldStreak): boolean {
    const streak = laterStreak(stored.streak, carried());
    held = { streak, kept: stored.kept };
    return !sameStreak(streak, stored.streak);
  }
  const record: PersistedRecord = createPersistedRecord<HeldStreak, HeldStreak>({
    store,
    key: STREAK_KEY,
    kind: 'streak',
    parse: parseStreak,
    serialize: serialiseStreak,
    getSnapshot: () => held ?? NO_HELD_STREAK,
    empty: NO_HELD_STREAK,
    toValue: (stored) => stored,
    loaded: adopt,
    afterLoad: () => record.flush(),
    remote(stored) {
      const mine = held ?? NO_HELD_STREAK;
      const streak = laterStreak(mine.streak, stored.streak);
      held = { streak, kept: { ...stored.kept, ...mine.kept } };
      return !sameStreak(streak, stored.streak);
    },
  });
  return {
    record,
    async read() {
      await record.load();
      if (record.status() !== 'ready') return undefined;
      // Nothing stored: the engine has nothing to hand over, and the record starts empty.
      if (held === null && adopt(NO_HELD_STREAK)) {
        record.changed();
        record.flush();
      }
      return held?.streak ?? null;
    },
    value: () => held?.streak ?? null,
    set(next) {
      held = { streak: next, kept: held?.kept ?? {} };
      record.changed();
      const done = record.saved();
      record.flush();
      return done;
    },
    leftover: () => (held && record.saveState() !== 'saved' ? held.streak : null),
    close: () => record.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// The records of the handle in use

interface HistoryRecords {
  db: BibleDb;
  positions: PositionKeeper;
  streak: StreakKeeper;
}

// One handle's records at a time: a new handle (a new Bible file) takes over from the last one
// once its writes have ended, with whatever they could not store.
let inUse: HistoryRecords | null = null;

/** The reader's storage, where the history is first looked for in the handle's file. */
function historyStore(db: BibleDb, before: Promise<unknown>): KeyValueStore {
  return {
    get: async (key) => {
      await before;
      return readHistory(db, key);
    },
    set: (key, value) => kv.set(key, value),
    remove: (key) => kv.remove(key),
    ...(kv.subscribe ? { subscribe: (key, l) => kv.subscribe!(key, l) } : {}),
  };
}

async function handOver(old: HistoryRecords): Promise<{ positions: Change[]; streak: ReadingStreak | null }> {
  const written = Promise.all([old.positions.record.saved(), old.streak.record.saved()]);
  old.positions.record.flush();
  old.streak.record.flush();
  await written;
  const left = { positions: old.positions.leftover(), streak: old.streak.leftover() };
  old.positions.close();
  old.streak.close();
  return left;
}

function recordsFor(db: BibleDb): HistoryRecords {
  if (inUse?.db === db) return inUse;
  const left = inUse ? handOver(inUse) : Promise.resolve({ positions: [], streak: null });
  let taken: { positions: Change[]; streak: ReadingStreak | null } = { positions: [], streak: null };
  const ready = left.then((l) => {
    taken = l;
  });
  const store = historyStore(db, ready);
  inUse = {
    db,
    positions: createPositionKeeper(store, () => taken.positions),
    streak: createStreakKeeper(store, () => taken.streak),
  };
  return inUse;
}

/** Lets go of the history's records: their timers stop, the next call reads the storage again. */
export function closeHistoryRecords(): void {
  inUse?.positions.close();
  inUse?.streak.close();
  inUse = null;
}

async function change(db: BibleDb, given: Change): Promise<void> {
  // A change that reached the records of a handle another took over from goes to the new ones.
  while (!(await recordsFor(db).positions.change(given)));
}

/**
 * The positions held, read from the storage at their first use. While the stored record cannot be
 * read, this session's changes alone, not kept.
 */
async function loadPositions(db: BibleDb): Promise<HeldPositions> {
  const { positions } = recordsFor(db);
  await positions.load();
  return positions.view();
}

/** Records a position as its book's entry. Completes when its write has ended; never fails. */
export function saveReadingPosition(db: BibleDb, position: ReadingPosition): Promise<void> {
  const { bookId, chapter, verse, timestamp } = position;
  return change(db, { kind: 'set', position: { bookId, chapter, verse, timestamp } });
}

/**
 * Removes a book's entry, leaving the stamp of its removal: a copy made before (a backup, another
 * device) does not bring it back. Completes when its write has ended; never fails.
 */
export function clearReadingPosition(
  db: BibleDb,
  bookId: BookId,
  c: Pick<DayClock, 'now'> = deviceDayClock,
): Promise<void> {
  return change(db, { kind: 'remove', bookId, timestamp: c.now() });
}

/** A copy of the positions; the records are shared and never changed afterwards. */
export async function getReadingPositions(db: BibleDb): Promise<ReadingPositions> {
  return new Map((await loadPositions(db)).map);
}

/** The positions and the removals, for a backup or another device. */
export async function getPositionRecord(db: BibleDb): Promise<PositionRecord> {
  const { map, gone } = await loadPositions(db);
  return { positions: [...map.values()], gone: { ...gone } };
}

// ---------------------------------------------------------------------------------------------
// Streak

const NO_STREAK: ReadingStreak = Object.freeze({ count: 0, lastReadYmd: '' });

/**
 * The stored streak: null when none is stored, undefined while it cannot be read. Nothing is known
 * about the streak then, and writing one built on nothing would erase it.
 */
const readStoredStreak = (db: BibleDb): Promise<ReadingStreak | null | undefined> =>
  recordsFor(db).streak.read();

const writeStreak = (db: BibleDb, next: ReadingStreak): Promise<boolean> =>
  recordsFor(db).streak.set({ count: next.count, lastReadYmd: next.lastReadYmd });

// Dates in this form compare as text in calendar order.
const isAfter = (a: string, b: string) => a > b;

function streakOn(stored: ReadingStreak | null, days: Days): ReadingStreak {
  if (!stored) return NO_STREAK;
  const d = stored.lastReadYmd;
  // A last reading dated after today comes from a trip west or a clock set back, over midnight
  // or by days; the user did not miss a day, so the streak stands.
  if (d === days.today || d === days.yesterday || isAfter(d, days.today)) return stored;
  return { count: 0, lastReadYmd: d };
}

/** The streak for today; when the stored one cannot be read, no streak (nothing is written). */
export async function getReadingStreak(db: BibleDb, c: DayClock = deviceDayClock): Promise<ReadingStreak> {
  const days = currentDays(c);
  return streakOn((await readStoredStreak(db)) ?? null, days);
}

/**
 * Counts today as a reading day and gives the streak that results, written or not (a refused
 * write is kept and tried again). Null when the stored streak could not be read: nothing is
 * written, and the next call tries again.
 */
export async function bumpReadingStreak(
  db: BibleDb,
  c: DayClock = deviceDayClock,
): Promise<ReadingStreak | null> {
  const days = currentDays(c);
  const stored = await readStoredStreak(db);
  if (stored === undefined) return null;
  const current = streakOn(stored, days);
  // Dated today or later: that day is already counted, and writing today's date would let the
  // same days count twice once the calendar catches up.
  if (current.lastReadYmd !== '' && !isAfter(days.today, current.lastReadYmd)) return current;
  const next: ReadingStreak = {
    count: current.lastReadYmd === days.yesterday ? current.count + 1 : 1,
    lastReadYmd: days.today,
  };
  await writeStreak(db, next);
  return next;
}
// ---------------------------------------------------------------------------------------------
// What the app core records

export interface ReadingRecord {
  positions: ReadingPositions;
  /** The streak count after today was counted; null when the stored streak could not be read. */
  streak: number | null;
}

export interface ChapterReadOptions {
  /**
   * The chapter shown because the app just opened, not one the user chose: the stored history is
   * left as it is, and today still counts as a reading day.
   */
  initial?: boolean;
  clock?: DayClock;
}

/**
 * The viewed chapter changed: records it for its book and counts today. An entry for the same
 * chapter keeps its verse (a verse the user jumped to is not lost to the chapter's own record)
 * and only gets the new time. Never fails.
 */
export async function recordChapterRead(
  db: BibleDb,
  bookId: BookId,
  chapter: number,
  options: ChapterReadOptions = {},
): Promise<ReadingRecord> {
  const c = options.clock ?? deviceDayClock;
  if (!options.initial) await change(db, { kind: 'touch', bookId, chapter, timestamp: c.now() });
  const positions = await getReadingPositions(db);
  const streak = (await bumpReadingStreak(db, c))?.count ?? null;
  return { positions, streak };
}

/** A jump to a verse: records that verse for its book and gives the positions. Never fails. */
export async function recordVerseRead(
  db: BibleDb,
  bookId: BookId,
  chapter: number,
  verse = 1,
  c: Pick<DayClock, 'now'> = deviceDayClock,
): Promise<ReadingPositions> {
  await saveReadingPosition(db, { bookId, chapter, verse, timestamp: c.now() });
  return getReadingPositions(db);
}

// ---------------------------------------------------------------------------------------------
// Restoring from a backup

/** A stable order of two positions changed with the very same stamp. */
const positionOrder = (a: ReadingPosition, b: ReadingPosition): number => {
  const x = positionJson(a);
  const y = positionJson(b);
  return x === y ? 0 : x < y ? -1 : 1;
};

/**
 * Whether a book's position `a` wins over `b`: the later stamp; a stamped position over one
 * written before changes were stamped; between two of those, the later time, `a` on a tie.
 */
function winsOver(a: ReadingPosition, b: ReadingPosition): boolean {
  if (a.stamp !== undefined && b.stamp !== undefined) {
    const order = compareStamps(a.stamp, b.stamp);
    return order !== 0 ? order > 0 : positionOrder(a, b) >= 0;
  }
  if (a.stamp !== undefined || b.stamp !== undefined) return a.stamp !== undefined;
  return a.timestamp >= b.timestamp;
}

/** The one of a book's two positions that last changed; the device's own on a tie of two unstamped. */
export function fresherPosition(
  device: ReadingPosition | undefined,
  incoming: ReadingPosition,
): ReadingPosition {
  return device && winsOver(device, incoming) ? device : { ...incoming };
}

/** Two copies' positions made one, book by book: the first copy's books in order, then the others'. */
export function mergePositionLists(
  a: readonly ReadingPosition[],
  b: readonly ReadingPosition[],
): ReadingPosition[] {
  const byBook = new Map<string, ReadingPosition>();
  for (const p of a) byBook.set(p.bookId, fresherPosition(byBook.get(p.bookId), p));
  for (const p of b) byBook.set(p.bookId, fresherPosition(byBook.get(p.bookId), p));
  return [...byBook.values()];
}

/** Whether a book's removal stamped `gone` wins over its position p: p changed before, or unstamped. */
const removalWins = (gone: Stamp, p: ReadingPosition) =>
  p.stamp === undefined || compareStamps(gone, p.stamp) >= 0;

/**
 * Two copies' positions and removals made one, book by book: what changed last wins, a removal
 * over every position written before it (unstamped ones included).
 */
export function mergePositionRecords(a: PositionRecord, b: PositionRecord): PositionRecord {
  const gone: Record<BookId, Stamp> = { ...a.gone };
  for (const [book, s] of Object.entries(b.gone))
    gone[book] = own(gone, book) ? laterStamp(gone[book], s) : s;
  const positions = mergePositionLists(a.positions, b.positions).filter((p) => {
    if (!own(gone, p.bookId)) return true;
    if (removalWins(gone[p.bookId], p)) return false;
    delete gone[p.bookId];
    return true;
  });
  return { positions, gone };
}

/**
 * Lays positions from elsewhere (a backup, another device) over the stored ones, with the
 * removals made there: each book keeps what changed last. Never fails.
 */
export function mergeReadingPositions(
  db: BibleDb,
  positions: readonly ReadingPosition[],
  gone: RemovedPositions = {},
): Promise<void> {
  return change(db, { kind: 'merge', positions: positions.map((p) => ({ ...p })), gone });
}

/** The streak as stored, broken or not; null when there is none or it cannot be read. */
export async function getStoredReadingStreak(db: BibleDb): Promise<ReadingStreak | null> {
  return (await readStoredStreak(db)) ?? null;
}

/**
 * The streak once a backup's is laid over the device's, or null to keep the device's. The longer
 * one wins only while it still runs (its last day is today or yesterday); when it ended yesterday
 * and the device already read today, today is counted on top of it.
 */
export function mergeStreak(
  device: ReadingStreak | null,
  incoming: ReadingStreak | null,
  days: { today: string; yesterday: string },
): ReadingStreak | null {
  const runs = (s: ReadingStreak | null) =>
    s !== null && (s.lastReadYmd === days.today || s.lastReadYmd === days.yesterday);
  if (!incoming || !runs(incoming)) return null;
  const deviceCount = runs(device) ? device!.count : 0;
  if (incoming.count <= deviceCount) return null;
  if (incoming.lastReadYmd === days.yesterday && device?.lastReadYmd === days.today)
    return { count: incoming.count + 1, lastReadYmd: days.today };
  return { count: incoming.count, lastReadYmd: incoming.lastReadYmd };
}

/** Lays a backup's streak over the stored one by mergeStreak; gives the streak for today. Never fails. */
export async function mergeReadingStreak(
  db: BibleDb,
  incoming: ReadingStreak | null,
  c: DayClock = deviceDayClock,
): Promise<ReadingStreak> {
  const days = currentDays(c);
  const stored = await readStoredStreak(db);
  // Nothing is known about the device's streak: writing over it could shorten it.
  if (stored === undefined) return NO_STREAK;
  const next = mergeStreak(stored, incoming, days);
  if (next) await writeStreak(db, next);
  // A write the storage refused is kept and tried again: the merged streak stands.
  return streakOn(next ?? stored, days);
}

// Kept here too for callers that had it from the history module.
export { formatRelativeTime } from './relativeTime';
