/*
 * Checks the record of learnt passages as plain data: making cards, scheduling them, merging two
 * copies, storing them and carrying them in a backup. Each operation takes a record and gives one
 * back, so tests branch several futures from one base and compare them. Time is passed in as
 * milliseconds, and local wrappers derive the change stamp from that same time, which makes the
 * order of changes explicit. Days are counted through a fixed UTC clock, so results do not depend
 * on the machine's time zone.
 */
import type { VersionId } from '../../data/catalog';
import { proposedRating } from './memorize';
import { buildBackup, checkBackup, fileCounts, importSummary, type BackupData } from '../backup/backup';
import type { DayClock } from '../history/history';
import {
  cardId,
  cardStatus,
  daysUntil,
  dueOn,
  EMPTY_MEMORY,
  listCards,
  mergeMemory,
  parseMemory,
  passageOf,
  previewDue,
  readMemory,
  reviewQueue,
  serializeMemory,
  withCardAdded as addStamped,
  withCardRated as rateStamped,
  withCardRemoved as removeStamped,
  type Passage,
  type MemoryRecord,
} from './memoryCards';

// Changes stamped at their time, as one device's clock stamps them.
const st = (ms: number) => `${ms}.0.t`;
const withCardAdded = (r: MemoryRecord, v: VersionId, p: Passage, at: number) =>
  addStamped(r, v, p, at, st(at));
const withCardRated = (r: MemoryRecord, id: string, g: 1 | 2 | 3 | 4, at: number) =>
  rateStamped(r, id, g, at, st(at));
/**
 * `removeStamped` takes the stamp before the time, the reverse of the two functions above; the
 * wrapper hides that difference.
 */
const withCardRemoved = (r: MemoryRecord, id: string, at: number) => removeStamped(r, id, st(at), at);

/**
 * Adding this moves exactly one calendar day here, since UTC has no daylight saving shifts.
 */
const DAY = 86_400_000;
// Saturday 2 January 2027, 10:00 in UTC; the calendar here is UTC's.
const T0 = Date.UTC(2027, 0, 2, 10);
/**
 * getUTCMonth counts from 0, hence the + 1: `T0` gives year 2027, month 1, day 2.
 */
const utcDate = (ms: number) => {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};
/**
 * This clock stands still. A test that needs a later day builds another clock instead of advancing
 * this one.
 */
const clockAt = (ms: number): DayClock => ({ now: () => ms, localDate: utcDate });

const JEAN_3_16 = { book: 'jean', chapter: 3, verse: 16 } as const;
const ID = cardId('lsg', JEAN_3_16);

const added = (at = T0) => withCardAdded(EMPTY_MEMORY, 'lsg', JEAN_3_16, at);

describe('a card', () => {
  test('is made once per passage and version, and named by them', () => {
    const r = added();
    expect(Object.keys(r.cards)).toEqual(['lsg:jean:3:16']);
    // `toBe` asks for the very same object: adding a passage already there must change nothing,
    // neither its stamp nor its schedule.
    expect(withCardAdded(r, 'lsg', JEAN_3_16, T0 + 1)).toBe(r);
    // The version and the verse range are both part of the id, so John 3:16-17 in another version
    // is a second card beside John 3:16.
    const two = withCardAdded(r, 'dar', { book: 'jean', chapter: 3, verse: 16, end: 17 }, T0);
    expect(Object.keys(two.cards)).toEqual(['lsg:jean:3:16', 'dar:jean:3:16-17']);
    expect(two.cards['dar:jean:3:16-17']).toMatchObject({
      version: 'dar',
      verse: 16,
      end: 17,
      stamp: st(T0),
    });
  });

  // The limit is five verses: 16 to 20 pass, and adding 21 gives `tooMany`. The order of selection
  // does not matter, as 17 then 16 become verse 16 with end 17.
  test.each([
    ['one verse', [16], { passage: { book: 'jean', chapter: 3, verse: 16 } }],
    ['verses that follow each other, in any order', [17, 16], { passage: { ...JEAN_3_16, end: 17 } }],
    ['five verses', [16, 17, 18, 19, 20], { passage: { ...JEAN_3_16, end: 20 } }],
    ['six verses', [16, 17, 18, 19, 20, 21], { problem: 'tooMany' }],
    ['a gap', [16, 18], { problem: 'gaps' }],
    ['nothing', [], { problem: 'none' }],
  ])('from a selection: %s', (_, verses, expected) => {
    expect(passageOf('jean', 3, verses)).toEqual(expected);
  });
});

describe('scheduling through FSRS, with a fixed clock', () => {
  test('a new card is due at once, and a review rated « Bien » brings it back days later', () => {
    const r = added();
    const c = clockAt(T0);
    expect(cardStatus(r.cards[ID], c)).toBe('new');
    expect(reviewQueue(r, c)).toEqual([ID]);

    // Rated a minute after it was added, so still on the same calendar day as the clock `c`.
    const later = withCardRated(r, ID, 3, T0 + 60_000);
    const card = later.cards[ID];
    expect(card.stamp).toBe(st(T0 + 60_000));
    expect(card.schedule.reps).toBe(1);
    const days = daysUntil(card.schedule.due, c);
    // Only a lower bound is checked, so the test does not depend on the exact interval the
    // scheduler picks.
    expect(days).toBeGreaterThanOrEqual(2);
    expect(cardStatus(card, c)).toBe('learned');
    expect(reviewQueue(later, c)).toEqual([]);
    // Due again on the day the scheduler chose, whatever the hour.
    expect(cardStatus(card, clockAt(T0 + days * DAY - 9 * 3_600_000))).toBe('due');
  });

  test('the four ratings come back in order, « À revoir » the next day', () => {
    const r = added();
    // Gives the due time each rating would lead to, keyed by the rating, without rating the card.
    const due = previewDue(r.cards[ID], T0);
    const c = clockAt(T0);
    const days = [1, 2, 3, 4].map((k) => daysUntil(due[k as 1 | 2 | 3 | 4], c));
    expect(days[0]).toBe(1);
    // Comparing with a sorted copy lets neighbouring ratings share a day; the next line demands a
    // strict step from « Bien » to « Facile ».
    expect(days).toEqual([...days].sort((a, b) => a - b));
    expect(days[3]).toBeGreaterThan(days[2]);
    // What the preview says is what a rating does.
    expect(withCardRated(r, ID, 3, T0).cards[ID].schedule.due).toBe(due[3]);
  });

  test('a second « Bien » on the due day lengthens the interval; « À revoir » shortens it', () => {
    const first = withCardRated(added(), ID, 3, T0);
    const dueAt = first.cards[ID].schedule.due;
    // Counts from the day of the second review, so the new interval can be compared with the
    // first, which is counted from `T0`.
    const gap = (r: MemoryRecord) => daysUntil(r.cards[ID].schedule.due, clockAt(dueAt));
    expect(gap(withCardRated(first, ID, 3, dueAt))).toBeGreaterThan(daysUntil(dueAt, clockAt(T0)));
    const lapsed = withCardRated(first, ID, 1, dueAt);
    expect(gap(lapsed)).toBe(1);
    // Answering « À revoir » on a card that has already been reviewed counts as a lapse.
    expect(lapsed.cards[ID].schedule.lapses).toBe(1);
  });

  test('the due cards come first, the most overdue first, then the new ones', () => {
    // Rated « À revoir » at `T0`, this card is due a day later, when the list is read. The Romans
    // card is never rated and stays new; the psalm, rated « Facile », is still learned.
    let r = withCardRated(added(T0), ID, 1, T0);
    r = withCardAdded(r, 'lsg', { book: 'rom', chapter: 8, verse: 28 }, T0 + 1);
    r = withCardRated(
      withCardAdded(r, 'dar', { book: 'ps', chapter: 23, verse: 1 }, T0),
      'dar:ps:23:1',
      4,
      T0,
    );
    const c = clockAt(T0 + DAY);
    expect(listCards(r, c).map((x) => [x.id, x.status])).toEqual([
      [ID, 'due'],
      ['lsg:rom:8:28', 'new'],
      ['dar:ps:23:1', 'learned'],
    ]);
    // Counts the due card and the new one, not the learned one.
    expect(dueOn(r, T0 + DAY, c)).toBe(2);
  });
});

describe('the rating a review proposes', () => {
  // The columns are words missed, reference missed, straight, and the expected rating. With 30
  // words the limit for « Difficile » is (30 + 1) / 5 = 6.2 errors, so 6 missed give 2 and 10 give
  // 1. Going straight matters only when there is no error.
  test.each([
    ['no mistake', 0, false, false, 3],
    ['no mistake, straight to the first letters', 0, false, true, 4],
    ['one word missed', 1, false, false, 2],
    ['the reference missed', 0, true, false, 2],
    ['a fifth of the words missed', 6, false, false, 2],
    ['more', 10, false, false, 1],
  ] as const)('%s', (_, missed, referenceMissed, straight, rating) => {
    expect(proposedRating({ words: 30, missed, referenceMissed, straight })).toBe(rating);
  });
});

describe('merging two copies of the record', () => {
  const base = withCardRated(added(T0), ID, 3, T0 + 10);

  test('the later change of a card wins, on either side', () => {
    // `a` and `b` both start from `base`, like two devices that reviewed the same card apart, a
    // day from each other.
    const a = withCardRated(base, ID, 1, T0 + DAY);
    const b = withCardRated(base, ID, 4, T0 + 2 * DAY);
    // Merging in both orders shows that the stamps decide, not the side a copy is on.
    expect(mergeMemory(a, b).cards[ID]).toEqual(b.cards[ID]);
    expect(mergeMemory(b, a).cards[ID]).toEqual(b.cards[ID]);
  });

  test('cards of both sides are kept', () => {
    const other = withCardAdded(EMPTY_MEMORY, 'kjv', { book: 'ps', chapter: 23, verse: 1 }, T0);
    expect(Object.keys(mergeMemory(base, other).cards).sort()).toEqual(['kjv:ps:23:1', ID]);
  });

  test('a removal wins over the changes made before it, not over one made after', () => {
    const removed = withCardRemoved(base, ID, T0 + DAY);
    expect(mergeMemory(base, removed).cards).toEqual({});
    // The removal stays in `gone` after the merge, so it can still win over another old copy of
    // the card.
    expect(mergeMemory(removed, base).gone).toEqual({ [ID]: st(T0 + DAY) });
    // Reviewed on day 2, after the removal on day 1: the card survives, and its entry in `gone`
    // has to go, so an id is not left in both places.
    const reviewedLater = withCardRated(base, ID, 3, T0 + 2 * DAY);
    const merged = mergeMemory(removed, reviewedLater);
    expect(Object.keys(merged.cards)).toEqual([ID]);
    expect(merged.gone).toEqual({});
  });

  test('a card added again after its removal comes back', () => {
    const removed = withCardRemoved(base, ID, T0 + DAY);
    // The first copy still holds the removal stamped on day 1; the new card's stamp from day 2
    // outranks it.
    const again = withCardAdded(removed, 'lsg', JEAN_3_16, T0 + 2 * DAY);
    expect(Object.keys(mergeMemory(removed, again).cards)).toEqual([ID]);
  });
});

describe('the stored record', () => {
  test('reads back as it was written', () => {
    // The record has both a rated card and a removed one, so the round trip covers `cards` and
    // `gone` alike.
    const r = withCardRemoved(
      withCardRated(
        withCardAdded(added(), 'dar', { book: 'rom', chapter: 8, verse: 28, end: 30 }, T0),
        ID,
        2,
        T0,
      ),
      'dar:rom:8:28-30',
      T0 + 5,
    );
    expect(parseMemory(serializeMemory(r))).toEqual(r);
  });

  // Each row overrides one field of a valid stored card. An end of 22 from verse 16 makes seven
  // verses, past the limit of five.
  test.each([
    ['a book the catalog lacks', { book: 'xyz' }],
    ['a chapter past the book', { chapter: 99 }],
    ['more than five verses', { end: 22 }],
    ['an unknown version', { version: 'vulg' }],
    ['no schedule', { schedule: null }],
  ])('leaves out a card with %s and keeps the others', (_, change) => {
    const r = withCardAdded(added(), 'lsg', { book: 'rom', chapter: 8, verse: 28 }, T0);
    const json = JSON.parse(serializeMemory(r)) as { cards: Record<string, object> };
    json.cards[ID] = { ...json.cards[ID], ...change };
    expect(Object.keys(readMemory(json).cards)).toEqual(['lsg:rom:8:28']);
  });

  test('cards of an earlier release, with times instead of stamps, read as stamped at those times', () => {
    const card = JSON.parse(serializeMemory(added())).cards[ID];
    // Takes the stamp out to rebuild the older shape, which has `updatedAt` on the card and a
    // `removed` map of plain times.
    const { stamp: _s, ...old } = card;
    const r = readMemory({ cards: { [ID]: { ...old, updatedAt: T0 } }, removed: { 'dar:ps:23:1': T0 + 5 } });
    // A stamp made from a plain time ends with an empty last part, unlike those of `st`, which end
    // in 't'.
    expect(r.cards[ID].stamp).toBe(`${T0}.0.`);
    expect(r.gone).toEqual({ 'dar:ps:23:1': `${T0 + 5}.0.` });
  });

  test('tombstones are dropped once past their keep time', () => {
    const r = withCardRemoved(added(), ID, T0);
    // The first removal is 200 days old when the second is recorded, which is past the keep time;
    // recording the second one drops it.
    const later = withCardRemoved(
      withCardAdded(r, 'kjv', { book: 'ps', chapter: 23, verse: 1 }, T0),
      'kjv:ps:23:1',
      T0 + 200 * DAY,
    );
    expect(Object.keys(later.gone)).toEqual(['kjv:ps:23:1']);
  });

  test('a text that is not a record is damaged', () => {
    // Text cut short and valid JSON of the wrong shape both give null, which a caller can tell
    // apart from an empty record.
    expect(parseMemory('{"cards":')).toBeNull();
    expect(parseMemory('[]')).toBeNull();
  });
});

describe('in the backup', () => {
  const DATA: BackupData = {
    highlights: {},
    favorites: {},
    notes: {},
    readingPositions: [],
    streak: null,
    preferences: {},
  };
  const META = { exportedAt: '2027-01-02T10:00:00.000Z', appVersion: '0.1.0' };

  test('the cards come back from the file with their schedules, and merge into the device’s', () => {
    const fileCards = withCardAdded(
      withCardRated(added(T0), ID, 3, T0 + 10),
      'kjv',
      { book: 'ps', chapter: 23, verse: 1 },
      T0,
    );
    const check = checkBackup(buildBackup({ ...DATA, memory: fileCards }, META));
    // Besides reporting why a check failed, the throw narrows the type, so `check.backup` can be
    // read below.
    if (!check.ok) throw new Error(check.message);
    expect(check.backup.data.memory).toEqual(fileCards);

    // The device reviewed Jean 3:16 later: its review stays; the psalm comes in.
    const device = withCardRated(withCardRated(added(T0), ID, 3, T0 + 10), ID, 1, T0 + 3 * DAY);
    // `memory` is optional in the backup's data, hence the `!`; the line that compares it with
    // `fileCards` has already shown it is there.
    const merged = mergeMemory(device, check.backup.data.memory!);
    expect(merged.cards[ID]).toEqual(device.cards[ID]);
    expect(merged.cards['kjv:ps:23:1']).toEqual(fileCards.cards['kjv:ps:23:1']);
  });

  test('the import says how many passages it adds', () => {
    const file = withCardAdded(added(), 'kjv', { book: 'ps', chapter: 23, verse: 1 }, T0);
    // `verses` counts cards, so a card spanning several verses would still add one.
    expect(fileCounts({ ...DATA, memory: file }).verses).toBe(2);
    // Kinds with a count of 0 are left out of the message.
    expect(importSummary({ highlights: 0, favorites: 0, notes: 0, verses: 2 })).toBe(
      'Sauvegarde importée\u202F: 2 passages à apprendre',
    );
  });

  test('a file made before the cards existed holds none, and cards that are not an object are damage', () => {
    const check = checkBackup(buildBackup(DATA, META));
    // If the check failed, the expression would be false rather than undefined, so this line
    // asserts both that the file is accepted and that it holds no cards.
    expect(check.ok && check.backup.data.memory).toBe(undefined);
    const file = JSON.parse(buildBackup(DATA, META)) as { data: Record<string, unknown> };
    // A wrong type for the whole of `memory` fails the entire file, whereas a single bad card
    // inside a record is merely left out.
    file.data.memory = 'cartes';
    const bad = checkBackup(JSON.stringify(file));
    expect(bad.ok).toBe(false);
  });
});
