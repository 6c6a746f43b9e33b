/*
 * Runs one table of texts through both ways of counting, with `Intl.Segmenter` and without, so
 * that a text has the same length on every engine.
 */
import { graphemeCount } from './text';

const THUMB_MEDIUM = '\u{1F44D}\u{1F3FD}';
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const E_ACUTE_COMBINING = 'e\u0301';
const FLAG_FR = '\u{1F1EB}\u{1F1F7}';
const FLAG_SCOTLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';
const HEART_RED = '\u2764\uFE0F';

describe.each([
  ['Intl.Segmenter', true],
  ['the fallback without it', false],
])('graphemeCount with %s', (_name, useSegmenter) => {
  // Expected numbers are characters as a reader sees them: a joined family is 1, "\r\n" is 1, and
  // four regional indicators pair up into 2 flags.
  test.each([
    ['', 0],
    ['Le don', 6],
    ['é', 1],
    [E_ACUTE_COMBINING, 1],
    [E_ACUTE_COMBINING.repeat(1500), 1500],
    [THUMB_MEDIUM, 1],
    [THUMB_MEDIUM.repeat(1000), 1000],
    [FAMILY, 1],
    [FAMILY.repeat(1000), 1000],
    [FLAG_FR + FLAG_FR, 2],
    [FLAG_SCOTLAND, 1],
    [HEART_RED, 1],
    ['a\r\nb', 3],
    ['l’Évangile « Jean »', 19],
    ['\u{1F600}', 1],
  ])('%p counts %p', (text, count) => {
    expect(graphemeCount(text, useSegmenter)).toBe(count);
  });
});
