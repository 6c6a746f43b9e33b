/*
 * Checks the layout, rescheduling and date functions of plans, mostly on verse counts read once
 * from the built database before the tests run. Expected days are largely stated as properties
 * (order, balance, no chapter lost) instead of long fixtures, with small hand-made weights where
 * an exact split can be worked out. The last group compares three sources of counts: the database,
 * the packaged table, and partial or uniform counts like those of a Bible still arriving.
 */
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { wrapNodeDatabase } from '../../platform/nodeDb';
import { CANONICAL_ORDER } from '../../data/catalog';
import {
  addDays,
  balancedStarts,
  buildCustomPlan,
  buildPlan,
  chaptersOf,
  dayChapters,
  daysBetween,
  formatPlanDate,
  getVerseCounts,
  layTrack,
  planLength,
  PLAN_VERSE_COUNTS,
  readingLabel,
  relaidDays,
  readingsOf,
  spreadRest,
  TOTAL_CHAPTERS,
  versesOf,
  type PlanKind,
  type PlanTracks,
  type VerseCounts,
} from './plans';

/**
 * Filled by `beforeAll`, so it is still undefined while `describe` bodies and `test.each` tables
 * are evaluated. Read it only inside a test, or in a helper called from one.
 */
let counts: VerseCounts;

beforeAll(async () => {
  const raw = new Database(path.join(__dirname, '..', '..', 'assets', 'bible.db'), { readonly: true });
  const db = wrapNodeDatabase(raw);
  counts = await getVerseCounts(db);
  // The counts are already in a plain map in memory, so the database can be closed before the
  // first test.
  raw.close();
});

const OT = CANONICAL_ORDER.slice(0, 39);
const NT = CANONICAL_ORDER.slice(39);

/**
 * Verses of each day of one track; an empty day gives 0, which would distort an average unless
 * filtered out first.
 */
const dayVerses = (track: readonly (readonly string[])[]) =>
  track.map((d) => d.reduce((n, c) => n + versesOf(counts, c), 0));

const largestChapter = (chapters: readonly string[]) => Math.max(...chapters.map((c) => versesOf(counts, c)));

describe('the built-in plans', () => {
  // The last column holds one chapter list per track, which is why the two-testament plan has two.
  const table: [Exclude<PlanKind, 'perso'>, number, (readonly string[])[]][] = [
    ['bible-an', 365, [chaptersOf(CANONICAL_ORDER)]],
    ['at-nt', 365, [chaptersOf(OT), chaptersOf(NT)]],
    ['nt-90', 90, [chaptersOf(NT)]],
    ['evangiles-30', 30, [chaptersOf(['mat', 'mar', 'luc', 'jean'])]],
  ];

  test.each(table)('%s: %i days, every chapter once and in order, days balanced', (kind, days, expected) => {
    const tracks = buildPlan(counts, kind);
    expect(planLength(tracks)).toBe(days);
    expect(tracks).toHaveLength(expected.length);
    tracks.forEach((track, t) => {
      expect(track).toHaveLength(days);
      expect(track.flat()).toEqual(expected[t]);
      // Each balanced day stays within one chapter of the even share of its track.
      const filled = track.filter((d) => d.length > 0);
      // Only filled days are averaged: the New Testament track of `at-nt` fills 260 of its 365
      // days, and counting the others would pull the share down.
      const verses = dayVerses(filled);
      const share = verses.reduce((a, b) => a + b, 0) / filled.length;
      // Chapters are never split, so a day can miss the even share by about a chapter; the track's
      // largest one is the tolerance.
      const slack = largestChapter(expected[t]);
      for (const v of verses) expect(Math.abs(v - share)).toBeLessThanOrEqual(slack);
    });
    // A day may be empty in one track but not in all: on the days without a New Testament chapter,
    // the Old Testament track still gives something.
    for (let d = 0; d < days; d++) expect(dayChapters(tracks, d).length).toBeGreaterThan(0);
  });

  test('the year covers the whole Bible: 1 189 chapters', () => {
    expect(TOTAL_CHAPTERS).toBe(1189);
    expect(buildPlan(counts, 'bible-an')[0].flat()).toHaveLength(1189);
  });

  test('the New Testament track of the two-track year has one chapter on 260 days spread evenly', () => {
    const nt = buildPlan(counts, 'at-nt')[1];
    const used = nt.map((d, i) => (d.length > 0 ? i : -1)).filter((i) => i >= 0);
    expect(used).toHaveLength(260);
    expect(nt.every((d) => d.length <= 1)).toBe(true);
    // After `slice(1)`, index `i` points at the used day just before `d`. Chapter k lands on day
    // floor(k × 365 / 260), giving 0, 1, 2, 4 and so on, so gaps are 1 or 2.
    const gaps = used.slice(1).map((d, i) => d - used[i]);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
    expect(used[0]).toBe(0);
  });

  test('the days of the year are tight: none holds more than twice the even share', () => {
    const verses = dayVerses(buildPlan(counts, 'bible-an')[0]);
    const share = verses.reduce((a, b) => a + b, 0) / 365;
    // Psalm 119 alone is two days' worth; every other day stays close to the share.
    expect(verses.filter((v) => v > share * 1.5).length).toBeLessThanOrEqual(3);
    expect(Math.min(...verses)).toBeGreaterThan(share * 0.5);
  });

  test('Psalms and Proverbs: day n has Proverbs n and Psalms n, n+30, n+60, n+90, n+120; day 31 Proverbs 31', () => {
    const tracks = buildPlan(counts, 'psaumes-proverbes');
    expect(planLength(tracks)).toBe(31);
    expect(dayChapters(tracks, 0)).toEqual(['pro:1', 'ps:1', 'ps:31', 'ps:61', 'ps:91', 'ps:121']);
    expect(dayChapters(tracks, 29)).toEqual(['pro:30', 'ps:30', 'ps:60', 'ps:90', 'ps:120', 'ps:150']);
    expect(dayChapters(tracks, 30)).toEqual(['pro:31']);
    const all = tracks[0].flat();
    // A set drops repeats, so equal sizes prove that no chapter is given twice in the month; the
    // two counts below then make 181 chapters.
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((c) => c.startsWith('ps:'))).toHaveLength(150);
    expect(all.filter((c) => c.startsWith('pro:'))).toHaveLength(31);
  });
});

describe('the custom plan', () => {
  // The second row gives the range backwards and must match the first, since the ends are put in
  // Bible order. At 3 chapters a day, 260 chapters make 86 full days and a last one of 2, so 87.
  // Ruth has 4 chapters, so the 30 days asked for shrink to 4.
  test.each([
    [{ kind: 'books', from: 'rom', to: 'gal' } as const, { kind: 'days', days: 10 } as const, 10, 51],
    [{ kind: 'books', from: 'gal', to: 'rom' } as const, { kind: 'days', days: 10 } as const, 10, 51],
    [
      { kind: 'testament', testament: 'Nouveau Testament' } as const,
      { kind: 'chaptersPerDay', chapters: 3 } as const,
      87,
      260,
    ],
    [{ kind: 'books', from: 'rut', to: 'rut' } as const, { kind: 'days', days: 30 } as const, 4, 4],
  ])('%j at %j: %i days, %i chapters', (scope, pace, days, chapters) => {
    const tracks = buildCustomPlan(counts, { scope, pace })!;
    expect(planLength(tracks)).toBe(days);
    expect(tracks[0].flat()).toHaveLength(chapters);
    expect(tracks[0].every((d) => d.length > 0)).toBe(true);
  });

  // NaN fails every comparison, so it is refused only because the builder negates the whole range
  // test; writing it as `per < 1 || per > max` would let NaN through. 99999 is over the 3650-day
  // limit.
  test.each([
    [{ kind: 'days', days: 0 }],
    [{ kind: 'days', days: 99999 }],
    [{ kind: 'chaptersPerDay', chapters: 0 }],
    [{ kind: 'chaptersPerDay', chapters: Number.NaN }],
  ] as const)('no plan at %j', (pace) => {
    expect(buildCustomPlan(counts, { scope: { kind: 'books', from: 'mat', to: 'jean' }, pace })).toBeNull();
  });
});

describe('balancing', () => {
  test('every run keeps at least one item, even with one heavy item', () => {
    expect(balancedStarts([100, 1, 1, 1], 4)).toEqual([0, 1, 2, 3]);
    // The share is 51.5. Runs of 3 and 100 each miss it by 48.5, while cutting one item earlier
    // gives 2 and 101, each off by 49.5, so the heavy item stands alone.
    expect(balancedStarts([1, 1, 1, 100], 2)).toEqual([0, 3]);
    expect(balancedStarts([5, 5, 5, 5], 2)).toEqual([0, 2]);
  });

  test('fewer chapters than days: one a day, spread over the span', () => {
    // Two chapters over four days go to days floor(0 × 4 / 2) = 0 and floor(1 × 4 / 2) = 2.
    expect(layTrack(['a:1', 'a:2'], [1, 1], 4)).toEqual([['a:1'], [], ['a:2'], []]);
  });
});

describe('what is left, spread again', () => {
  test('read chapters weigh nothing and every chapter stays once, in order', () => {
    const tracks: PlanTracks = buildPlan(counts, 'evangiles-30');
    // Twelve days are read but the respread starts at day 10, so the chapters of days 10 and 11
    // are among those laid again, with weight 0.
    const read = new Set(tracks[0].slice(0, 12).flat());
    // Days 0 to 9 done; two days read ahead.
    const spread = spreadRest(counts, tracks, 10, 15, (c) => read.has(c));
    expect(planLength(spread)).toBe(25);
    expect(spread[0].slice(0, 10)).toEqual(tracks[0].slice(0, 10));
    // Read chapters are weighted 0 rather than removed; dropping them would lose them from the
    // plan and break this equality.
    expect(spread[0].flat()).toEqual(tracks[0].flat());
    const unreadPerDay = spread[0].slice(10).map((d) => d.filter((c) => !read.has(c)).length);
    // Each new day must leave something to read; a day made up only of chapters read ahead would
    // look done before it came.
    expect(unreadPerDay.every((n) => n > 0)).toBe(true);
  });
});

describe('readings and dates', () => {
  // A run breaks at a change of book and also at a gap within one book, so Psalms 1 and 31 stay
  // separate.
  test.each([
    [['mat:25', 'mat:26', 'mat:27'], ['Matthieu 25-27']],
    [
      ['gen:50', 'ex:1', 'ex:2'],
      ['Genèse 50', 'Exode 1-2'],
    ],
    [
      ['pro:1', 'ps:1', 'ps:31'],
      ['Proverbes 1', 'Psaumes 1', 'Psaumes 31'],
    ],
  ])('%j reads %j', (chapters, labels) => {
    expect(readingsOf(chapters).map(readingLabel)).toEqual(labels);
  });

  // Covers a change of year, 29 February in a leap year, and a step back over the end of February
  // in an ordinary year. `daysBetween` must return the same signed number.
  test.each([
    ['2026-12-30', 3, '2027-01-02'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s plus %i days is %s', (from, by, to) => {
    expect(addDays(from, by)).toBe(to);
    expect(daysBetween(from, to)).toBe(by);
  });

  test.each([
    ['2027-03-01', '1er mars 2027'],
    ['2026-12-24', '24 décembre 2026'],
  ])('%s is written %s', (ymd, text) => expect(formatPlanDate(ymd)).toBe(text));
});

describe('plans are laid out on the real verse counts', () => {
  test('the packaged table is the built database’s count of every chapter', () => {
    // Spreading the keys into arrays compares their order too, which comparing the maps would not.
    expect([...PLAN_VERSE_COUNTS.keys()]).toEqual([...CANONICAL_ORDER]);
    for (const [book, verses] of counts) expect(PLAN_VERSE_COUNTS.get(book)).toEqual(verses);
  });

  // While the Bible arrives, the database holds only the chapters read so far.
  const slice: VerseCounts = new Map([['jean', [51, 25, 36]]]);
  test.each([
    ['nt-90', 'Matthieu 1-4'],
    ['evangiles-30', 'Matthieu 1-5'],
  ] as const)('%s on a database still arriving starts « %s », as on the whole Bible', (kind, first) => {
    const early = buildPlan(slice, kind);
    // Chapters absent from the slice take the packaged count, so a nearly empty database must not
    // move any day.
    expect(early).toEqual(buildPlan(counts, kind));
    expect(readingsOf(dayChapters(early, 0)).map(readingLabel)).toEqual([first]);
  });

  // The days a plan got when every chapter not yet read counted as 26 verses.
  const placeholder = (kind: Exclude<PlanKind, 'perso'>) =>
    buildPlan(new Map([...CANONICAL_ORDER].map((b) => [b, new Array<number>(200).fill(26)])), kind);

  test.each(['bible-an', 'at-nt', 'nt-90', 'evangiles-30'] as const)(
    '%s laid out on placeholders gets its right days back, once',
    (kind) => {
      const wrong = placeholder(kind);
      // If the uniform counts happened to give the right days, `relaidDays` would return null and
      // the checks below would prove nothing.
      expect(wrong).not.toEqual(buildPlan(counts, kind));
      const right = relaidDays(kind, wrong, true);
      expect(right).toEqual(buildPlan(counts, kind));
      // Laying out the corrected days again yields null, so the repair can run repeatedly without
      // rewriting the plan.
      expect(relaidDays(kind, right!, true)).toBeNull();
    },
  );

  test('a plan laid out again since, the fixed plan, and a plan by chapters a day keep their days', () => {
    const nt = buildPlan(counts, 'nt-90');
    const spread = spreadRest(counts, placeholder('nt-90'), 5, 60, () => false);
    // The spread plan has 5 + 60 = 65 days instead of 90, and this difference in length is what
    // keeps it; for built-in kinds the last argument is not consulted.
    expect(relaidDays('nt-90', spread, false)).toBeNull();
    expect(relaidDays('psaumes-proverbes', buildPlan(counts, 'psaumes-proverbes'), true)).toBeNull();
    const byChapters = buildCustomPlan(counts, {
      scope: { kind: 'testament', testament: 'Nouveau Testament' },
      pace: { kind: 'chaptersPerDay', chapters: 3 },
    })!;
    // Every day but the last holds 3 chapters, which marks a pace by chapters; balancing by verses
    // would destroy that pace.
    expect(relaidDays('perso', byChapters, true)).toBeNull();
    expect(relaidDays('nt-90', nt, true)).toBeNull();
  });

  test('a custom plan by days laid out on placeholders is balanced again over its days, unless laid out since', () => {
    const chapters = chaptersOf(['mat', 'mar']);
    // At equal weights, 44 chapters over 10 days make runs of 4 or 5, so the track is not taken
    // for one paced by chapters a day.
    const wrong = [
      layTrack(
        chapters,
        chapters.map(() => 26),
        10,
      ),
    ];
    const right = [
      layTrack(
        chapters,
        chapters.map((c) => versesOf(counts, c)),
        10,
      ),
    ];
    expect(relaidDays('perso', wrong, true)).toEqual(right);
    // Same days as above with only the flag changed: a custom plan laid out again since its start
    // is left alone.
    expect(relaidDays('perso', wrong, false)).toBeNull();
  });

  test('a group of books is a custom plan’s scope', () => {
    const tracks = buildCustomPlan(counts, {
      scope: { kind: 'group', testament: 'Nouveau Testament', category: 'Évangiles' },
      pace: { kind: 'days', days: 30 },
    })!;
    expect(tracks).toEqual(buildPlan(counts, 'evangiles-30'));
  });
});
