// The last verse of every chapter of the installed Bible, in any of its versions, to tell a verse
// that exists (Jean 1:51) from one that does not (Jean 1:98).
import type { BibleDb } from '../../platform/db';
import type { LastVerse } from './backup';

const LAST_VERSES_SQL =
  'SELECT book_id AS b, chapter_number AS c, MAX(verse_number) AS n FROM version_verses GROUP BY book_id, chapter_number';

/** A chapter the database does not hold (not installed yet) gives null: it is not judged. */
export async function readLastVerses(db: BibleDb): Promise<LastVerse> {
  const rows = await db.getAll<{ b: string; c: number; n: number }>(LAST_VERSES_SQL);
  const last = new Map<string, number>();
  for (const r of rows) last.set(`${r.b}:${r.c}`, r.n);
  return (bookId, chapter) => last.get(`${bookId}:${chapter}`) ?? null;
}
