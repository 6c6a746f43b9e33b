// What a screen reader announces for a verse shown in a list: the verse itself, then what the
// reader has made of it. Every list of verses (the reader's rows, search results, favourites)
// builds its names here, so a verse reads the same wherever it is met.
import { HIGHLIGHT_COLOR_NAMES, type HighlightColor } from './tokens';

export interface VerseMarks {
  /** The highlight's colour name as stored ("yellow"…); an unknown name reads as a plain highlight. */
  highlight?: string | null;
  favourite?: boolean;
  /** A note starts at this verse. */
  note?: boolean;
  /** The verse is the one being read aloud. */
  reading?: boolean;
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The marks of a verse in words, in a fixed order: highlight, favourite, note, reading. */
export function verseStates(marks: VerseMarks): string[] {
  const states: string[] = [];
  const { highlight } = marks;
  if (highlight) {
    states.push(
      own(HIGHLIGHT_COLOR_NAMES, highlight)
        ? `surligné en ${HIGHLIGHT_COLOR_NAMES[highlight as HighlightColor]}`
        : 'surligné',
    );
  }
  if (marks.favourite) states.push('favori');
  if (marks.note) states.push('note');
  if (marks.reading) states.push('en cours de lecture');
  return states;
}

// A text that already ends a sentence takes no comma before the states.
const ENDS_SENTENCE = /[.!?;:…»)\]]$/;

function withStates(head: string, states: readonly string[]): string {
  const text = head.trim();
  if (states.length === 0) return text;
  return `${text}${ENDS_SENTENCE.test(text) ? ' ' : ', '}${states.join(', ')}`;
}

/**
 * The name of a reader row: its number and text as shown, then its marks.
 * `verseRowName(16, 'Car Dieu a tant aimé le monde…', { favourite: true })` reads
 * "16 Car Dieu a tant aimé le monde… favori".
 */
export function verseRowName(num: number, text: string, marks: VerseMarks = {}): string {
  return withStates(`${num} ${text.trim()}`, verseStates(marks));
}

/** The name of a list row that shows a reference above the verse's text ("Jean 3:16 Car Dieu…"). */
export function referenceRowName(reference: string, text: string, marks: VerseMarks = {}): string {
  return withStates(text.trim() ? `${reference} ${text}` : reference, verseStates(marks));
}

/** What a double tap (or Enter) does on a reader row, for the platforms that read hints. */
export const VERSE_ROW_HINT = 'Touchez deux fois pour ouvrir les actions du verset.';

/** The accessibility action that starts a selection without a long press. */
export const SELECT_ACTION_LABEL = 'Sélectionner';

/**
 * Matches the name of the reader row of verse `num`, whatever its text and marks (and not the
 * book buttons under the chapter, « 1 Samuel, livre suivant »).
 */
export function verseNamePattern(num: number): RegExp {
  return new RegExp(`^${num} (?!.*, livre (précédent|suivant)$)`);
}
