// The verse of the day: a fixed list of well-known verses, chosen by the date alone, so every
// device shows the same verse on the same day without storage or network.
import { clock } from '../platform/clock';
import type { BookId, VersionId } from './catalog';

export interface DailyVerse {
  readonly bookId: BookId;
  readonly chapter: number;
  readonly verse: number;
  /** The reference as shown, in French, whatever the version. */
  readonly ref: string;
}

/** What the app core holds: the day's entry with its text in the three versions ('' where a version lacks it). */
export interface VerseOfTheDay {
  ref: string;
  bookId: BookId;
  chapter: number;
  verse: number;
  text: Record<VersionId, string>;
}

type Row = readonly [bookId: BookId, chapter: number, verse: number, ref: string];

const ROWS: readonly Row[] = [
  ['jean', 3, 16, 'Jean 3:16'],
  ['ps', 23, 1, 'Psaumes 23:1'],
  ['gen', 1, 1, 'Genèse 1:1'],
  ['phi', 4, 13, 'Philippiens 4:13'],
  ['pro', 3, 5, 'Proverbes 3:5'],
  ['rom', 8, 28, 'Romains 8:28'],
  ['mat', 5, 3, 'Matthieu 5:3'],
  ['jean', 14, 6, 'Jean 14:6'],
  ['esa', 40, 31, 'Ésaïe 40:31'],
  ['ps', 46, 1, 'Psaumes 46:1'],
  ['rom', 12, 2, 'Romains 12:2'],
  ['eph', 2, 8, 'Éphésiens 2:8'],
  ['1co', 13, 4, '1 Corinthiens 13:4'],
  ['mat', 28, 19, 'Matthieu 28:19'],
  ['luc', 1, 37, 'Luc 1:37'],
  ['heb', 11, 1, 'Hébreux 11:1'],
  ['1pi', 5, 7, '1 Pierre 5:7'],
  ['jos', 1, 9, 'Josué 1:9'],
  ['ps', 119, 105, 'Psaumes 119:105'],
  ['jer', 29, 11, 'Jérémie 29:11'],
  ['2co', 5, 17, '2 Corinthiens 5:17'],
  ['gal', 5, 22, 'Galates 5:22'],
  ['mat', 11, 28, 'Matthieu 11:28'],
  ['apo', 3, 20, 'Apocalypse 3:20'],
];

export const DAILY_VERSES: readonly DailyVerse[] = Object.freeze(
  ROWS.map(([bookId, chapter, verse, ref]) => Object.freeze({ bookId, chapter, verse, ref })),
);

const DAY_MS = 86400000;

const deviceLocalYear = (ms: number) => new Date(ms).getFullYear();

/**
 * Whole UTC days since the epoch plus the local year. The day count turns at midnight UTC, the
 * same instant everywhere; the year term turns at the local new year.
 */
export function dailyVerseIndex(now: number, localYear: number): number {
  const n = DAILY_VERSES.length;
  return (((Math.floor(now / DAY_MS) + localYear) % n) + n) % n;
}

/** The day's entry. The arguments are for tests; the app leaves them to the clock and the device's calendar. */
export function getVerseOfTheDay(
  now: number = clock.now(),
  localYearOf: (ms: number) => number = deviceLocalYear,
): DailyVerse {
  return DAILY_VERSES[dailyVerseIndex(now, localYearOf(now))];
}
