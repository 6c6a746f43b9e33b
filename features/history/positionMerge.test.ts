/*
 * Checks that two copies of the reading positions, their removals and the streak come together the
 * same way on every device. The merge functions are tried on worked cases first, then on copies
 * generated by fast-check, where order, grouping and repetition must not matter. After that the
 * same rules are followed through AsyncStorage, with positions saved, cleared, merged and read
 * back, and finally through the backup text and the sync records. Stamps read as time, counter and
 * device, so the expected values can be worked out by hand. Storage is emptied and the device
 * named d1 before each test, which those values rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';

import { stampArbitrary } from '../../test/stampArbitrary';
import { makeBibleDb } from '../../test/fixture';
import { buildBackup, checkBackup, type BackupData } from '../backup/backup';
import {
  clearReadingPosition,
  fresherPosition,
  getPositionRecord,
  getReadingPositions,
  mergePositionLists,
  mergePositionRecords,
  mergeReadingPositions,
  POSITIONS_KEY,
  type PositionRecord,
  type ReadingPosition,
  type ReadingStreak,
  saveReadingPosition,
} from './history';
import { setOwnDevice, TOMBSTONE_KEEP_MS } from '../../userdata/stamps';
import { laterStreak, mergeRecords, readRecords, recordsJson, type MergeContext } from '../sync/syncRecords';

/**
 * The chapter stays at 1 because the cases tell positions apart by verse, time and stamp. The
 * stamp key is left out when none is given, giving the shape of a position written before stamps.
 */
const p = (bookId: string, verse: number, timestamp: number, stamp?: string): ReadingPosition => ({
  bookId,
  chapter: 1,
  verse,
  timestamp,
  ...(stamp !== undefined ? { stamp } : {}),
});

// The device name ends up in each new stamp, as in '100.0.d1', so it is set before anything is
// saved. All the tests write under the same storage key, and a position left by one would move the
// stamps of the next.
beforeEach(async () => {
  setOwnDevice('d1');
  await AsyncStorage.clear();
});

describe('the position of a book that two copies hold', () => {
  // Each row gives the device's position, the incoming one and the one kept. Times and stamps
  // disagree on purpose: in the first row 5.0.a at time 9 loses to 6.0.b at time 1, so the time
  // counts only when neither position has a stamp.
  test.each<[string, ReadingPosition, ReadingPosition, ReadingPosition]>([
    [
      'the later stamp wins over a later time',
      p('jean', 1, 9, '5.0.a'),
      p('jean', 2, 1, '6.0.b'),
      p('jean', 2, 1, '6.0.b'),
    ],
    [
      'at the same time, the later counter wins',
      p('jean', 1, 5, '5.1.a'),
      p('jean', 2, 5, '5.0.b'),
      p('jean', 1, 5, '5.1.a'),
    ],
    [
      'a stamped position wins over an unstamped later one',
      p('jean', 1, 1, '1.0.a'),
      p('jean', 2, 9),
      p('jean', 1, 1, '1.0.a'),
    ],
    [
      'an unstamped position loses to a stamped older one',
      p('jean', 1, 9),
      p('jean', 2, 1, '1.0.b'),
      p('jean', 2, 1, '1.0.b'),
    ],
    ['two unstamped: the later time', p('jean', 1, 5), p('jean', 2, 9), p('jean', 2, 9)],
    ['two unstamped at the same time: the device’s', p('jean', 1, 5), p('jean', 2, 5), p('jean', 1, 5)],
  ])('%s', (_, device, incoming, kept) => {
    expect(fresherPosition(device, incoming)).toEqual(kept);
    // The list merge has to choose as the pair does, and return one entry for the book rather than
    // both.
    expect(mergePositionLists([device], [incoming])).toEqual([kept]);
  });
});

// Positions as copies hold them: one per book, stamped or (written before stamps) not. Two
// unstamped positions of a book at the very same time keep the device's, which depends on the
// side; the properties hold wherever no such pair meets.
const stampArb = stampArbitrary({ wall: [0, 4], counter: 2, devices: ['a', 'b'] });

/**
 * The stamp is drawn apart from the timestamp, so a generated position may have an early time with
 * a late stamp, or no stamp at all.
 */
const position: fc.Arbitrary<ReadingPosition> = fc
  .record({
    bookId: fc.constantFrom('jean', 'gen', 'rom'),
    verse: fc.integer({ min: 1, max: 3 }),
    timestamp: fc.integer({ min: 0, max: 1000 }),
    stamp: fc.option(stampArb, { nil: undefined }),
  })
  .map(({ bookId, verse, timestamp, stamp }) => p(bookId, verse, timestamp, stamp));
/**
 * A copy holds at most one position per book, as the merge expects of its inputs. With three books
 * to draw from, it runs from an empty copy to one holding them all.
 */
const copy = fc.uniqueArray(position, { selector: (x) => x.bookId, maxLength: 3 });

/**
 * Swapping the sides may change the order of the merged list without changing what it holds. Keyed
 * by book, two results are compared by content only.
 */
const byBook = (list: readonly ReadingPosition[]) =>
  Object.fromEntries([...list].sort((a, b) => (a.bookId < b.bookId ? -1 : 1)).map((x) => [x.bookId, x]));

/**
 * Finds two unstamped positions of one book at one time, the case where the side decides. Two
 * copies that both hold an unstamped jean at time 5 give the key 'jean@5' twice, and the answer is
 * false. Books are unique within a copy, so a repeated key comes from two different copies.
 */
const noUnstampedTie = (...copies: (readonly ReadingPosition[])[]) => {
  const seen = new Set<string>();
  for (const x of copies.flat()) {
    // A stamped position cannot be part of such a tie, since a stamp wins over none whatever the
    // times.
    if (x.stamp !== undefined) continue;
    const key = `${x.bookId}@${x.timestamp}`;
    if (seen.has(key)) return false;
    seen.add(key);
  }
  return true;
};

describe('the merge of two copies’ positions', () => {
  test('gives the same whatever the order', () => {
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        // An unmet precondition makes fast-check discard the draw and try another, so a tie is not
        // counted as a failure.
        fc.pre(noUnstampedTie(a, b));
        expect(byBook(mergePositionLists(a, b))).toEqual(byBook(mergePositionLists(b, a)));
      }),
    );
  });

  test('gives the same however grouped', () => {
    fc.assert(
      fc.property(copy, copy, copy, (a, b, c) => {
        // The three copies are checked together, because either grouping can bring a position of a
        // into contact with one of c.
        fc.pre(noUnstampedTie(a, b, c));
        expect(byBook(mergePositionLists(mergePositionLists(a, b), c))).toEqual(
          byBook(mergePositionLists(a, mergePositionLists(b, c))),
        );
      }),
    );
  });

  // No draw is discarded here. On an unstamped tie the first merge keeps a's position, and merging
  // b again meets the same tie with a's still on the device's side. The lists are compared as they
  // are, so their order has to stay the same too.
  test('changes nothing when merged again', () => {
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        const once = mergePositionLists(a, b);
        expect(mergePositionLists(once, b)).toEqual(once);
        expect(mergePositionLists(a, a)).toEqual(a);
      }),
    );
  });
});

// A copy holds a book's position or its removal, never both.
const record: fc.Arbitrary<PositionRecord> = fc
  .tuple(copy, fc.dictionary(fc.constantFrom('jean', 'gen', 'rom', 'apo'), stampArb))
  .map(([positions, gone]) => ({
    positions,
    gone: Object.fromEntries(Object.entries(gone).filter(([b]) => !positions.some((x) => x.bookId === b))),
  }));

/**
 * Removals are already keyed by book, so only the positions need the change.
 */
const asBooks = (r: PositionRecord) => ({ positions: byBook(r.positions), gone: r.gone });

describe('the merge of two copies’ positions and removals', () => {
  // The string is the stamp of the removal, and null means that the position goes. At equal stamps
  // the removal wins, and it wins over an unstamped position whatever its time: 1.0.b takes away
  // one read at time 9.
  test.each<[string, ReadingPosition, string, ReadingPosition | null]>([
    ['a removal after the position takes it away', p('jean', 1, 9, '5.0.a'), '6.0.b', null],
    ['a removal before the position leaves it', p('jean', 1, 9, '7.0.a'), '6.0.b', p('jean', 1, 9, '7.0.a')],
    ['a removal at the same stamp takes it away', p('jean', 1, 9, '6.0.b'), '6.0.b', null],
    ['a removal takes away a position written before stamps', p('jean', 1, 9), '1.0.b', null],
  ])('%s', (_, position, goneAt, kept) => {
    const one: PositionRecord = { positions: [position], gone: {} };
    const removal: PositionRecord = { positions: [], gone: { jean: goneAt } };
    // Both orders are run, since a removal may be on this device or arrive from the other. The
    // result holds the position or the removal, and a position that wins clears the removal from
    // gone.
    for (const [a, b] of [
      [one, removal],
      [removal, one],
    ])
      expect(mergePositionRecords(a, b)).toEqual(
        kept ? { positions: [kept], gone: {} } : { positions: [], gone: { jean: goneAt } },
      );
  });

  test('gives the same whatever the order, however grouped, and merged again', () => {
    fc.assert(
      fc.property(record, record, record, (a, b, c) => {
        // Only positions need the check, as generated removals all carry a stamp.
        fc.pre(noUnstampedTie(a.positions, b.positions, c.positions));
        const ab = mergePositionRecords(a, b);
        expect(asBooks(ab)).toEqual(asBooks(mergePositionRecords(b, a)));
        expect(asBooks(mergePositionRecords(ab, c))).toEqual(
          asBooks(mergePositionRecords(a, mergePositionRecords(b, c))),
        );
        expect(asBooks(mergePositionRecords(ab, b))).toEqual(asBooks(ab));
      }),
    );
  });
});

/**
 * Null is a copy without a streak. The few days and small counts make equal days with different
 * counts come up often.
 */
const streak = fc.option(
  fc.record({
    count: fc.integer({ min: 0, max: 5 }),
    lastReadYmd: fc.constantFrom('', '2026-12-21', '2026-12-22', '2026-12-23'),
  }),
  { nil: null },
);

describe('the merge of two copies’ streaks', () => {
  const same = (x: ReadingStreak | null) => (x ? { ...x } : null);
  test('gives the same whatever the order, however grouped, and merged again', () => {
    fc.assert(
      fc.property(streak, streak, streak, (a, b, c) => {
        expect(same(laterStreak(a, b))).toEqual(same(laterStreak(b, a)));
        expect(same(laterStreak(laterStreak(a, b), c))).toEqual(same(laterStreak(a, laterStreak(b, c))));
        expect(same(laterStreak(laterStreak(a, b), b))).toEqual(same(laterStreak(a, b)));
      }),
    );
  });

  // Null comes out only when both sides are null. Days are written year first, so comparing the
  // strings compares the dates. Counts are compared only on the same last day, because a later day
  // may belong to a shorter run: 5 days ending on the 21st may give way to 1 day on the 23rd.
  test('only grows: the days read are never fewer nor earlier than either copy’s', () => {
    fc.assert(
      fc.property(streak, streak, (a, b) => {
        const m = laterStreak(a, b);
        for (const s of [a, b]) {
          if (!s) continue;
          expect(m).not.toBeNull();
          expect(m!.lastReadYmd >= s.lastReadYmd).toBe(true);
          if (m!.lastReadYmd === s.lastReadYmd) expect(m!.count).toBeGreaterThanOrEqual(s.count);
        }
      }),
    );
  });
});

describe('positions on this device', () => {
  // A change made while the wall clock is behind a stored stamp is still later than it.
  test('each change is stamped by this device at its own time, later than every stamp stored', async () => {
    // The stored stamp comes from another device and is far ahead of the time 100 at which jean is
    // saved next.
    await AsyncStorage.setItem(
      POSITIONS_KEY,
      JSON.stringify({ gen: { bookId: 'gen', chapter: 1, verse: 1, timestamp: 5, stamp: '9000.3.zz' } }),
    );
    const db = makeBibleDb();
    await saveReadingPosition(db, p('jean', 2, 100));
    // The time part cannot go back from 9000 to 100, so it stays and the counter moves from 3 to
    // 4, with this device's name at the end.
    expect((await getReadingPositions(db)).get('jean')).toEqual(p('jean', 2, 100, '9000.4.d1'));
    await saveReadingPosition(db, p('jean', 3, 9500));
    const map = await getReadingPositions(db);
    // 9500 is past the 9000 already stored, so the position's own time is used and the counter
    // starts again at 0. Saving jean leaves the stamp of gen as it was.
    expect(map.get('jean')).toEqual(p('jean', 3, 9500, '9500.0.d1'));
    expect(map.get('gen')?.stamp).toBe('9000.3.zz');
  });

  test.each<[string, string, ReadingPosition[]]>([
    [
      'the form without stamps',
      '{"jean":{"bookId":"jean","chapter":1,"verse":2,"timestamp":7}}',
      [p('jean', 2, 7)],
    ],
    [
      'the form with stamps',
      '{"jean":{"bookId":"jean","chapter":1,"verse":2,"timestamp":7,"stamp":"7.0.ab"}}',
      [p('jean', 2, 7, '7.0.ab')],
    ],
    [
      'a stamp that cannot be read, left out',
      '{"jean":{"bookId":"jean","chapter":1,"verse":2,"timestamp":7,"stamp":"tard"}}',
      [p('jean', 2, 7)],
    ],
  ])('%s reads as it was kept', async (_, stored, positions) => {
    // Written straight to storage, so the text is parsed as an earlier run would have left it. An
    // unreadable stamp costs the position its stamp, not its place in the map.
    await AsyncStorage.setItem(POSITIONS_KEY, stored);
    expect([...(await getReadingPositions(makeBibleDb())).values()]).toEqual(positions);
  });

  test('positions from a backup win by their stamps, and a later change here wins over them', async () => {
    const db = makeBibleDb();
    await saveReadingPosition(db, p('jean', 1, 100));
    // Saved at the same time as jean, which took 100.0.d1, so gen gets 100.1.d1.
    await saveReadingPosition(db, p('gen', 1, 100));
    // jean changed later on the other device; gen earlier; rom unstamped, only in the file.
    await mergeReadingPositions(db, [
      p('jean', 3, 50, '200.0.zz'),
      p('gen', 3, 900, '50.0.zz'),
      p('rom', 2, 1),
    ]);
    // For jean, 200.0.zz beats 100.0.d1 although its time, 50, is earlier. For gen, 50.0.zz loses
    // although its time is 900. Nothing here competes with rom, so it comes in and stays
    // unstamped.
    const after = await getReadingPositions(db);
    expect(after.get('jean')).toEqual(p('jean', 3, 50, '200.0.zz'));
    expect(after.get('gen')).toEqual(p('gen', 1, 100, '100.1.d1'));
    expect(after.get('rom')).toEqual(p('rom', 2, 1));
    await saveReadingPosition(db, p('jean', 2, 150));
    // Time 150 is behind the 200 just merged in, so the counter moves on instead. The merged stamp
    // therefore counts for later changes here as much as this device's own.
    expect((await getReadingPositions(db)).get('jean')).toEqual(p('jean', 2, 150, '200.1.d1'));
    expect(JSON.parse((await AsyncStorage.getItem(POSITIONS_KEY))!).jean.stamp).toBe('200.1.d1');
  });
});

describe('a position removed on this device', () => {
  const at = (t: number) => ({ now: () => t });

  test('does not come back from an older copy, here nor after a restart; a later change brings it back', async () => {
    const db = makeBibleDb();
    await saveReadingPosition(db, p('jean', 2, 100));
    await saveReadingPosition(db, p('gen', 1, 110));
    // Taken before the removal, this stands for an old backup or another device's copy: jean at
    // 100.0.d1, which has to lose to the removal at 200.0.d1.
    const older = await getPositionRecord(db);
    await clearReadingPosition(db, 'jean', at(200));
    await mergeReadingPositions(db, older.positions, older.gone);
    expect([...(await getReadingPositions(db)).keys()]).toEqual(['gen']);

    // A second database over the same AsyncStorage stands for the restart, so the removal has to
    // come from what was stored.
    const restarted = makeBibleDb();
    expect(await getPositionRecord(restarted)).toEqual({
      positions: [p('gen', 1, 110, '110.0.d1')],
      gone: { jean: '200.0.d1' },
    });
    await mergeReadingPositions(restarted, older.positions, older.gone);
    expect([...(await getReadingPositions(restarted)).keys()]).toEqual(['gen']);

    // Read again on the other device after the removal: that change wins, and the removal goes.
    await mergeReadingPositions(restarted, [p('jean', 5, 150, '300.0.zz')]);
    // 300.0.zz is later than the removal's 200.0.d1, so jean returns and its removal is dropped.
    // The order is checked too: gen was there first.
    expect(await getPositionRecord(restarted)).toEqual({
      positions: [p('gen', 1, 110, '110.0.d1'), p('jean', 5, 150, '300.0.zz')],
      gone: {},
    });
  });

  test('comes back when it is read here again, later than the removal', async () => {
    const db = makeBibleDb();
    await saveReadingPosition(db, p('jean', 2, 100));
    await clearReadingPosition(db, 'jean', at(200));
    // The wall clock went back: the new position is stamped past the removal all the same.
    await saveReadingPosition(db, p('jean', 3, 150));
    // Stamped 150.0.d1, the new position would lose to the removal. One step of the counter past
    // 200.0.d1 is enough to win and to clear it.
    expect(await getPositionRecord(db)).toEqual({ positions: [p('jean', 3, 150, '200.1.d1')], gone: {} });
  });

  // The number is the time between the two removals, hence the age of jean's when gen's is made.
  // The limit is inclusive: a removal exactly that old stays, and one millisecond more drops it.
  test.each([
    ['kept while within their keep time', TOMBSTONE_KEEP_MS, ['jean', 'gen']],
    ['dropped past it', TOMBSTONE_KEEP_MS + 1, ['gen']],
  ])('removals are %s', async (_, later, books) => {
    const db = makeBibleDb();
    await saveReadingPosition(db, p('jean', 2, 100));
    await saveReadingPosition(db, p('gen', 2, 100));
    await clearReadingPosition(db, 'jean', at(200));
    await clearReadingPosition(db, 'gen', at(200 + later));
    expect(Object.keys((await getPositionRecord(db)).gone)).toEqual(books);
  });

  test('does not come back through the sync from a device that still holds it', async () => {
    const db = makeBibleDb();
    await saveReadingPosition(db, p('jean', 2, 100));
    // The other device's records are taken while jean is still there, stamped 100.0.d1.
    const theirs = { ...readRecords({}), ...(await getPositionRecord(db)) };
    await clearReadingPosition(db, 'jean', at(200));
    // The position record names its removals gone, while the sync records name them positionsGone,
    // so they are taken out here and passed under that name below.
    const { gone, ...mine } = await getPositionRecord(db);
    const ctx: MergeContext = { device: 'd1', met: {}, clockFiles: {}, stamp: () => '300.0.d1' };
    const file = { device: 'other', name: '', clocks: [], met: {}, records: theirs };
    const merged = mergeRecords({ ...readRecords({}), ...mine, positionsGone: gone }, file, ctx);
    expect(merged.positions).toEqual([]);
    // The records go through JSON text as a device file would. The removal comes back with its own
    // stamp, 200.0.d1, not the 300.0.d1 that the context would give.
    const back = readRecords(JSON.parse(JSON.stringify(recordsJson(merged))));
    expect(back.positionsGone).toEqual({ jean: '200.0.d1' });
    await mergeReadingPositions(db, back.positions, back.positionsGone);
    expect((await getReadingPositions(db)).size).toBe(0);
  });
});

describe('the stamps travel', () => {
  const data = (positions: ReadingPosition[]): BackupData => ({
    highlights: {},
    favorites: {},
    notes: {},
    readingPositions: positions,
    streak: null,
    preferences: {},
  });

  test('in a backup, and a file written before stamps still reads', () => {
    const meta = { exportedAt: '2026-12-23T20:00:00.000Z', appVersion: '0.1.0' };
    const text = buildBackup(data([p('jean', 2, 7, '7.0.ab'), p('gen', 1, 3)]), meta);
    const back = checkBackup(text);
    // A refused backup makes the left side false, which fails against the list.
    expect(back.ok && back.backup.data.readingPositions).toEqual([p('jean', 2, 7, '7.0.ab'), p('gen', 1, 3)]);

    // The format name is taken from the file just built, so version 1 differs by its number and
    // its shape, with positions keyed by book and unstamped.
    const v1 = JSON.stringify({
      format: JSON.parse(text).format,
      formatVersion: 1,
      exportedAt: meta.exportedAt,
      appVersion: '0.0.9',
      data: { readingPositions: { jean: { bookId: 'jean', chapter: 1, verse: 2, timestamp: 7 } } },
    });
    const old = checkBackup(v1);
    expect(old.ok && old.backup.data.readingPositions).toEqual([p('jean', 2, 7)]);
  });

  test('with the removals, in a backup', () => {
    const meta = { exportedAt: '2026-12-23T20:00:00.000Z', appVersion: '0.1.0' };
    // The whole data is compared, so the removals must survive and nothing else may be added or
    // lost.
    const removed = { ...data([p('gen', 1, 3)]), readingPositionsGone: { jean: '9.0.ab' } };
    const back = checkBackup(buildBackup(removed, meta));
    expect(back.ok && back.backup.data).toEqual(removed);
  });

  test.each<[string, unknown, string]>([
    ['removals as a list', ['jean'], 'positions retirées illisibles'],
    [
      'a removal of a book the Bible lacks',
      { xyz: '9.0.ab' },
      'positions retirées\u202F: valeur invalide pour xyz',
    ],
    ['a removal without a stamp', { jean: 9 }, 'positions retirées\u202F: valeur invalide pour jean'],
  ])('a backup with %s is refused', (_, gone, detail) => {
    // The positions are empty and valid, which leaves the removals as the reason for the refusal.
    // One bad removal refuses the whole file, unlike an unreadable stamp in storage, which is only
    // left out.
    const text = JSON.stringify({
      format: 'ostiva-sauvegarde',
      formatVersion: 2,
      data: { readingPositions: {}, readingPositionsGone: gone },
    });
    expect(checkBackup(text)).toMatchObject({
      ok: false,
      message: `Cette sauvegarde est abîmée (${detail}). Rien n’a été modifié.`,
    });
  });

  test('in a device file', () => {
    const positions = [p('jean', 2, 7, '7.0.ab'), p('gen', 1, 3)];
    // Starting from empty records leaves the positions as the only content, and the unstamped gen
    // must not gain a stamp on the way.
    const back = readRecords(JSON.parse(JSON.stringify(recordsJson({ ...readRecords({}), positions }))));
    expect(back.positions).toEqual(positions);
  });
});
