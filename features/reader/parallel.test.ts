/*
 * Checks the pairing of two verse lists by verse number, the spoken label built from a row, and
 * how many database calls one chapter read makes. The table sends made-up lists through
 * alignVerses and compares rows squeezed into short strings, so a whole result fits on one line.
 * The last group takes its lists from getChapter on a fixture database and puts them through the
 * same alignment.
 */
import { makeBibleDb } from '../../test/fixture';
import { alignVerses, parallelRowLabel, type ParallelRow } from './parallel';
import { getChapter } from '../bibleText/queries';
import type { VerseEntry } from '../../data/types';

/**
 * Each text repeats its verse number, so a text placed on the wrong row shows up as a mismatch.
 */
const list = (...nums: number[]): VerseEntry[] => nums.map((v) => ({ v, t: `t${v}` }));
/**
 * Joins verse number, main index and one mark per side: '152MS' is verse 15 at index 2 with both
 * texts, '14-1·S' is verse 14 at index -1 with the second text alone.
 */
const shape = (rows: ParallelRow[]) =>
  rows.map((r) => [r.v, r.idx, r.main === null ? '·' : 'M', r.second === null ? '·' : 'S'].join(''));

describe('two versions of a chapter as rows', () => {
  test.each([
    ['equal lists', list(1, 2, 3), list(1, 2, 3), ['10MS', '21MS', '32MS']],
    // Darby has no Matthieu 23:14: the main version keeps its indexes, the row stays.
    [
      'a gap in the main version',
      list(12, 13, 15),
      list(12, 13, 14, 15),
      ['120MS', '131MS', '14-1·S', '152MS'],
    ],
    [
      'a gap in the second version',
      list(12, 13, 14, 15),
      list(12, 13, 15),
      ['120MS', '131MS', '142M·', '153MS'],
    ],
    ['an extra verse at the end of the second', list(1, 2), list(1, 2, 3), ['10MS', '21MS', '3-1·S']],
    ['an extra verse at the end of the main', list(1, 2, 3), list(1, 2), ['10MS', '21MS', '32M·']],
    ['a second version that starts later', list(1, 2), list(2), ['10M·', '21MS']],
    ['gaps on both sides', list(1, 3), list(2, 3), ['10M·', '2-1·S', '31MS']],
    ['an empty second version', list(1, 2), [], ['10M·', '21M·']],
    ['an empty main version', [], list(1), ['1-1·S']],
    ['nothing at all', [], [], []],
  ])('%s', (_name, main, second, rows) => {
    expect(shape(alignVerses(main, second))).toEqual(rows);
  });

  test('each row carries the texts of its own verse number', () => {
    const rows = alignVerses(list(13, 15), list(13, 14, 15));
    expect(rows.map((r) => [r.main, r.second])).toEqual([
      ['t13', 't13'],
      [null, 't14'],
      ['t15', 't15'],
    ]);
  });

  test('a row is read as one sentence, a lacking verse named as such', () => {
    const [row] = alignVerses([{ v: 16, t: 'Car Dieu…' }], [{ v: 16, t: 'For God…' }]);
    expect(parallelRowLabel(row, 'dar', 'kjv')).toBe('Verset 16, Darby : Car Dieu… ; King James : For God…');
    // The head ends in "…", which counts as the end of a sentence, so the mark follows after a
    // bare space.
    expect(parallelRowLabel(row, 'dar', 'kjv', ['favori'])).toBe(
      'Verset 16, Darby : Car Dieu… ; King James : For God… favori',
    );
    const [plain] = alignVerses([{ v: 1, t: 'Au commencement' }], [{ v: 1, t: 'In the beginning' }]);
    // Here the head ends in a letter, so a comma comes before the marks.
    expect(parallelRowLabel(plain, 'lsg', 'kjv', ['surligné en jaune', 'note'])).toBe(
      'Verset 1, Louis Segond : Au commencement ; King James : In the beginning, surligné en jaune, note',
    );
    const [gap] = alignVerses([], [{ v: 14, t: 'Woe unto you' }]);
    expect(parallelRowLabel(gap, 'dar', 'lsg')).toBe(
      'Verset 14, Darby : — absent de cette version ; Louis Segond : Woe unto you',
    );
  });
});

describe('the second version comes in the chapter’s own load', () => {
  test('one chapter read is two statements, whatever the versions shown', async () => {
    const db = makeBibleDb({
      verses: [
        ['dar', 'matt', 23, 13, 'Malheur à vous.'],
        ['dar', 'matt', 23, 15, 'Malheur à vous, scribes.'],
        ['kjv', 'matt', 23, 13, 'Woe unto you.'],
        ['kjv', 'matt', 23, 14, 'Woe unto you, scribes.'],
        ['kjv', 'matt', 23, 15, 'Woe unto you, hypocrites.'],
      ],
    });
    // Spied on after the fixture is built, so that only the calls made from here on are counted.
    const getAll = jest.spyOn(db, 'getAll');
    const getFirst = jest.spyOn(db, 'getFirst');
    const ch = await getChapter(db, 'matt', 23);
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(getFirst).toHaveBeenCalledTimes(1);
    // Verse 15 is the third row but keeps index 1, its place in the Darby list.
    expect(shape(alignVerses(ch!.dar, ch!.kjv))).toEqual(['130MS', '14-1·S', '151MS']);
  });
});
