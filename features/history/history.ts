// Reading history and the daily streak, kept as JSON in the Bible database's meta table.
//
// Positions live in a per-handle shadow map, read once and then kept: every read goes to it and
// the database is only written, through a chain that keeps writes in call order. The streak has no
// memory copy and is read from the database at every call.
import type { BookId } from '../../data/catalog';
import { isChapterOf } from '../../data/verseKeys';
import { clock } from '../../platform/clock';
import type { BibleDb } from '../../platform/db';
import { kv } from '../../platform/kv';
import { log } from '../../platform/log';
import * as v from 'valibot';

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
  type HybridClock,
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

const writeHistory = (key: string, value: string): Promise<void> => kv.set(key, value);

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
}

const noPositions = (): HeldPositions => ({ map: new Map(), gone: {} });

/** The positions held in a stored value; anything unreadable gives none. */
function parsePositions(value: string | null | undefined): HeldPositions {
  const held = noPositions();
  if (!value) return held;
  // Damaged text counts as no history; the next save replaces it.
  const parsed = parseJson(value);
  if (!isJsonObject(parsed)) return held;
  for (const [key, x] of Object.entries(parsed)) {
    const p = toPosition(key, x);
    if (p) held.map.set(key, p);
  }
  const gone = parsed[GONE_MEMBER];
  if (isJsonObject(gone))
    for (const [book, s] of Object.entries(storedTombstones(gone)))
      if (!held.map.has(book)) held.gone[book] = s;
  return held;
}

// Written member by member so the books keep the map's order whatever their ids look like.
function serialisePositions({ map, gone }: HeldPositions): string {
  const members = [...map].map(
    ([key, p]) =>
      `${JSON.stringify(key)}:${JSON.stringify({
        bookId: p.bookId,
        chapter: p.chapter,
        verse: p.verse,
        timestamp: p.timestamp,
        ...(p.stamp !== undefined ? { stamp: p.stamp } : {}),
      })}`,
  );
  if (Object.keys(gone).length > 0) members.push(`"${GONE_MEMBER}":${JSON.stringify(gone)}`);
  return `{${members.join(',')}}`;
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

/** The streak held in a stored value, or null when there is none or it cannot be used. */
function parseStreak(value: string | null | undefined): ReadingStreak | null {
  if (!value) return null;
  // Damaged text counts as no streak.
  const parsed = v.safeParse(ReadingStreakSchema, parseJson(value));
  if (!parsed.success) return null;
  const { count, lastReadYmd } = parsed.output;
  if (!isPossibleStreak(count, lastReadYmd)) return null;
  return { count, lastReadYmd };
}

// ---------------------------------------------------------------------------------------------
// Positions: shadow map and write chain

type Change =
  | { kind: 'set'; position: ReadingPosition }
  // The chapter was shown again: an entry for the same chapter keeps its verse.
  | { kind: 'touch'; bookId: BookId; chapter: number; timestamp: number; stamp?: Stamp }
  // The book's entry removed, leaving the stamp of its removal so that no older copy brings it back.
  | { kind: 'remove'; bookId: BookId; timestamp: number; stamp?: Stamp }
  // Positions from elsewhere (a backup, another device): each book keeps what changed last.
  | { kind: 'merge'; positions: readonly ReadingPosition[]; gone: RemovedPositions };

interface PositionStore {
  shadow: HeldPositions | null;
  firstRead: Promise<HeldPositions | null> | null;
  /** Changes made while the stored value could not be read, in call order. */
  unsaved: Change[];
  chain: Promise<void>;
  /** Stamps this device's changes; made again when this device's id becomes known. */
  clock: () => HybridClock;
  /** The time of the change being stamped: the stamp's wall time is the position's own time. */
  wall: number;
}

// Kept per handle: a handle never shares another's history, and a test's fresh database starts clean.
const stores = new WeakMap<BibleDb, PositionStore>();

function storeFor(db: BibleDb): PositionStore {
  let s = stores.get(db);
  if (!s) {
    const made: PositionStore = {
      shadow: null,
      firstRead: null,
      unsaved: [],
      chain: Promise.resolve(),
      clock: ownClock(() => made.wall),
      wall: 0,
    };
    stores.set(db, (s = made));
  }
  return s;
}

function applyChange(held: HeldPositions, c: Change): void {
  const { map } = held;
  if (c.kind === 'remove') {
    if (!map.delete(c.bookId) || c.stamp === undefined) return;
    held.gone = { ...keptTombstones(held.gone, c.timestamp), [c.bookId]: c.stamp };
    return;
  }
  if (c.kind === 'merge') {
    const merged = mergePositionRecords({ positions: [...map.values()], gone: held.gone }, c);
    map.clear();
    for (const p of merged.positions) map.set(p.bookId, p);
    held.gone = merged.gone;
    return;
  }
  const book = c.kind === 'set' ? c.position.bookId : c.bookId;
  if (own(held.gone, book)) {
    const { [book]: _revived, ...gone } = held.gone;
    held.gone = gone;
  }
  if (c.kind === 'set') {
    map.set(book, c.position);
    return;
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
}

function queueWrite(db: BibleDb, store: PositionStore, json: string): Promise<void> {
  // Each write starts once the one before has ended, well or not. A failed write leaves the
  // change in the shadow map, and the next write carries it.
  store.chain = store.chain
    .then(() => writeHistory(POSITIONS_KEY, json))
    .then(
      () => undefined,
      () => undefined,
    );
  return store.chain;
}

// null when the statement itself failed (as opposed to no row): nothing is known about the
// stored history then, and writing a map built on nothing would erase it.
async function readStoredPositions(db: BibleDb): Promise<HeldPositions | null> {
  let value: string | null;
  try {
    value = await readHistory(db, POSITIONS_KEY);
  } catch {
    return null;
  }
  return parsePositions(value);
}

function readShadow(db: BibleDb, store: PositionStore): Promise<HeldPositions | null> {
  if (store.shadow) return Promise.resolve(store.shadow);
  // One read serves every call made while it runs, so no change lands on a map it would replace.
  store.firstRead ??= readStoredPositions(db).then((map) => {
    store.firstRead = null;
    if (!map) return null;
    const pending = store.unsaved;
    store.unsaved = [];
    for (const c of pending) applyChange(map, c);
    store.shadow = map;
    if (pending.length > 0) void queueWrite(db, store, serialisePositions(map));
    return map;
  });
  return store.firstRead;
}

function unsavedView(store: PositionStore): HeldPositions {
  const held = noPositions();
  for (const c of store.unsaved) applyChange(held, c);
  return held;
}

/**
 * A stamp for a change made on this device at `wall`: later than every stamp the positions hold,
 * so that it wins over them wherever it is merged.
 */
function nextStamp(store: PositionStore, wall: number): Stamp {
  const clock = store.clock();
  const held = store.shadow ?? unsavedView(store);
  for (const p of held.map.values()) if (p.stamp !== undefined) clock.seen(p.stamp);
  for (const s of Object.values(held.gone)) clock.seen(s);
  store.wall = wall;
  return clock.now();
}

/** The change as it is kept: this device's own changes stamped, positions from elsewhere checked. */
function stamped(store: PositionStore, given: Change): Change {
  if (given.kind === 'merge') {
    const positions = given.positions.flatMap((p) => toPosition(p.bookId, p) ?? []);
    // The clock sees what they hold at the next change made here, as it sees every stamp held.
    return { kind: 'merge', positions, gone: storedTombstones(given.gone) };
  }
  if (given.kind === 'set')
    return {
      kind: 'set',
      position: { ...given.position, stamp: nextStamp(store, given.position.timestamp) },
    };
  // Removing a book that has no entry changes nothing, and takes no stamp.
  if (given.kind === 'remove' && store.shadow && !store.shadow.map.has(given.bookId)) return given;
  return { ...given, stamp: nextStamp(store, given.timestamp) };
}

async function change(db: BibleDb, given: Change): Promise<void> {
  if (!isRecordable(given)) return;
  const store = storeFor(db);
  await readShadow(db, store);
  // Stamped after the wait, so the clock has seen the stored stamps; changes still keep call order.
  const c = stamped(store, given);
  // Looked up again after the wait: another call may have loaded the map meanwhile.
  const shadow = store.shadow;
  if (!shadow) {
    // Not written: the stored history is unknown. The next call reads again and lays this over it.
    store.unsaved.push(c);
    return;
  }
  applyChange(shadow, c);
  // The JSON is taken now, so each write carries the map as it stood right after its own change.
  await queueWrite(db, store, serialisePositions(shadow));
}

/**
 * The shadow map, read from the database at its first use. While the stored value cannot be read,
 * a new map of this session's changes, not kept.
 */
async function loadShadow(db: BibleDb): Promise<HeldPositions> {
  const store = storeFor(db);
  return (await readShadow(db, store)) ?? unsavedView(store);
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
  return new Map((await loadShadow(db)).map);
}

/** The positions and the removals, for a backup or another device. */
export async function getPositionRecord(db: BibleDb): Promise<PositionRecord> {
  const { map, gone } = await loadShadow(db);
  return { positions: [...map.values()], gone: { ...gone } };
}

// ---------------------------------------------------------------------------------------------
// Streak

const NO_STREAK: ReadingStreak = Object.freeze({ count: 0, lastReadYmd: '' });

/**
 * The stored streak: null when none is stored or it cannot be used, undefined when the statement
 * itself failed. Nothing is known about the streak then, and writing one built on nothing would
 * erase it.
 */
async function readStoredStreak(db: BibleDb): Promise<ReadingStreak | null | undefined> {
  let value: string | null;
  try {
    value = await readHistory(db, STREAK_KEY);
  } catch {
    return undefined;
  }
  return parseStreak(value);
}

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
 * Counts today as a reading day and gives the streak that results, written or not. Null when the
 * stored streak could not be read: nothing is written, and the next call tries again.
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
  try {
    await writeHistory(STREAK_KEY, JSON.stringify({ count: next.count, lastReadYmd: next.lastReadYmd }));
  } catch {
    // The streak shown for this run stays right; the next reading day writes it again.
  }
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
  const x = serialisePositions({ map: new Map([[a.bookId, a]]), gone: {} });
  const y = serialisePositions({ map: new Map([[b.bookId, b]]), gone: {} });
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
  if (next) {
    try {
      await writeHistory(STREAK_KEY, JSON.stringify({ count: next.count, lastReadYmd: next.lastReadYmd }));
    } catch {
      // The device keeps its own streak; the import of everything else stands.
      return streakOn(stored, days);
    }
  }
  return streakOn(next ?? stored, days);
}

// Kept here too for callers that had it from the history module.
export { formatRelativeTime } from './relativeTime';
