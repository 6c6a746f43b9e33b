// The reading history's records (positions of every book, with removals, and the streak): their
// start-up on a new handle and one saved change of a position, through the history's own calls,
// on a store held in memory so that only the code is timed. Run on two versions of the code to
// set them side by side.
import { getAllBooks } from '../data/catalog';
import {
  getReadingPositions,
  getReadingStreak,
  POSITIONS_KEY,
  saveReadingPosition,
  STREAK_KEY,
} from '../features/history/history';
import type { BibleDb } from '../platform/db';
import { kv } from '../platform/kv';
import { report, timeIt } from './run';

/** The history as the reader's storage holds it after months of reading: every book, stamped. */
function storedHistory(): Map<string, string> {
  const books = getAllBooks();
  const members = books.map((b, i) => {
    const t = 1_767_000_000_000 + i * 60_000;
    return `"${b.id}":${JSON.stringify({ bookId: b.id, chapter: 1, verse: 1, timestamp: t, stamp: `${t}.0.banc` })}`;
  });
  return new Map([
    [POSITIONS_KEY, `{${members.join(',')}}`],
    [STREAK_KEY, '{"count":40,"lastReadYmd":"2026-03-09"}'],
  ]);
}

/** A handle whose file holds no history (it is all in the reader's storage). */
const handle = (): BibleDb =>
  ({ getFirst: async () => null, getAll: async () => [], run: async () => undefined }) as unknown as BibleDb;

export async function run(): Promise<void> {
  const values = storedHistory();
  Object.assign(kv, {
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => {
      values.set(key, value);
    },
    remove: async (key: string) => {
      values.delete(key);
    },
  });

  report(
    await timeIt(
      'history start-up (positions and streak, new handle)',
      async () => {
        const db = handle();
        await getReadingPositions(db);
        await getReadingStreak(db);
      },
      200,
      20,
    ),
  );

  const db = handle();
  await getReadingPositions(db);
  const books = getAllBooks();
  let i = 0;
  report(
    await timeIt(
      'one saved change of a position',
      () => {
        i += 1;
        const b = books[i % books.length];
        return saveReadingPosition(db, {
          bookId: b.id,
          chapter: 1,
          verse: 1 + (i % 20),
          timestamp: 1_768_000_000_000 + i,
        });
      },
      400,
      40,
    ),
  );
}
