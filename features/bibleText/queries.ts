// Read queries over the Bible database. Failures reach the caller.
import type { BibleDb } from '../../platform/db';
import type { BookId, VersionId } from '../../data/catalog';
import { cleanVerseText } from '../../data/text';
import type { VerseEntry } from '../../data/types';

export type { BibleDb } from '../../platform/db';

export interface ChapterRecord {
  id: number | string;
  book_id: BookId;
  chapter_number: number;
  sub: string | null;
  dar: VerseEntry[];
  lsg: VerseEntry[];
  kjv: VerseEntry[];
}

export interface VerseRecord {
  book_id: BookId;
  book_name: string;
  chapter_number: number;
  verse_number: number;
  verse_text: string;
}

export interface VerseLayoutRow {
  chapter: number;
  verseCount: number;
}

const CHAPTER_ROW_SQL =
  'SELECT id, book_id, chapter_number, sub FROM chapters WHERE book_id = ? AND chapter_number = ?';
const CHAPTER_VERSES_SQL =
  "SELECT version_id, verse_number, verse_text FROM version_verses\n     WHERE version_id IN ('dar', 'lsg', 'kjv') AND book_id = ? AND chapter_number = ?\n     ORDER BY version_id, verse_number";

export async function getChapter(
  db: BibleDb,
  bookId: BookId,
  chapter: number,
): Promise<ChapterRecord | null> {
  // Both asked at once: on the web each statement is several trips to the storage worker, and
  // the two statements' trips then overlap.
  const [row, verses] = await Promise.all([
    db.getFirst<Omit<ChapterRecord, VersionId>>(CHAPTER_ROW_SQL, [bookId, chapter]),
    db.getAll<{ version_id: string; verse_number: number; verse_text: string }>(CHAPTER_VERSES_SQL, [
      bookId,
      chapter,
    ]),
  ]);
  if (!row) return null;
  const record: ChapterRecord = { ...row, dar: [], lsg: [], kjv: [] };
  for (const r of verses) {
    if (r.version_id === 'dar' || r.version_id === 'lsg' || r.version_id === 'kjv') {
      record[r.version_id].push({ v: r.verse_number, t: cleanVerseText(r.verse_text) });
    }
  }
  return record;
}

const VERSE_SQL =
  'SELECT v.book_id, b.name AS book_name, v.chapter_number, v.verse_number, v.verse_text\n     FROM version_verses v\n     JOIN books b ON v.book_id = b.id\n     WHERE v.version_id = ? AND v.book_id = ? AND v.chapter_number = ? AND v.verse_number = ?';

export async function getVerse(
  db: BibleDb,
  bookId: BookId,
  chapter: number,
  verse: number,
  version: VersionId = 'dar',
): Promise<VerseRecord | null> {
  const row = await db.getFirst<VerseRecord>(VERSE_SQL, [version, bookId, chapter, verse]);
  return row ? { ...row, verse_text: cleanVerseText(row.verse_text) } : null;
}

const LAYOUT_SQL =
  "SELECT chapter_number AS chapter, COUNT(*) AS verseCount\n     FROM version_verses WHERE book_id = ? AND version_id = 'dar' GROUP BY chapter_number ORDER BY chapter_number";

export function getBookVerseLayout(db: BibleDb, bookId: BookId): Promise<VerseLayoutRow[]> {
  return db.getAll<VerseLayoutRow>(LAYOUT_SQL, [bookId]);
}

export function getBookList(db: BibleDb): Promise<Record<string, unknown>[]> {
  return db.getAll<Record<string, unknown>>('SELECT * FROM books ORDER BY order_num');
}

export async function getAvailableChapters(db: BibleDb, bookId: BookId): Promise<number[]> {
  const rows = await db.getAll<{ chapter_number: number }>(
    'SELECT chapter_number FROM chapters WHERE book_id = ? ORDER BY chapter_number',
    [bookId],
  );
  return rows.map((r) => r.chapter_number);
}

/** A verse asked for by its place. */
export interface VersePlace {
  book: BookId;
  chapter: number;
  verse: number;
}

// The places travel as one JSON array, joined against the verses' unique index: one statement
// for any number of verses, where a statement per verse costs a trip to the storage worker each.
const VERSES_AT_SQL =
  'SELECT v.book_id AS b, v.chapter_number AS c, v.verse_number AS n, v.verse_text AS t\n     FROM json_each(?) j\n     JOIN version_verses v ON v.version_id = ? AND v.book_id = j.value ->> 0\n       AND v.chapter_number = j.value ->> 1 AND v.verse_number = j.value ->> 2';

/**
 * The texts of many verses in one version, cleaned, by "book:chapter:verse". A place the version
 * lacks is absent from the result.
 */
export async function getVerseTexts(
  db: BibleDb,
  places: readonly VersePlace[],
  version: VersionId,
): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (places.length === 0) return out;
  const rows = await db.getAll<{ b: string; c: number; n: number; t: string }>(VERSES_AT_SQL, [
    JSON.stringify(places.map((p) => [p.book, p.chapter, p.verse])),
    version,
  ]);
  for (const r of rows) out.set(`${r.b}:${r.c}:${r.n}`, cleanVerseText(r.t));
  return out;
}
