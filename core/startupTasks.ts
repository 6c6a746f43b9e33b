// Background work once the database is open: the verse of the day, the reading history, the
// conversion of old annotations and the search column, one after another.
import { getSearchColumnState, getVerse, prepareChapter, type BibleDb } from '../features/bibleText';
import { VERSION_IDS, type VersionId } from '../data/catalog';
import {
  completeSentence,
  endsSentence,
  getVerseOfTheDay,
  MAX_FOLLOWING_VERSES,
  type DailyVerse,
  type VerseOfTheDay,
} from '../features/home';
import { checkSearchIndex, ensureSearchIndex } from '../features/search';
import { log } from '../platform/log';
import { perf } from '../platform/perf';
import { getReadingPositions, getReadingStreak, type ReadingPositions } from '../features/history';

export interface StartupTargets {
  setVotd(votd: VerseOfTheDay): void;
  setReadingPositions(positions: ReadingPositions): void;
  setStreak(count: number): void;
  migrateLegacy(db: BibleDb): Promise<void>;
  /** Whether a reading record run has finished since the database opened: its values are fresher. */
  recordRunFinished(): boolean;
  /** The version being read, whose search column is filled first. */
  currentVersion?(): VersionId;
  /** A read failed on db (a damaged file is then put back from the package). */
  onReadError?(db: BibleDb, error: unknown): void;
  /**
   * A slice of the text while the complete copy comes: only the verse of the day and the history
   * are read; the old annotations and the search column wait for the complete copy.
   */
  partial?: boolean;
}

export const STARTUP_WARNING = 'Background init failed';

/** The texts of one verse in the three versions, '' where a version lacks it. */
async function verseTexts(db: BibleDb, e: DailyVerse, verse: number): Promise<Record<VersionId, string>> {
  const texts = await Promise.all(
    VERSION_IDS.map(async (v) => (await getVerse(db, e.bookId, e.chapter, verse, v))?.verse_text ?? ''),
  );
  return Object.fromEntries(VERSION_IDS.map((v, i) => [v, texts[i]])) as Record<VersionId, string>;
}

/** The day's verse, run on to the end of its sentence when it stops on a comma. */
export async function fetchVerseOfTheDay(db: BibleDb): Promise<VerseOfTheDay> {
  const e = getVerseOfTheDay();
  await prepareChapter(db, e.bookId, e.chapter);
  const first = await verseTexts(db, e, e.verse);
  const following: Record<VersionId, string>[] = [];
  if (VERSION_IDS.some((v) => !endsSentence(first[v]))) {
    for (let k = 1; k <= MAX_FOLLOWING_VERSES; k += 1) following.push(await verseTexts(db, e, e.verse + k));
  }
  const { text, added } = completeSentence(first, following);
  const base = { bookId: e.bookId, chapter: e.chapter, verse: e.verse, text };
  return added > 0
    ? { ...base, ref: `${e.ref}-${e.verse + added}`, end: e.verse + added }
    : { ...base, ref: e.ref };
}

/** Never fails: a failure is logged and ends the sequence. */
export async function runStartupTasks(db: BibleDb, to: StartupTargets): Promise<void> {
  try {
    // An unreadable verse of the day leaves the card waiting but must not cost the rest.
    try {
      to.setVotd(await fetchVerseOfTheDay(db));
    } catch (e) {
      log.warn(STARTUP_WARNING, e);
      to.onReadError?.(db, e);
    }
    // A file that comes with its search column searches at full speed from the first query,
    // without waiting for the rest of this work.
    if (!to.partial && (await checkSearchIndex(db))) perf.mark('ostiva:search-column-ready');
    const positions = await getReadingPositions(db);
    if (!to.recordRunFinished()) to.setReadingPositions(positions);
    const streak = await getReadingStreak(db);
    if (!to.recordRunFinished()) to.setStreak(streak.count);
    if (to.partial) return;
    await to.migrateLegacy(db);
    if (
      getSearchColumnState() !== 'ready' &&
      (await ensureSearchIndex(db, { firstVersion: to.currentVersion?.() }))
    )
      perf.mark('ostiva:search-column-ready');
  } catch (e) {
    log.warn(STARTUP_WARNING, e);
    to.onReadError?.(db, e);
  }
}
