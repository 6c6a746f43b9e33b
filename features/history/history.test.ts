/*
 * Drives the reading history and the streak through their exported functions, then checks both
 * what the calls return and what is left in storage. Time comes from clocks set by hand and
 * changes are stamped with one fixed device id, so expected stamps can be written out in full. The
 * history module holds the records of one handle at a time in module state; they are closed after
 * each test, and storage is emptied before it. Writes go through a wrapped kv.set that can refuse,
 * and single tests wrap kv.get to fail. The checks read AsyncStorage directly, so those failures
 * do not reach them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BibleDb } from '../../platform/db';
import { kv } from '../../platform/kv';
import { makeBibleDb } from '../../test/fixture';
import {
  bumpReadingStreak,
  clearReadingPosition,
  closeHistoryRecords,
  type DayClock,
  formatRelativeTime,
  getReadingPositions,
  getReadingStreak,
  POSITIONS_KEY,
  recordChapterRead,
  recordVerseRead,
  saveReadingPosition,
  STREAK_KEY,
  todayYmd,
  yesterdayYmd,
} from './history';
import { setOwnDevice } from '../../userdata/stamps';

const HOUR = 3600000;
const DAY = 86400000;

// A clock set by hand, with the time zone as a whole number of hours from UTC.
interface TestClock extends DayClock {
  t: number;
  offset: number;
  /** Sets the time from a local wall time, e.g. "2026-03-10T23:30", in the given zone. */
  local(wall: string, offsetHours?: number): TestClock;
}

function testClock(wall = '2026-03-10T12:00', offsetHours = 0): TestClock {
  const c: TestClock = {
    t: 0,
    offset: 0,
    // Reads c.t at each call, so a test that assigns or advances c.t moves the time for later
    // calls on the same clock.
    now: () => c.t,
    // The instant is shifted by the offset and then read with the UTC getters, which keeps the
    // result independent of the machine's own zone. With offset 1, 23:30 UTC on 10 March becomes
    // 00:30 on 11 March, so the day is 11.
    localDate: (ms) => {
      const d = new Date(ms + c.offset * HOUR);
      return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
    },
    // Leaving out the offset keeps the zone last set. The added "Z" makes the wall time parse as
    // UTC, and the offset is then taken off: "2026-03-11T12:00" at 9 hours is 03:00 UTC.
    local(w, off = c.offset) {
      c.offset = off;
      c.t = Date.parse(`${w}Z`) - off * HOUR;
      return c;
    },
  };
  return c.local(wall, offsetHours);
}

/**
 * Carries no stamp, as positions stored before stamping do; expected values built with it also
 * check that reading or saving other books left such an entry unstamped.
 */
const pos = (bookId: string, chapter: number, verse: number, timestamp: number) => ({
  bookId,
  chapter,
  verse,
  timestamp,
});

// The device this test run is; each change made here is stamped at its own time by it.
const DEVICE = 'd1';
/**
 * A stamp's first part is the position's own time. The counter stays 0 while each change is later
 * than the stamps already held, and rises when two changes share a time, as in the removal stamped
 * "50.1.d1" below.
 */
const mine = (bookId: string, chapter: number, verse: number, timestamp: number, counter = 0) => ({
  ...pos(bookId, chapter, verse, timestamp),
  stamp: `${timestamp}.${counter}.${DEVICE}`,
});

/**
 * The history as the app finds it: in the reader's storage, or, not yet moved over, in the Bible
 * file where earlier releases kept it.
 */
async function stored(db: BibleDb, key: string): Promise<string | null> {
  // Asks AsyncStorage rather than kv, so a mocked kv.get that fails does not disturb the check
  // itself.
  const own = await AsyncStorage.getItem(key);
  if (own !== null) return own;
  // Needed when the history could not be read: nothing has been moved then, and the value must
  // still be found in the file's meta table.
  const row = await db.getFirst<{ value: string | null }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row?.value ?? null;
}

const storedJson = async (db: BibleDb, key: string): Promise<unknown> => {
  const v = await stored(db, key);
  return v === null ? null : JSON.parse(v);
};

/**
 * Values given here sit in the file's meta table, not in the reader's storage, so the first read
 * in a test using it also goes through the move from one to the other.
 */
const dbWith = (meta: Record<string, string | null>) => makeBibleDb({ meta: { seed_version: '2', ...meta } });

// Lets queued writes run their course.
async function settle(): Promise<void> {
  // Awaiting a change already waits for its write. These turns of the event loop are for writes
  // that no call waits for, such as the one started once a late read has laid pending changes over
  // the stored record.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

// Writes of the history refused, as by a full storage.
const refused = { on: false };
async function refuseWrites(_db: BibleDb, refuse: boolean): Promise<void> {
  // The handle plays no part: the flag holds for both history keys and for whichever handle is in
  // use.
  refused.on = refuse;
}

beforeEach(async () => {
  // Must come before any change is made, since the device id ends up in every stamp that the tests
  // compare.
  setOwnDevice(DEVICE);
  await AsyncStorage.clear();
  refused.on = false;
  // The real method is taken before the spy replaces it; calling kv.set inside the mock would call
  // the mock again without end. The flag is looked at on each write, so a test can switch refusal
  // on and off midway.
  const set = kv.set.bind(kv);
  jest
    .spyOn(kv, 'set')
    .mockImplementation((key, value) =>
      refused.on ? Promise.reject(new Error('disk full')) : set(key, value),
    );
});

afterEach(() => {
  // Without this, the next test's new handle would take over from this one and receive its unsaved
  // changes.
  closeHistoryRecords();
  jest.restoreAllMocks();
});

// Reads of one history key made to fail like a disk error, wherever it is kept.
function withFailingReads(db: BibleDb, key: string) {
  // Shared with the test, which sets failing to false to let reads through again. The count covers
  // failed and successful reads of this key alone.
  const state = { failing: true, reads: 0 };
  const get = kv.get.bind(kv);
  jest.spyOn(kv, 'get').mockImplementation((k) => {
    // The other key keeps working, so the streak can be read and written while the positions
    // cannot, and the reverse.
    if (k !== key) return get(k);
    state.reads++;
    return state.failing ? Promise.reject(new Error('disk I/O error')) : get(k);
  });
  return { handle: db, state };
}

describe('reading positions', () => {
  test('a second position for a book replaces the first in its place', async () => {
    const db = makeBibleDb();
    await saveReadingPosition(db, pos('jean', 3, 16, 1000));
    await saveReadingPosition(db, pos('gen', 1, 1, 2000));
    await saveReadingPosition(db, pos('jean', 4, 2, 3000));
    // Compared as text because the order of the books matters: setting a key that a Map already
    // has keeps its place, so jean stays ahead of gen although it changed last.
    expect(await stored(db, POSITIONS_KEY)).toBe(
      '{"jean":{"bookId":"jean","chapter":4,"verse":2,"timestamp":3000,"stamp":"3000.0.d1"},' +
        '"gen":{"bookId":"gen","chapter":1,"verse":1,"timestamp":2000,"stamp":"2000.0.d1"}}',
    );
    expect([...(await getReadingPositions(db)).keys()]).toEqual(['jean', 'gen']);
  });

  test('a map handed out is a copy that later saves leave alone', async () => {
    const db = makeBibleDb();
    await saveReadingPosition(db, pos('jean', 3, 16, 1000));
    // The map is copied but its records are shared with the module. This holds because a later
    // change puts a new record in the held map instead of altering the old one.
    const before = await getReadingPositions(db);
    await saveReadingPosition(db, pos('jean', 5, 1, 2000));
    await saveReadingPosition(db, pos('rom', 8, 28, 3000));
    expect([...before.values()]).toEqual([mine('jean', 3, 16, 1000)]);
  });

  test('the stored history is read once, and then the memory copy is the truth', async () => {
    const stored0 = '{"rom":{"bookId":"rom","chapter":8,"verse":28,"timestamp":5}}';
    const db = dbWith({ [POSITIONS_KEY]: stored0 });
    expect([...(await getReadingPositions(db)).values()]).toEqual([pos('rom', 8, 28, 5)]);
    await db.run('DELETE FROM meta WHERE key = ?', [POSITIONS_KEY]);
    // A save writes out the whole held map, so the rom entry comes from memory and stands before
    // the book just added.
    await saveReadingPosition(db, pos('gen', 1, 1, 9));
    expect(Object.keys((await storedJson(db, POSITIONS_KEY)) as object)).toEqual(['rom', 'gen']);
  });

  test('calls made before the first read ends all land on the stored history', async () => {
    const db = dbWith({ [POSITIONS_KEY]: '{"rom":{"bookId":"rom","chapter":8,"verse":28,"timestamp":5}}' });
    // None of these is awaited before the next starts. Each change waits for the same load before
    // it is applied, so both land after rom, in the order of the calls.
    await Promise.all([
      saveReadingPosition(db, pos('jean', 1, 1, 10)),
      saveReadingPosition(db, pos('gen', 2, 1, 20)),
      getReadingPositions(db),
    ]);
    expect(Object.keys((await storedJson(db, POSITIONS_KEY)) as object)).toEqual(['rom', 'jean', 'gen']);
  });

  test('writes run one at a time, and the last map wins', async () => {
    const db = makeBibleDb();
    const events: string[] = [];
    let release: () => void = () => undefined;
    let held = true;
    // Taken before the next line replaces it: spying on a method already spied on gives back the
    // same mock. Going through the earlier implementation lets the writes still reach storage.
    const set = (kv.set as jest.Mock).getMockImplementation()!;
    jest.spyOn(kv, 'set').mockImplementation(async (key, value) => {
      // Names a write by the time of the last position in it, which works only when the value ends
      // with a stamped position; anything else is labelled "?".
      const label = value.match(/"timestamp":(\d+),"stamp":"[^"]+"}}$/)?.[1] ?? '?';
      events.push(`start ${label}`);
      // Only the first write is held back, which leaves the later changes to gather behind it.
      if (held) {
        held = false;
        await new Promise<void>((r) => (release = r));
      }
      await set(key, value);
      events.push(`end ${label}`);
    });
    const handle = db;
    const done = [
      saveReadingPosition(handle, pos('jean', 1, 1, 1)),
      saveReadingPosition(handle, pos('jean', 2, 1, 2)),
      clearReadingPosition(handle, 'gen'),
      saveReadingPosition(handle, pos('gen', 3, 1, 3)),
    ];
    // The held write must have started before release is called. Until then release is still the
    // empty function, and calling it would leave the write waiting for good.
    await settle();
    // The first write waits; no other starts meanwhile.
    expect(events).toHaveLength(1);
    release();
    await Promise.all(done);
    // Each write starts once the one before has ended, with the positions of the moment it starts.
    expect(events.every((e, i) => e.startsWith(i % 2 === 0 ? 'start ' : 'end '))).toBe(true);
    expect(events.at(-1)).toBe('end 3');
    // The removal of gen was asked for before gen had an entry, so it changed nothing and left no
    // removal stamp; the save after it stands alone.
    expect(await storedJson(db, POSITIONS_KEY)).toEqual({
      jean: mine('jean', 2, 1, 2),
      gen: mine('gen', 3, 1, 3),
    });
  });

  test('after a failed write the next save stores both changes', async () => {
    const db = makeBibleDb();
    await refuseWrites(db, true);
    // A refused write does not make the call fail. The position stays in the held map, and the
    // next save writes that map whole, which is how jean reaches storage together with gen.
    await saveReadingPosition(db, pos('jean', 3, 16, 1));
    expect(await stored(db, POSITIONS_KEY)).toBeNull();
    await refuseWrites(db, false);
    await saveReadingPosition(db, pos('gen', 1, 1, 2));
    expect(await storedJson(db, POSITIONS_KEY)).toEqual({
      jean: mine('jean', 3, 16, 1),
      gen: mine('gen', 1, 1, 2),
    });
  });

  test('clearing a book removes its entry and keeps the others', async () => {
    const db = makeBibleDb();
    await saveReadingPosition(db, pos('jean', 3, 16, 1));
    await saveReadingPosition(db, pos('gen', 1, 1, 2));
    await clearReadingPosition(db, 'jean', { now: () => 3 });
    // The book has no entry, so this takes no stamp and adds nothing to the removals, which hold
    // jean alone.
    await clearReadingPosition(db, 'apo', { now: () => 4 });
    expect(await storedJson(db, POSITIONS_KEY)).toEqual({
      gen: mine('gen', 1, 1, 2),
      gone: { jean: '3.0.d1' },
    });
  });
});

describe('stored positions that cannot be used', () => {
  test.each([['not json'], ['{"jean":'], ['[]'], ['"jean"'], ['null'], ['42'], [''], [null]])(
    'value %j counts as no history and is replaced by the next save',
    async (value) => {
      // A null in the meta row reads the same as no row, so that case starts from an empty record
      // without anything to parse. The other values go through the parser.
      const db = dbWith({ [POSITIONS_KEY]: value });
      expect((await getReadingPositions(db)).size).toBe(0);
      await saveReadingPosition(db, pos('gen', 1, 1, 7));
      expect(await storedJson(db, POSITIONS_KEY)).toEqual({ gen: mine('gen', 1, 1, 7) });
    },
  );

  // A sound position; the rows that spread it spoil one field each, so a dropped record can be put
  // down to that field.
  const good = { bookId: 'jean', chapter: 3, verse: 16, timestamp: 1000 };
  test.each<[string, unknown]>([
    ['a number', 5],
    ['null', null],
    ['an array', [good]],
    ['a book id that is not text', { ...good, bookId: 3 }],
    ['a book id other than its member name', { ...good, bookId: 'gen' }],
    ['chapter 0', { ...good, chapter: 0 }],
    ['a fractional chapter', { ...good, chapter: 1.5 }],
    ['a chapter given as text', { ...good, chapter: '3' }],
    ['a negative verse', { ...good, verse: -1 }],
    ['a fractional verse', { ...good, verse: 2.5 }],
    ['no timestamp', { bookId: 'jean', chapter: 3, verse: 16 }],
    ['a timestamp given as text', { ...good, timestamp: '1000' }],
    ['chapter 1e308', { ...good, chapter: 1e308 }],
    ['a chapter past the book’s last', { ...good, chapter: 22 }],
    ['verse 1e308', { ...good, verse: 1e308 }],
    ['a verse number no chapter has', { ...good, verse: 177 }],
    ['a timestamp of -1e308', { ...good, timestamp: -1e308 }],
    ['a timestamp past what a date can hold', { ...good, timestamp: 1e308 }],
  ])('a record with %s is dropped, the others kept', async (_, bad) => {
    // The neighbour checks two more rules: verse 0 is accepted, and a member that is not part of a
    // position is left behind when the record is read.
    const value = JSON.stringify({
      jean: bad,
      gen: { bookId: 'gen', chapter: 2, verse: 0, timestamp: 5, extra: 1 },
    });
    const db = dbWith({ [POSITIONS_KEY]: value });
    expect([...(await getReadingPositions(db)).values()]).toEqual([pos('gen', 2, 0, 5)]);
    await saveReadingPosition(db, pos('rom', 1, 1, 6));
    // Only the saved book gets a stamp. The gen entry is written back without one, and without its
    // extra member.
    expect(await stored(db, POSITIONS_KEY)).toBe(
      '{"gen":{"bookId":"gen","chapter":2,"verse":0,"timestamp":5},' +
        '"rom":{"bookId":"rom","chapter":1,"verse":1,"timestamp":6,"stamp":"6.0.d1"}}',
    );
  });
});

describe('a book the catalog does not have', () => {
  test('is no reading position, stored or recorded', async () => {
    const db = dbWith({
      [POSITIONS_KEY]: JSON.stringify({ xyz: { bookId: 'xyz', chapter: 1, verse: 1, timestamp: 5 } }),
    });
    expect(await getReadingPositions(db)).toEqual(new Map());
    // A place that cannot be recorded is turned away before the storage is read, and the call
    // still completes normally with the positions as they are.
    expect(await recordVerseRead(db, 'xyz', 2, 3, { now: () => 7 })).toEqual(new Map());
    await recordChapterRead(db, 'jean', 40, { clock: testClock() });
    expect(await getReadingPositions(db)).toEqual(new Map());
  });
});

describe('when the stored positions cannot be read', () => {
  const history =
    '{"gen":{"bookId":"gen","chapter":1,"verse":1,"timestamp":1},"jean":{"bookId":"jean","chapter":3,"verse":16,"timestamp":2}}';

  test('changes stay in memory, nothing is written, and the next call reads again', async () => {
    const db = dbWith({ [POSITIONS_KEY]: history });
    const { handle, state } = withFailingReads(db, POSITIONS_KEY);

    const shown = await recordVerseRead(handle, 'rom', 8, 28, { now: () => 10 });
    expect([...shown.values()]).toEqual([mine('rom', 8, 28, 10)]);
    expect(await stored(db, POSITIONS_KEY)).toBe(history);
    // The save and the read of the positions after it each tried the database.
    expect(state.reads).toBe(2);

    state.failing = false;
    const c = testClock();
    c.t = 20;
    // The read now succeeds, so the change to rom made earlier is laid over the stored history
    // first. The touch then finds jean at chapter 3 and keeps verse 16 with time 20; gen is
    // untouched and stays unstamped.
    await recordChapterRead(handle, 'jean', 3, { clock: c });
    expect(await storedJson(db, POSITIONS_KEY)).toEqual({
      gen: pos('gen', 1, 1, 1),
      jean: mine('jean', 3, 16, 20),
      rom: mine('rom', 8, 28, 10),
    });

    const reads = state.reads;
    await saveReadingPosition(handle, pos('apo', 1, 1, 30));
    expect(state.reads).toBe(reads);
  });

  test('a later read that succeeds lays the changes over the history and writes them', async () => {
    const db = dbWith({ [POSITIONS_KEY]: history });
    const { handle, state } = withFailingReads(db, POSITIONS_KEY);
    const c = testClock();
    c.t = 50;
    // The chapter's own record keeps the stored verse of the same chapter once it is known.
    await recordChapterRead(handle, 'jean', 3, { clock: c });
    // Whether gen has an entry is not known yet, so the removal is stamped and kept in any case.
    // It shares time 50 with the touch before it, so its counter goes to 1.
    await clearReadingPosition(handle, 'gen', c);

    state.failing = false;
    // Reading is enough to lay the waiting changes over the history. They are kept as changes, not
    // as results: the touch alone would show verse 1, but replayed over the stored entry it keeps
    // verse 16.
    expect([...(await getReadingPositions(handle)).values()]).toEqual([mine('jean', 3, 16, 50)]);
    // The read does not wait for the write it sets off.
    await settle();
    expect(await storedJson(db, POSITIONS_KEY)).toEqual({
      jean: mine('jean', 3, 16, 50),
      gone: { gen: '50.1.d1' },
    });
  });
});

describe('what the app core records', () => {
  test('the chapter record after a jump to a verse keeps the verse and takes the new time', async () => {
    const db = makeBibleDb();
    const c = testClock();
    const t0 = c.t;
    await recordVerseRead(db, 'jean', 3, 16, c);
    c.t = t0 + 500;
    const { positions, streak } = await recordChapterRead(db, 'jean', 3, { clock: c });
    expect(positions.get('jean')).toEqual(mine('jean', 3, 16, t0 + 500));
    expect(streak).toBe(1);
    expect(await storedJson(db, POSITIONS_KEY)).toEqual({ jean: mine('jean', 3, 16, t0 + 500) });
  });

  test.each([
    ['another chapter of the book starts at verse 1', 'chapter', 4, 1],
    ['a jump to another verse of the same chapter records it', 'verse', 3, 5],
  ])('%s', async (_, kind, chapter, verse) => {
    const db = makeBibleDb();
    const c = testClock();
    await recordVerseRead(db, 'jean', 3, 16, c);
    // Moves past the first record's stamp, so the second change gets counter 0, as the expected
    // value assumes.
    c.t += 1000;
    if (kind === 'chapter') await recordChapterRead(db, 'jean', chapter, { clock: c });
    else await recordVerseRead(db, 'jean', chapter, verse, c);
    expect((await getReadingPositions(db)).get('jean')).toEqual(mine('jean', chapter, verse, c.t));
  });

  test('the chapter shown at opening leaves the history as it is and still counts the day', async () => {
    const history = '{"rom":{"bookId":"rom","chapter":8,"verse":28,"timestamp":5}}';
    const db = dbWith({
      [POSITIONS_KEY]: history,
      [STREAK_KEY]: '{"count":6,"lastReadYmd":"2026-03-09"}',
    });
    // With initial set no change is made to the positions, so rom keeps its time and gets no
    // stamp. The streak was last dated 9 March, yesterday on this clock, and goes from 6 to 7.
    const { positions, streak } = await recordChapterRead(db, 'jean', 1, {
      initial: true,
      clock: testClock(),
    });
    expect([...positions.values()]).toEqual([pos('rom', 8, 28, 5)]);
    expect(streak).toBe(7);
    expect(await stored(db, POSITIONS_KEY)).toBe(history);
    expect(await stored(db, STREAK_KEY)).toBe('{"count":7,"lastReadYmd":"2026-03-10"}');
  });
});

describe('reading streak', () => {
  // The clock reads 10 March 2026 at noon.
  test.each([
    ['today', '2026-03-10', { count: 4, lastReadYmd: '2026-03-10' }, 4, false],
    ['yesterday', '2026-03-09', { count: 4, lastReadYmd: '2026-03-09' }, 5, true],
    ['three days ago', '2026-03-07', { count: 0, lastReadYmd: '2026-03-07' }, 1, true],
  ])('stored %s with count 4', async (_, date, seen, bumped, written) => {
    const before = JSON.stringify({ count: 4, lastReadYmd: date });
    const db = dbWith({ [STREAK_KEY]: before });
    const c = testClock();
    // Reading a broken streak gives count 0 but keeps its last date, and writes nothing; only the
    // bump below stores a new one.
    expect(await getReadingStreak(db, c)).toEqual(seen);
    expect(await bumpReadingStreak(db, c)).toEqual({ count: bumped, lastReadYmd: '2026-03-10' });
    expect(await stored(db, STREAK_KEY)).toBe(
      written ? `{"count":${bumped},"lastReadYmd":"2026-03-10"}` : before,
    );
  });

  // The limit for a date is its day number since 1 January 1970 plus one. 10 March 2026 is day
  // 20522, so 20523 is the most and 20524 is refused. 30 February rolls over into March and no
  // longer matches what was written, and 31 December 1969 is day -1.
  test.each([
    [null],
    [''],
    ['not json'],
    ['[]'],
    ['null'],
    ['{"count":-1,"lastReadYmd":"2026-03-10"}'],
    ['{"count":2.5,"lastReadYmd":"2026-03-10"}'],
    ['{"count":"4","lastReadYmd":"2026-03-10"}'],
    ['{"lastReadYmd":"2026-03-10"}'],
    ['{"count":4,"lastReadYmd":20260310}'],
    ['{"count":1e308,"lastReadYmd":"2026-03-10"}'],
    // More consecutive days than the calendar has up to that date.
    ['{"count":20524,"lastReadYmd":"2026-03-10"}'],
    ['{"count":4,"lastReadYmd":"2026-02-30"}'],
    ['{"count":4,"lastReadYmd":"1969-12-31"}'],
    ['{"count":4,"lastReadYmd":"2026-3-10"}'],
  ])('stored %j counts as no streak, and the next reading day starts at 1', async (value) => {
    const db = dbWith({ [STREAK_KEY]: value });
    const c = testClock();
    expect(await getReadingStreak(db, c)).toEqual({ count: 0, lastReadYmd: '' });
    expect(await bumpReadingStreak(db, c)).toEqual({ count: 1, lastReadYmd: '2026-03-10' });
    expect(await stored(db, STREAK_KEY)).toBe('{"count":1,"lastReadYmd":"2026-03-10"}');
  });

  test('a streak of as many days as the calendar has up to its date is kept', async () => {
    // 9 March 2026 is day 20521, so 20522 is exactly the limit, and counting the next day moves
    // count and limit up together.
    const value = '{"count":20522,"lastReadYmd":"2026-03-09"}';
    const db = dbWith({ [STREAK_KEY]: value });
    expect(await bumpReadingStreak(db, testClock())).toEqual({ count: 20523, lastReadYmd: '2026-03-10' });
  });

  test('a failed read changes nothing stored, and the next call reads again', async () => {
    const before = '{"count":4,"lastReadYmd":"2026-03-09"}';
    const db = dbWith({ [STREAK_KEY]: before });
    const { handle, state } = withFailingReads(db, STREAK_KEY);
    const c = testClock();
    // Unlike a position, a reading day is not held back for later when the read fails: a count
    // built on nothing could replace the stored 4. Once reads work, the bump starts from that 4
    // and gives 5.
    expect(await bumpReadingStreak(handle, c)).toBeNull();
    expect(await getReadingStreak(handle, c)).toEqual({ count: 0, lastReadYmd: '' });
    const { streak } = await recordChapterRead(handle, 'jean', 3, { clock: c });
    expect(streak).toBeNull();
    expect(await stored(db, STREAK_KEY)).toBe(before);
    state.failing = false;
    expect(await bumpReadingStreak(handle, c)).toEqual({ count: 5, lastReadYmd: '2026-03-10' });
    expect(await stored(db, STREAK_KEY)).toBe('{"count":5,"lastReadYmd":"2026-03-10"}');
  });

  test('a failed write still gives the new streak', async () => {
    const db = makeBibleDb();
    await refuseWrites(db, true);
    // The result is the streak held in memory, whatever became of the write.
    expect(await bumpReadingStreak(db, testClock())).toEqual({ count: 1, lastReadYmd: '2026-03-10' });
    expect(await stored(db, STREAK_KEY)).toBeNull();
  });

  // Each step sets the local wall time and zone, then counts a reading.
  test.each<[string, [wall: string, offsetHours: number, count: number][]]>([
    [
      '23:30 and 00:30 local time are two days',
      [
        ['2026-03-09T23:30', 2, 1],
        ['2026-03-10T00:30', 2, 2],
      ],
    ],
    [
      'a day without reading starts again at 1',
      [
        ['2026-03-08T09:00', 0, 1],
        ['2026-03-10T09:00', 0, 1],
      ],
    ],
    [
      'the turn of the month and of the year',
      [
        ['2024-02-28T21:00', 0, 1],
        ['2024-02-29T21:00', 0, 2],
        ['2024-03-01T07:00', 0, 3],
        ['2024-12-31T22:00', 0, 1],
        ['2025-01-01T08:00', 0, 2],
      ],
    ],
    [
      'a clock set back over midnight neither breaks nor counts twice',
      [
        ['2026-03-10T00:20', 0, 1],
        ['2026-03-09T23:50', 0, 1],
        ['2026-03-10T08:00', 0, 1],
        ['2026-03-11T08:00', 0, 2],
      ],
    ],
    [
      'a clock set back by days keeps the streak, counts no day twice, and goes on once right',
      [
        ['2026-03-09T08:00', 0, 1],
        ['2026-03-10T08:00', 0, 2],
        ['2026-03-05T08:00', 0, 2],
        ['2026-03-06T08:00', 0, 2],
        ['2026-03-10T18:00', 0, 2],
        ['2026-03-11T08:00', 0, 3],
      ],
    ],
    [
      'flying east, the next local day counts',
      [
        ['2026-03-10T20:00', -5, 1],
        ['2026-03-11T12:00', 9, 2],
      ],
    ],
    [
      'flying west back into the day before neither breaks nor counts twice',
      [
        ['2026-03-10T10:00', 1, 1],
        ['2026-03-11T00:30', 1, 2],
        ['2026-03-10T20:00', -5, 2],
        ['2026-03-11T10:00', -5, 2],
        ['2026-03-12T10:00', -5, 3],
      ],
    ],
  ])('%s', async (_, steps) => {
    const db = makeBibleDb();
    const c = testClock();
    const counts: (number | undefined)[] = [];
    // All steps share one handle, so each count builds on the one before. Flying east, 20:00 at -5
    // is 01:00 UTC on 11 March and 12:00 at +9 is 03:00 UTC the same day: only two hours pass, yet
    // the local date moves on and the count rises.
    for (const [wall, offset] of steps) {
      c.local(wall, offset);
      counts.push((await bumpReadingStreak(db, c))?.count);
    }
    expect(counts).toEqual(steps.map(([, , count]) => count));
  });
});

describe('calendar dates', () => {
  test.each([
    ['2024-03-01T08:00', 0, '2024-03-01', '2024-02-29'],
    ['2023-03-01T08:00', 0, '2023-03-01', '2023-02-28'],
    ['2026-01-01T00:10', 0, '2026-01-01', '2025-12-31'],
    ['2026-05-01T12:00', 0, '2026-05-01', '2026-04-30'],
    ['2026-01-05T23:59', 0, '2026-01-05', '2026-01-04'],
    // The same instant, 31 December 23:30 UTC, seen from an hour east.
    ['2027-01-01T00:30', 1, '2027-01-01', '2026-12-31'],
  ])('at %s, %i h from UTC, today is %s and yesterday %s', (wall, offset, today, yesterday) => {
    const c = testClock(wall, offset);
    expect(todayYmd(c)).toBe(today);
    // Yesterday is found by taking one from the day of the month and letting the date roll back: 1
    // March 2024 becomes day 0 of March, which is 29 February.
    expect(yesterdayYmd(c)).toBe(yesterday);
  });
});

describe('formatRelativeTime', () => {
  const now = Date.UTC(2026, 2, 10, 12);
  // The rows stand on both sides of each change of unit, and units are rounded down. "Hier" covers
  // 24 hours up to just under 48, whatever the calendar says, and a time in the future reads as
  // the present moment.
  test.each([
    [-5000, 'à l’instant'],
    [0, 'à l’instant'],
    [59999, 'à l’instant'],
    [60000, 'il y a 1 min'],
    [3599999, 'il y a 59 min'],
    [3600000, 'il y a 1 h'],
    [86399999, 'il y a 23 h'],
    [86400000, 'hier'],
    [172799999, 'hier'],
    [172800000, 'il y a 2 j'],
    [365 * DAY, 'il y a 365 j'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(formatRelativeTime(now - ago, now)).toBe(text);
  });
});

describe('the history kept by an earlier release in the Bible file', () => {
  test('is moved to the reader’s storage once, with nothing lost, and leaves the file', async () => {
    const positions = '{"rom":{"bookId":"rom","chapter":8,"verse":28,"timestamp":5}}';
    const streak = '{"count":4,"lastReadYmd":"2026-03-09"}';
    const db = dbWith({ [POSITIONS_KEY]: positions, [STREAK_KEY]: streak });
    expect([...(await getReadingPositions(db)).values()]).toEqual([pos('rom', 8, 28, 5)]);
    expect(await getReadingStreak(db, testClock())).toEqual({ count: 4, lastReadYmd: '2026-03-09' });
    expect(await AsyncStorage.getItem(POSITIONS_KEY)).toBe(positions);
    expect(await AsyncStorage.getItem(STREAK_KEY)).toBe(streak);
    // Each key is moved when it is first read, so both reads above are needed before the file is
    // empty of them.
    const left = await db.getAll('SELECT key FROM meta WHERE key IN (?, ?)', [POSITIONS_KEY, STREAK_KEY]);
    expect(left).toEqual([]);

    // A new Bible file (a new text, a repaired one) starts with none: the history stays.
    const fresh = makeBibleDb();
    // The new handle first takes over from the old one, then finds the history in the reader's
    // storage and does not look in its own file.
    expect([...(await getReadingPositions(fresh)).values()]).toEqual([pos('rom', 8, 28, 5)]);
    expect(await bumpReadingStreak(fresh, testClock())).toEqual({ count: 5, lastReadYmd: '2026-03-10' });
  });

  test('what the reader’s storage holds wins over an older copy left in a file', async () => {
    await AsyncStorage.setItem(POSITIONS_KEY, '{"gen":{"bookId":"gen","chapter":2,"verse":1,"timestamp":9}}');
    const db = dbWith({ [POSITIONS_KEY]: '{"rom":{"bookId":"rom","chapter":8,"verse":28,"timestamp":5}}' });
    expect([...(await getReadingPositions(db)).keys()]).toEqual(['gen']);
  });
});

describe('the forms earlier releases stored', () => {
  test('positions before stamps and a later release’s members read as before; a change stamps only itself', async () => {
    const earlier = JSON.stringify({
      rom: { bookId: 'rom', chapter: 8, verse: 28, timestamp: 5 },
      jean: { bookId: 'jean', chapter: 3, verse: 16, timestamp: 7 },
      futur: { garde: 1 },
    });
    await AsyncStorage.setItem(POSITIONS_KEY, earlier);
    const db = makeBibleDb();
    expect([...(await getReadingPositions(db)).values()]).toEqual([
      pos('rom', 8, 28, 5),
      pos('jean', 3, 16, 7),
    ]);
    await saveReadingPosition(db, pos('gen', 1, 1, 9));
    // The member named after no book is not shown as a position but is written back as it was. The
    // two older positions stay unstamped.
    expect(await storedJson(db, POSITIONS_KEY)).toEqual({
      ...JSON.parse(earlier),
      gen: mine('gen', 1, 1, 9),
    });
  });

  test('a streak with a later release’s members keeps them when today is counted', async () => {
    await AsyncStorage.setItem(STREAK_KEY, '{"count":4,"lastReadYmd":"2026-03-09","futur":{"garde":1}}');
    const db = makeBibleDb();
    // The returned streak has its two own fields only; the further member shows up in the stored
    // value alone.
    expect(await bumpReadingStreak(db, testClock())).toEqual({ count: 5, lastReadYmd: '2026-03-10' });
    expect(await storedJson(db, STREAK_KEY)).toEqual({
      count: 5,
      lastReadYmd: '2026-03-10',
      futur: { garde: 1 },
    });
  });

  test.each([
    [POSITIONS_KEY, '{"jean":'],
    [POSITIONS_KEY, '[1,2]'],
    [STREAK_KEY, 'not json'],
    [STREAK_KEY, '{"count":-1,"lastReadYmd":"2026-03-10"}'],
  ])('a damaged %s (%j) is set aside before the next write replaces it', async (key, damaged) => {
    await AsyncStorage.setItem(key, damaged);
    const db = makeBibleDb();
    // One call writes both the positions and the streak, so it serves whichever key the row
    // damages.
    await recordChapterRead(db, 'gen', 2, { clock: testClock() });
    expect(await AsyncStorage.getItem(`${key}:corrupt`)).toBe(damaged);
    expect(await storedJson(db, key)).not.toBeNull();
  });
});

describe('a new Bible file takes over the history', () => {
  test('a change the storage refused on the file before is written by the next one', async () => {
    const first = makeBibleDb();
    await refuseWrites(first, true);
    await saveReadingPosition(first, pos('jean', 3, 16, 1));
    expect(await bumpReadingStreak(first, testClock())).toEqual({ count: 1, lastReadYmd: '2026-03-10' });
    await refuseWrites(first, false);
    const next = makeBibleDb();
    // Asking with another handle makes the old records try their writes once more, and whatever is
    // still unsaved is passed on. Either way jean keeps the stamp it got when it was saved, and is
    // not stamped again.
    expect([...(await getReadingPositions(next)).values()]).toEqual([mine('jean', 3, 16, 1)]);
    expect(await getReadingStreak(next, testClock())).toEqual({ count: 1, lastReadYmd: '2026-03-10' });
    await settle();
    expect(await storedJson(next, POSITIONS_KEY)).toEqual({ jean: mine('jean', 3, 16, 1) });
    expect(await storedJson(next, STREAK_KEY)).toEqual({ count: 1, lastReadYmd: '2026-03-10' });
  });
});
