// Whether the installed Bible database can still be trusted. The start only reads the seed row
// (one page); the whole file is checked later, in the background, and any read that meets a
// damaged page says so through its error.
import type { BibleDb } from '../../platform/db';
import { log } from '../../platform/log';
import { VERSION_IDS } from '../../data/catalog';
import { DIGEST_START, digestHex, digestRows, parseDigests, TEXT_DIGEST_KEY } from './textDigest';

// SQLite's words for a file whose pages are not what they should be (SQLITE_CORRUPT,
// SQLITE_NOTADB), as the native, wasm and Node engines report them.
const DAMAGE = /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i;

/** Whether an error (or one it was caused by) says the database file is damaged. */
export function isDamageError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== null && e !== undefined && depth < 5; depth++) {
    if (typeof e === 'object') {
      const { message, code } = e as { message?: unknown; code?: unknown };
      if (typeof message === 'string' && DAMAGE.test(message)) return true;
      if (typeof code === 'string' && DAMAGE.test(code)) return true;
      e = (e as { cause?: unknown }).cause;
    } else {
      return typeof e === 'string' && DAMAGE.test(e);
    }
  }
  return false;
}

export type IntegrityResult = 'ok' | 'damaged' | 'unknown';

/**
 * Reads every page of the file once and checks the structure of every table and index
 * (`PRAGMA quick_check`: the b-trees, their page links and record formats, not that each index
 * entry matches its row). About 50 ms for the 16 MB file on a laptop's disk; longer on the web,
 * where every page crosses to the storage worker, hence in the background. 'unknown' when the
 * check itself could not run (a handle closed meanwhile), which says nothing of the file.
 */
export async function checkIntegrity(db: BibleDb): Promise<IntegrityResult> {
  try {
    const rows = await db.getAll<{ quick_check: string }>(CHECK_SQL);
    return rows.length === 1 && rows[0].quick_check === 'ok' ? 'ok' : 'damaged';
  } catch (e) {
    if (isDamageError(e)) return 'damaged';
  }
  // The web engine reports a statement that failed while stepping only as a failure to finalize
  // it, without SQLite's words; run as a script, the same check fails with them.
  try {
    await db.exec(CHECK_SQL);
    return 'unknown';
  } catch (e) {
    return isDamageError(e) ? 'damaged' : 'unknown';
  }
}

const CHECK_SQL = 'PRAGMA quick_check';

type TextRow = { chapter_number: number; verse_number: number; verse_text: string };

const BOOK_ROWS_SQL =
  'SELECT chapter_number, verse_number, verse_text FROM version_verses WHERE version_id = ? AND book_id = ? ORDER BY chapter_number, verse_number';

/**
 * Checks every book's verses against the checksums the packaged file was built with (kept in its
 * `meta`): a changed character inside a verse leaves every page well formed, so that
 * `quick_check` cannot see it. One short read per book and version, each a range of the verse
 * index. 'unknown' for a file without checksums (one built before them) or a handle closed
 * meanwhile.
 */
export async function checkText(db: BibleDb): Promise<IntegrityResult> {
  try {
    const row = await db.getFirst<{ value: unknown }>('SELECT value FROM meta WHERE key = ?', [
      TEXT_DIGEST_KEY,
    ]);
    if (row === null) return 'unknown';
    const expected = parseDigests(row.value);
    if (expected === null) {
      log.warn('Sommes de contrôle du texte illisibles');
      return 'damaged';
    }
    for (const [book, digest] of Object.entries(expected)) {
      let h = DIGEST_START;
      for (const v of VERSION_IDS) {
        const rows = await db.getAll<TextRow>(BOOK_ROWS_SQL, [v, book]);
        h = digestRows(
          h,
          v,
          rows.map((r) => ({ chapter: r.chapter_number, verse: r.verse_number, text: r.verse_text })),
        );
      }
      if (digestHex(h) !== digest) {
        log.warn(`Texte de la base abîmé (${book})`);
        return 'damaged';
      }
    }
    return 'ok';
  } catch (e) {
    return isDamageError(e) ? 'damaged' : 'unknown';
  }
}
