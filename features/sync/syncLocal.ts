// This device's records as the sync reads and changes them: the marks and notes with their stamps
// from the preferences, the plans, the cards, the tags, and the reading positions and streak of the history.
// Screen settings (size, theme, layout) are not part of them: they stay per device.
import type { BibleDb } from '../bibleText';
import type { AppStateRecord, RecordStamps, Preferences } from '../settings';
import {
  getPositionRecord,
  getReadingPositions,
  getStoredReadingStreak,
  mergeReadingPositions,
  mergeReadingStreak,
  type ReadingPositions,
  type PlaceHistoryRecord,
} from '../history';
import type { MemoryRecord } from '../memory';
import type { NoteMap } from '../annotations';
import type { PlanProgress } from '../plans';
import type { TagRecord } from '../tags';
import type { LocalRecords } from './sync';
import type { SyncedAnnotations, SyncRecords } from './syncRecords';

/**
 * What the sync needs from the app's stores. A store left out is read as empty, except places,
 * whose member is then missing from the records; whatever the merge yields for an absent store is
 * not restored anywhere.
 */
export interface SyncLocalInput {
  prefs: Pick<Preferences, 'latest' | 'stamps' | 'syncWith'>;
  plans?: { latest(): PlanProgress; restore(merge: (p: PlanProgress) => PlanProgress): void };
  memory?: { latest(): MemoryRecord; restore(merge: (r: MemoryRecord) => MemoryRecord): void };
  tags?: { latest(): TagRecord; restore(merge: (r: TagRecord) => TagRecord): void } | null;
  places?: {
    latest(): PlaceHistoryRecord;
    restore(merge: (r: PlaceHistoryRecord) => PlaceHistoryRecord): void;
  } | null;
  dbRef: { readonly current: BibleDb | null };
  onHistory(positions: ReadingPositions, streak: number): void;
}

/**
 * Missing stamps and missing notes become empty maps, so the merge can index each kind without
 * checks. Null stamps give marks with no stamps and no removals.
 */
export function annotationsOf(record: AppStateRecord, stamps: RecordStamps | null): SyncedAnnotations {
  const items = stamps?.items;
  const gone = stamps?.gone;
  return {
    hl: record.hl,
    fav: record.fav,
    notes: record.notes ?? {},
    stamps: { hl: items?.hl ?? {}, fav: items?.fav ?? {}, notes: items?.notes ?? {} },
    gone: { hl: gone?.hl ?? {}, fav: gone?.fav ?? {}, notes: gone?.notes ?? {} },
  };
}

/** The record and stamps once merged marks and notes are laid in; settings stay as they were. */
export function withAnnotations(
  record: AppStateRecord,
  stamps: RecordStamps,
  a: SyncedAnnotations,
): { record: AppStateRecord; stamps: RecordStamps } {
  // Takes the old notes out first: if the merge leaves none, the record ends up without a notes
  // member instead of keeping the removed ones.
  const { notes: _notes, ...rest } = record;
  const next: AppStateRecord = { ...rest, hl: a.hl as AppStateRecord['hl'], fav: a.fav };
  if (Object.keys(a.notes).length > 0) next.notes = a.notes as NoteMap;
  return {
    record: next,
    stamps: {
      device: stamps.device,
      items: { ...stamps.items, hl: a.stamps.hl, fav: a.stamps.fav, notes: a.stamps.notes },
      gone: { ...stamps.gone, hl: a.gone.hl, fav: a.gone.fav, notes: a.gone.notes },
    },
  };
}

/** The positions and, when there are some, the removals, as the sync's records hold them. */
async function positionsOf(db: BibleDb): Promise<Pick<SyncRecords, 'positions' | 'positionsGone'>> {
  const { positions, gone } = await getPositionRecord(db);
  // With no removals the member is left out, not set to an empty map.
  return Object.keys(gone).length > 0 ? { positions, positionsGone: gone } : { positions };
}

/**
 * Takes a function, not a value: each method calls it anew and so sees the stores and the database
 * as they are at that call.
 */
export function syncLocal(input: () => SyncLocalInput): LocalRecords {
  const history = async (db: BibleDb) => ({
    ...(await positionsOf(db)),
    streak: await getStoredReadingStreak(db),
  });
  const EMPTY_PLANS: PlanProgress = { plans: {}, stopped: {}, firstRead: {} };
  const EMPTY_CARDS: MemoryRecord = { cards: {}, gone: {} };
  const NO_TAGS: TagRecord = { entries: {}, gone: {} };
  return {
    async read() {
      const { prefs, plans, memory, tags, places, dbRef } = input();
      const db = dbRef.current;
      const stamps = prefs.stamps();
      // Without a database or stamps there is no complete copy, so the answer is null rather than
      // part of the records.
      if (!db || !stamps) return null;
      return {
        annotations: annotationsOf(prefs.latest(), stamps),
        plans: plans?.latest() ?? EMPTY_PLANS,
        memory: memory?.latest() ?? EMPTY_CARDS,
        tags: tags?.latest() ?? NO_TAGS,
        ...(places ? { places: places.latest() } : {}),
        ...(await history(db)),
      };
    },
    clocks() {
      const { prefs, memory, tags, places } = input();
      const clocks = [
        prefs.stamps()?.device,
        memory?.latest().device,
        tags?.latest().device,
        places?.latest().device,
      ];
      // A store that is absent or has no device adds nothing: 'd1', undefined and '' give ['d1'].
      // The same id can appear more than once.
      return clocks.filter((c): c is string => typeof c === 'string' && c !== '');
    },
    async apply(merge) {
      const { prefs, plans, memory, tags, places, dbRef, onHistory } = input();
      const db = dbRef.current;
      if (!db) return null;
      // Read ahead, because the callback given to syncWith is synchronous and cannot await the
      // database.
      const { streak, ...positions } = await history(db);
      let merged: SyncRecords | null = null;
      // The merge runs on the values of this very moment: nothing changed meanwhile is lost.
      const read = prefs.syncWith((record, stamps) => {
        const out = merge({
          annotations: annotationsOf(record, stamps),
          plans: plans?.latest() ?? EMPTY_PLANS,
          memory: memory?.latest() ?? EMPTY_CARDS,
          tags: tags?.latest() ?? NO_TAGS,
          ...(places ? { places: places.latest() } : {}),
          ...positions,
          streak,
        });
        merged = out;
        return withAnnotations(record, stamps, out.annotations);
      });
      // The compiler does not follow the assignment made inside the callback and takes merged for
      // null here; the cast brings the union back.
      const result = merged as SyncRecords | null;
      if (!read || result === null) return null;
      // These callbacks ignore the current value they are given. That holds only while no await
      // comes between the latest() calls in the merge and this point: a change made in such a gap
      // would be overwritten.
      plans?.restore(() => result.plans);
      memory?.restore(() => result.memory);
      tags?.restore(() => result.tags);
      const placesAfter = result.places;
      if (placesAfter) places?.restore(() => placesAfter);
      // Positions and streak go in through merging calls, as the database may have changed since
      // history() read it.
      await mergeReadingPositions(db, result.positions, result.positionsGone);
      const kept = await mergeReadingStreak(db, result.streak);
      // Reports what the database holds after both merges, not the merged records, so this call
      // has to come after them.
      onHistory(await getReadingPositions(db), kept.count);
      return result;
    },
  };
}
