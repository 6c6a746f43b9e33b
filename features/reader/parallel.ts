// Two versions of a chapter side by side: their verse lists laid out as rows, one row per verse
// number, so a verse one version lacks leaves an empty place instead of shifting the numbering.
import { VERSION_IDS, type VersionId } from '../../data/catalog';
import type { VerseEntry } from '../../data/types';

/** One row of the parallel view: a verse number and its text in each version, when it has one. */
export interface ParallelRow {
  /** Verse number. */
  v: number;
  /** Index of the verse in the main version's array, or -1 when the main version lacks it. */
  idx: number;
  /** The main version's text, or null when it lacks the verse. */
  main: string | null;
  /** The second version's text, or null when it lacks the verse. */
  second: string | null;
}

/**
 * The rows of two verse lists, each in verse order, by verse number: every number of either list
 * once, in order. Both lists are walked once together.
 */
export function alignVerses(main: readonly VerseEntry[], second: readonly VerseEntry[]): ParallelRow[] {
  const rows: ParallelRow[] = [];
  let i = 0;
  let j = 0;
  while (i < main.length || j < second.length) {
    const a = i < main.length ? main[i] : null;
    const b = j < second.length ? second[j] : null;
    if (a !== null && (b === null || a.v < b.v)) {
      rows.push({ v: a.v, idx: i, main: a.t, second: null });
      i++;
    } else if (b !== null && (a === null || b.v < a.v)) {
      rows.push({ v: b.v, idx: -1, main: null, second: b.t });
      j++;
    } else {
      rows.push({ v: a!.v, idx: i, main: a!.t, second: b!.t });
      i++;
      j++;
    }
  }
  return rows;
}

/** The version shown beside `main` when none is chosen yet: English beside French, else Darby. */
export function defaultSecond(main: VersionId): VersionId {
  return main === 'kjv' ? 'dar' : 'kjv';
}

/** The two versions other than `main`, in their usual order. */
export function otherVersions(main: VersionId): VersionId[] {
  return VERSION_IDS.filter((v) => v !== main);
}

/** The name a screen reader says before each version's text of a row. */
export const SPOKEN_VERSION: Readonly<Record<VersionId, string>> = Object.freeze({
  dar: 'Darby',
  lsg: 'Louis Segond',
  kjv: 'King James',
});

/** What stands in a version's place when it lacks the verse. */
export const ABSENT_TEXT = '— absent de cette version';

// A text that already ends a sentence takes no comma before the marks.
const ENDS_SENTENCE = /[.!?;:…»)\]]$/;

/**
 * A row as one sentence, "Verset 16, Darby : … ; King James : …", then the marks of the verse
 * in words when it has any ("surligné en jaune", "favori").
 */
export function parallelRowLabel(
  row: ParallelRow,
  main: VersionId,
  second: VersionId,
  marks: readonly string[] = [],
): string {
  const part = (version: VersionId, text: string | null) =>
    `${SPOKEN_VERSION[version]} : ${(text ?? ABSENT_TEXT).trim()}`;
  const head = `Verset ${row.v}, ${part(main, row.main)} ; ${part(second, row.second)}`;
  if (marks.length === 0) return head;
  return `${head}${ENDS_SENTENCE.test(head) ? ' ' : ', '}${marks.join(', ')}`;
}
