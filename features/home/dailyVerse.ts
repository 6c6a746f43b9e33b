// The verse of the day: a fixed list of well-known verses, chosen by the date alone, so every
// device shows the same verse on the same day without storage or network.
import { clock } from '../../platform/clock';
import type { BookId, VersionId } from '../../data/catalog';

export interface DailyVerse {
  readonly bookId: BookId;
  readonly chapter: number;
  readonly verse: number;
  /** The reference as shown, in French, whatever the version. */
  readonly ref: string;
}

/** What the app core holds: the day's entry with its text in the three versions ('' where a version lacks it). */
export interface VerseOfTheDay {
  /** "Matthieu 28:19", or "Matthieu 28:19-20" when the sentence runs on into the next verse. */
  ref: string;
  bookId: BookId;
  chapter: number;
  verse: number;
  /** The last verse shown, when the sentence runs on past the day's verse. */
  end?: number;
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

/** How many verses after the day's one may be shown to bring its sentence to an end. */
export const MAX_FOLLOWING_VERSES = 3;

// A verse that ends on one of these ends a sentence (a closing quote after its full stop too).
const SENTENCE_END_RE = /[.!?…»"’')]\s*$/;
const OPEN_END_RE = /\s*[,;:]\s*$/;

export function endsSentence(text: string): boolean {
  return text.trim() === '' || SENTENCE_END_RE.test(text);
}

/**
 * The day's text in each version, brought to its sentence's end: `following` holds the verses
 * after the day's one, in order, each in the three versions ('' where a version lacks it). The
 * verses needed by the version that runs on longest are added to all three, so each shows the same
 * passage; a sentence that runs on past `MAX_FOLLOWING_VERSES` leaves the day's verse alone, its
 * trailing comma or semicolon made an ellipsis. Gives the texts and how many verses were added.
 */
export function completeSentence(
  first: Readonly<Record<VersionId, string>>,
  following: readonly Readonly<Record<VersionId, string>>[],
): { text: Record<VersionId, string>; added: number } {
  const versions = Object.keys(first) as VersionId[];
  let added = 0;
  for (const v of versions) {
    if (endsSentence(first[v])) continue;
    const within = following.slice(0, MAX_FOLLOWING_VERSES);
    // A version that lacks one of the next verses cannot be brought to its end.
    const at = within.findIndex((f) => f[v] === '' || endsSentence(f[v]));
    if (at < 0 || within[at][v] === '') {
      added = -1;
      break;
    }
    added = Math.max(added, at + 1);
  }
  const text = { ...first };
  if (added < 0) {
    for (const v of versions) if (!endsSentence(text[v])) text[v] = `${text[v].replace(OPEN_END_RE, '')}…`;
    return { text, added: 0 };
  }
  for (const v of versions) {
    const more = following
      .slice(0, added)
      .map((f) => f[v])
      .filter((t) => t !== '');
    text[v] = [text[v], ...more].join(' ');
  }
  return { text, added };
}
