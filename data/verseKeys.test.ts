/*
 * Pins which stored keys yield a canonical form and which yield null. The verse ceiling is 176 for
 * every chapter, so "ps:1:177" fails on that shared limit, not on the length of Psalm 1.
 */
import { canonicalVerseKey } from './verseKeys';

describe('canonicalVerseKey', () => {
  test.each([
    ['jean:3:16', 'jean:3:16'],
    ['jean:03:016', 'jean:3:16'],
    ['ps:0119:00176', 'ps:119:176'],
    ['gen:1:1', 'gen:1:1'],
    ['jean:0:1', null],
    ['jean:3:0', null],
    ['jean:22:1', null],
    ['ps:1:177', null],
    ['zzz:1:1', null],
    ['__proto__', null],
    ['constructor:1:1', null],
    ['jean:3', null],
    ['jean:3:16:1', null],
    ['jean: 3:16', null],
    ['jean:+3:16', null],
    ['jean:3.0:16', null],
    ['jean:1e1:1', null],
    ['JEAN:3:16', null],
    ['', null],
  ])('%p → %p', (key, canonical) => {
    expect(canonicalVerseKey(key)).toBe(canonical);
  });
});
