/*
 * Checks the pure functions behind highlights and favourites: finding a verse's key, changing one
 * or several entries, and the derived size and count. Entry order is part of the contract, since
 * the maps keep the order in which marks were made. Equality of plain objects ignores key order,
 * so the tests that care about it compare arrays of keys or entries.
 */
import type { ChapterData } from '../../data/types';
import {
  entryCount,
  readSize,
  verseKeyAt,
  withFavorites,
  withFavoriteToggled,
  withHighlight,
  withHighlights,
  writeOver,
  type FavoriteMap,
  type HighlightMap,
  type ViewedChapter,
} from './annotations';

const chapterData: ChapterData = {
  name: 'Jean',
  chapter: 3,
  sub: '',
  // Verse numbers that differ from the index, as in chapters with a missing verse.
  dar: [
    { v: 16, t: 'Car Dieu a tant aimé le monde' },
    { v: 17, t: 'Car Dieu n’a pas envoyé' },
  ],
  lsg: [{ v: 16, t: 'Car Dieu a tant aimé le monde' }],
  kjv: [
    { v: 16, t: 'For God so loved the world' },
    { v: 18, t: 'He that believeth' },
  ],
};
const view: ViewedChapter = { bookId: 'jean', chapter: 3, chapterData, version: 'dar' };

describe('verseKeyAt', () => {
  // Index 1 gives verse 17 in one version and 18 in another, so the key must come from the verse's
  // own number and not from its position. The other rows have no verse to give: past the end of
  // the array, negative, fractional or null.
  test.each([
    ['dar', 0, 'jean:3:16'],
    ['dar', 1, 'jean:3:17'],
    ['kjv', 1, 'jean:3:18'],
    ['lsg', 1, null],
    ['dar', 2, null],
    ['dar', -1, null],
    ['dar', 0.5, null],
    ['dar', null, null],
  ] as const)('in %s, index %p gives %p', (version, idx, expected) => {
    expect(verseKeyAt({ ...view, version }, idx)).toBe(expected);
  });

  test('no verse while the chapter is loading', () => {
    expect(verseKeyAt({ ...view, chapterData: null }, 0)).toBeNull();
  });
});

describe('withHighlight', () => {
  // The verse to be recoloured comes first, so that keeping its place and moving to the end give
  // different results.
  const hl: HighlightMap = { 'jean:3:16': 'yellow', 'gen:1:1': 'blue' };

  test('a new colour for a highlighted verse keeps its place', () => {
    const next = withHighlight(hl, 'jean:3:16', 'pink');
    expect(Object.entries(next)).toEqual([
      ['jean:3:16', 'pink'],
      ['gen:1:1', 'blue'],
    ]);
    // The map passed in must stay as it was, because callers rely on a change being a new object.
    expect(hl['jean:3:16']).toBe('yellow');
  });

  test('clearing and highlighting again moves the verse to the end', () => {
    // Clearing drops the key altogether, so the second call adds it as new, after the remaining
    // entry.
    const next = withHighlight(withHighlight(hl, 'jean:3:16', ''), 'jean:3:16', 'green');
    expect(Object.keys(next)).toEqual(['gen:1:1', 'jean:3:16']);
  });

  test('clearing a verse without a highlight still gives a new map', () => {
    const next = withHighlight(hl, 'apo:1:1', '');
    // Identity matters here, not content: even a change without effect yields a new object.
    expect(next).not.toBe(hl);
    expect(next).toEqual(hl);
  });
});

describe('withFavoriteToggled', () => {
  const fav: FavoriteMap = { 'jean:3:16': true, 'ps:23:1': true };

  test('removing a favourite and adding it again puts it last', () => {
    const removed = withFavoriteToggled(fav, 'jean:3:16');
    expect(removed).toEqual({ 'ps:23:1': true });
    expect(Object.keys(withFavoriteToggled(removed, 'jean:3:16'))).toEqual(['ps:23:1', 'jean:3:16']);
  });

  test('a key that only exists on every object is not taken for a favourite', () => {
    // Every object inherits "constructor", so a plain lookup would find something and take the
    // removal path, giving an empty map. The own-key check makes it an addition.
    expect(withFavoriteToggled({}, 'constructor')).toEqual({ constructor: true });
  });
});

describe('writeOver', () => {
  // The key "c" is written twice: its first write fixes its place after "b", its second fixes the
  // value at 30.
  test('present keys keep their place and take the new value; new keys go last, the later value winning', () => {
    const out = writeOver({ a: 1, b: 2 }, [
      ['c', 3],
      ['a', 10],
      ['c', 30],
    ]);
    expect(Object.entries(out)).toEqual([
      ['a', 10],
      ['b', 2],
      ['c', 30],
    ]);
  });

  test('an odd key stays a plain entry', () => {
    // Plain assignment to this key would call the inherited prototype setter, which ignores a
    // string, and the entry would be lost. Object.fromEntries defines an own property instead.
    const out = writeOver<string>({}, [['__proto__', 'yellow']]);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});

describe('derived values', () => {
  // The size is base + 4 + step × 1.4, so step 0 over 16 gives 20, step 4 gives 20 + 5.6 = 25.6,
  // and a negative step shrinks it: 20 − 2.8 = 17.2.
  test.each([
    [-2, 17.2],
    [0, 20],
    [4, 25.6],
    [10, 34],
  ])('size step %p reads at %p over a base of 16', (step, size) => {
    // Steps of 1.4 are not exact in binary floating point, hence a close match instead of strict
    // equality.
    expect(readSize(step, 16)).toBeCloseTo(size, 10);
  });

  test('counts are the numbers of entries', () => {
    expect(entryCount({ 'jean:3:16': 'yellow', 'gen:1:1': 'blue' })).toBe(2);
    expect(entryCount({})).toBe(0);
  });
});

describe('several verses at once', () => {
  const hl = { 'jean:3:16': 'yellow', 'gen:1:1': 'blue' } as const;
  const keys = ['jean:3:16', 'jean:3:17', 'jean:3:18'];

  test('a colour goes to every verse: present ones keep their place, new ones go last in order', () => {
    expect(Object.entries(withHighlights(hl, keys, 'green'))).toEqual([
      ['jean:3:16', 'green'],
      ['gen:1:1', 'blue'],
      ['jean:3:17', 'green'],
      ['jean:3:18', 'green'],
    ]);
    // Keys without a highlight are simply passed over when clearing.
    expect(withHighlights(hl, keys, '')).toEqual({ 'gen:1:1': 'blue' });
  });

  test('favourites are marked or unmarked together', () => {
    const fav = { 'jean:3:17': true, 'ps:23:1': true } as const;
    // Verse 17 is already a favourite and stays first; 16 and 18 are appended in the order of the
    // keys given.
    expect(Object.keys(withFavorites(fav, keys, true))).toEqual([
      'jean:3:17',
      'ps:23:1',
      'jean:3:16',
      'jean:3:18',
    ]);
    expect(withFavorites(fav, keys, false)).toEqual({ 'ps:23:1': true });
  });
});
