// Export and import of the backup file: gathers what the device holds, checks a picked file and
// lays it over the device through the save paths that every change takes.
import { useCallback, useMemo, useRef } from 'react';

import { APP_VERSION } from './appInfo';
import { READING_PREF_NAMES, storedReadingPrefs } from '../../data/readingPrefs';
import { STORAGE_KEYS } from '../../data/storageKeys';
import type { BibleDb } from '../bibleText';
import { backupFiles as platformFiles, type BackupFiles } from '../../platform/backupFile';
import { kv, type KeyValueStore } from '../../platform/kv';
import { log } from '../../platform/log';
import { serializeAppState, type AppStateRecord, type RecordStamps, type Preferences } from '../settings';
import type { BackupOps, BackupOutcome, ImportChoice } from '../settings';
import { hasRoomFor } from './storageRoom';
import {
  BACKUP_LIMITS,
  BACKUP_MESSAGES,
  backupFileName,
  buildBackup,
  checkBackup,
  countConflicts,
  fileCounts,
  importSummary,
  mergeStampedVerseMap,
  plansTheFileEnds,
  withoutMissingVerses,
  isThemeChoice,
  mergeCarried,
  mergePreferences,
  parseCarried,
  sameNote,
  type AnnotationPart,
  type AnnotationStamps,
  type BackupData,
  type ImportMode,
  type JsonObject,
  type ParsedBackup,
  type ThemeChoice,
} from './backup';
import { deviceDayClock, getPositionRecord, getReadingPositions, getStoredReadingStreak } from '../history';
import { mergeReadingPositions, mergeReadingStreak, todayYmd, type DayClock } from '../history';
import { type ReadingPositions, usePlaceHistoryContext, mergePlaces, newVisits } from '../history';
import { serializePlaces, type PlaceHistoryRecord } from '../history';
import { readLastVerses } from './lastVerses';
import type { Stamp } from '../../userdata/stamps';
import { EMPTY_NOTES, type NoteMap } from '../annotations';
import { mergeMemory, newCards, serializeMemory, type MemoryRecord } from '../memory';
import { mergeTags, newTagEntries, serializeTags, type TagRecord, useTagsContext } from '../tags';
import {
  chaptersReadCount,
  EMPTY_PROGRESS,
  mergeProgressFromBackup,
  serializeProgress,
  type PlanProgress,
} from '../plans';
import { useMirror } from '../../ui/hooks';
import { useTheme } from '../../ui/theme';
import { formatLongDate } from '../../data/format';

/** The parts of a backup this release does not use, kept for the next export. */
export const BACKUP_CARRIED_KEY = 'ostiva:backup:carried';

export interface BackupInput {
  prefs: Pick<Preferences, 'latest' | 'restore'> & Partial<Pick<Preferences, 'stamps' | 'adoptStamps'>>;
  /** The handle mirror: null until the database is open. */
  dbRef: { readonly current: BibleDb | null };
  /** The history after an import, for the home screen. */
  onHistory(positions: ReadingPositions, streak: number): void;
  /** The reading plans and the chapters read, exported and merged with the rest. */
  plans?: {
    latest(): PlanProgress;
    restore(merge: (p: PlanProgress) => PlanProgress): void;
  };
  /** The verses learnt by heart, exported and merged card by card. */
  memory?: {
    latest(): MemoryRecord;
    restore(merge: (r: MemoryRecord) => MemoryRecord): void;
  };
  /** The tags, exported and merged entry by entry; those of the app's provider unless given. */
  tags?: {
    latest(): TagRecord;
    restore(merge: (r: TagRecord) => TagRecord): void;
  };
  /** The places opened, exported and merged visit by visit; those of the app's provider unless given. */
  places?: {
    latest(): PlaceHistoryRecord;
    restore(merge: (r: PlaceHistoryRecord) => PlaceHistoryRecord): void;
  };
  files?: BackupFiles;
  store?: KeyValueStore;
  clock?: DayClock;
}

const NOT_OPEN = 'La Bible s’ouvre encore\u202F: réessayez dans un instant.';
const EXPORT_FAILED = 'La sauvegarde n’a pas pu être enregistrée. Réessayez.';
const UNREADABLE = 'Impossible de lire ce fichier. Rien n’a été modifié.';
export const NO_ROOM =
  'Cette sauvegarde ne tient pas dans l’espace de stockage de l’appareil. Rien n’a été modifié.';
const NOTHING_OFFERED = 'Aucune sauvegarde à importer. Choisissez d’abord un fichier.';

const themeMember = (theme: ThemeChoice | null) => (theme ? { theme } : {});

/** The look chosen by hand, as the theme stored it; null while it follows the system. */
async function readTheme(store: KeyValueStore): Promise<ThemeChoice | null> {
  try {
    const value = await store.get(STORAGE_KEYS.theme);
    return isThemeChoice(value) ? value : null;
  } catch (e) {
    log.warn('Theme choice unreadable', errorText(e));
    return null;
  }
}

const notesOf = (record: AppStateRecord): NoteMap => record.notes ?? EMPTY_NOTES;

/** The stamps of the marks and notes, as the file carries them. */
function annotationStamps(s: RecordStamps | null): { stamps?: AnnotationStamps } {
  if (!s) return {};
  return {
    stamps: {
      items: { hl: s.items.hl, fav: s.items.fav, notes: s.items.notes },
      gone: { hl: s.gone.hl, fav: s.gone.fav, notes: s.gone.notes },
    },
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useBackup(input: BackupInput): BackupOps {
  const inputRef = useMirror(input);
  const chooseThemeRef = useMirror(useTheme().chooseTheme);
  const contextTagsRef = useMirror(useTagsContext());
  const contextPlacesRef = useMirror(usePlaceHistoryContext());
  // The file checked by chooseFile, waiting for the user's answer.
  const offered = useRef<ParsedBackup | null>(null);
  // Overlapping runs would read and write the same values; one at a time.
  const busy = useRef(false);

  const deps = useCallback(() => {
    const i = inputRef.current;
    return {
      ...i,
      files: i.files ?? platformFiles,
      store: i.store ?? kv,
      clock: i.clock ?? deviceDayClock,
      chooseTheme: chooseThemeRef.current,
      tags: i.tags ?? contextTagsRef.current ?? undefined,
      places: i.places ?? contextPlacesRef.current ?? undefined,
    };
  }, [inputRef, chooseThemeRef, contextTagsRef, contextPlacesRef]);

  const readCarried = useCallback(async (store: KeyValueStore): Promise<JsonObject> => {
    try {
      return parseCarried(await store.get(BACKUP_CARRIED_KEY));
    } catch (e) {
      log.warn('Backup carried part unreadable', e);
      return {};
    }
  }, []);

  const exportData = useCallback(async (): Promise<BackupOutcome> => {
    const { prefs, dbRef, files, store, clock, plans, memory, tags, places } = deps();
    const db = dbRef.current;
    if (!db) return { ok: false, message: NOT_OPEN };
    if (busy.current) return { ok: false, message: 'Un instant, une sauvegarde est en cours.' };
    busy.current = true;
    try {
      const record = prefs.latest();
      const positions = await getPositionRecord(db);
      const data: BackupData = {
        highlights: record.hl,
        favorites: record.fav,
        notes: notesOf(record),
        readingPositions: positions.positions,
        readingPositionsGone: positions.gone,
        streak: await getStoredReadingStreak(db),
        preferences: {
          sizeStep: record.sizeStep,
          version: record.version,
          continuous: record.continuous,
          parallel: record.parallel,
          parallelColumns: record.parallelColumns,
          ...storedReadingPrefs(record),
          ...themeMember(await readTheme(store)),
        },
        ...(plans ? { plans: plans.latest() } : {}),
        ...annotationStamps(prefs.stamps?.() ?? null),
        ...(memory ? { memory: memory.latest() } : {}),
        ...(tags ? { tags: tags.latest() } : {}),
        ...(places ? { places: places.latest() } : {}),
      };
      const now = new Date(clock.now());
      const name = backupFileName(now);
      const text = buildBackup(data, {
        exportedAt: now.toISOString(),
        appVersion: APP_VERSION,
        carried: await readCarried(store),
      });
      const where = await files.save(name, text);
      const message =
        where === 'downloaded'
          ? `Sauvegarde téléchargée\u202F: ${name}`
          : where === 'shared'
            ? // The share sheet says nothing of what the user did with it: the file is only
              // sure to be in the app's own folder, which goes with the app.
              `Sauvegarde créée dans l’application\u202F: ${name}. Partagez-la pour la garder.`
            : `Sauvegarde enregistrée dans les fichiers de l’application\u202F: ${name}`;
      return { ok: true, message };
    } catch (e) {
      log.warn('Backup export failed', errorText(e));
      return { ok: false, message: EXPORT_FAILED };
    } finally {
      busy.current = false;
    }
  }, [deps, readCarried]);

  const chooseFile = useCallback(async (): Promise<ImportChoice> => {
    const { prefs, files, dbRef, clock, plans } = deps();
    offered.current = null;
    let text: string;
    try {
      const picked = await files.pick();
      if (!picked) return { kind: 'cancelled' };
      // Characters never outnumber bytes, so a file over the limit in bytes may still fit; one
      // far over it is refused before it is read at all.
      if (picked.size !== null && picked.size > BACKUP_LIMITS.fileChars * 4)
        return { kind: 'rejected', message: BACKUP_MESSAGES.tooLarge };
      text = await picked.text();
    } catch (e) {
      log.warn('Backup file unreadable', errorText(e));
      return { kind: 'rejected', message: UNREADABLE };
    }
    const check = checkBackup(text, todayYmd(clock));
    if (!check.ok) return { kind: 'rejected', message: check.message };
    let backup = check.backup;
    const db = dbRef.current;
    if (db) {
      try {
        backup = withoutMissingVerses(backup, await readLastVerses(db));
      } catch (e) {
        // The verses are judged once the Bible can be read; nothing of the file is lost meanwhile.
        log.warn('Verse ranges unreadable', errorText(e));
      }
    }
    offered.current = backup;
    const record = prefs.latest();
    const date = backup.exportedAt ? new Date(backup.exportedAt) : null;
    return {
      kind: 'ready',
      offer: {
        date: date && !Number.isNaN(date.getTime()) ? formatLongDate(date) : '',
        counts: fileCounts(backup.data),
        conflicts: countConflicts({ hl: record.hl, fav: record.fav, notes: notesOf(record) }, backup.data),
        endsPlans: plans ? plansTheFileEnds(plans.latest(), backup.data) : [],
        setAside: backup.setAside,
      },
    };
  }, [deps]);

  const cancelImport = useCallback(() => {
    offered.current = null;
  }, []);

  const confirmImport = useCallback(
    async (mode: ImportMode): Promise<BackupOutcome> => {
      const { prefs, dbRef, store, clock, onHistory, chooseTheme, plans, memory, tags, places } = deps();
      const backup = offered.current;
      if (!backup) return { ok: false, message: NOTHING_OFFERED };
      const db = dbRef.current;
      if (!db) return { ok: false, message: NOT_OPEN };
      if (busy.current) return { ok: false, message: 'Un instant, une sauvegarde est en cours.' };
      busy.current = true;
      offered.current = null;
      try {
        const file = backup.data;
        // The file's own carried part joins what earlier imports left.
        const carried = mergeCarried(await readCarried(store), backup.carried, mode);
        const themeBefore = await readTheme(store);
        let themeAfter = themeBefore;

        // Each mark and note by when it last changed on either side.
        const here = prefs.stamps?.() ?? null;
        const side = (
          st: { items: Record<string, object>; gone: Record<string, object> } | null,
          part: AnnotationPart,
        ) =>
          st
            ? { items: st.items[part] as Record<string, Stamp>, gone: st.gone[part] as Record<string, Stamp> }
            : undefined;
        const merge = (s: AppStateRecord) => {
          const hl = mergeStampedVerseMap(
            s.hl,
            side(here, 'hl'),
            file.highlights,
            side(file.stamps ?? null, 'hl'),
            mode,
          );
          const fav = mergeStampedVerseMap(
            s.fav,
            side(here, 'fav'),
            file.favorites,
            side(file.stamps ?? null, 'fav'),
            mode,
          );
          const notes = mergeStampedVerseMap(
            notesOf(s),
            side(here, 'notes'),
            file.notes,
            side(file.stamps ?? null, 'notes'),
            mode,
            sameNote,
          );
          const { theme, ...preferences } = mergePreferences(
            { ...s, ...themeMember(themeBefore) },
            file.preferences,
            mode,
          );
          const { notes: _old, ...rest } = s;
          const values: Record<string, unknown> = { ...rest, ...preferences };
          // A reading choice at its default is not held, as after every change of it.
          for (const name of READING_PREF_NAMES) delete values[name];
          const record: AppStateRecord = {
            ...(values as Omit<AppStateRecord, 'hl' | 'fav'>),
            ...storedReadingPrefs(preferences),
            hl: hl.map,
            fav: fav.map,
            // Absent while there are none, as every save of the record has it.
            ...(Object.keys(notes.map).length > 0 ? { notes: notes.map } : {}),
          };
          return {
            record,
            theme: theme ?? null,
            result: {
              highlights: hl.added,
              favorites: fav.added,
              notes: notes.added,
              removed: hl.removed + fav.removed + notes.removed,
              stamps: { hl: hl.stamps, fav: fav.stamps, notes: notes.stamps },
            },
          };
        };

        // A record the storage cannot hold would be kept in memory only, and lost at the next
        // start: such an import is refused before anything changes. Everything the file would
        // write is measured: the marks and settings, the plans, the history and the carried part.
        const before = prefs.latest();
        const filePlans = file.plans;
        const plansBefore = plans?.latest() ?? EMPTY_PROGRESS;
        const plansAfter = plans && filePlans ? mergeProgressFromBackup(plansBefore, filePlans) : plansBefore;
        const memoryBefore = memory?.latest();
        const memoryGrowth =
          memoryBefore && file.memory
            ? serializeMemory(mergeMemory(memoryBefore, file.memory, false)).length -
              serializeMemory(memoryBefore).length
            : 0;
        const tagsBefore = tags?.latest();
        const tagsGrowth =
          tagsBefore && file.tags
            ? (serializeTags(mergeTags(tagsBefore, file.tags, false))?.length ?? 0) -
              (serializeTags(tagsBefore)?.length ?? 0)
            : 0;
        const placesBefore = places?.latest();
        const placesGrowth =
          placesBefore && file.places
            ? (serializePlaces(mergePlaces(placesBefore, file.places, false))?.length ?? 0) -
              (serializePlaces(placesBefore)?.length ?? 0)
            : 0;
        const positionsBefore = await getReadingPositions(db);
        const growth =
          memoryGrowth +
          tagsGrowth +
          placesGrowth +
          serializeAppState(merge(before).record).length -
          serializeAppState(before).length +
          serializeProgress(plansAfter).length -
          serializeProgress(plansBefore).length +
          JSON.stringify(file.readingPositions).length +
          JSON.stringify(file.readingPositionsGone ?? {}).length +
          JSON.stringify(file.streak).length +
          JSON.stringify(carried).length;
        if (!(await hasRoomFor(store, growth))) return { ok: false, message: NO_ROOM };

        const { stamps: taken, ...counts } = prefs.restore((s) => {
          const out = merge(s);
          themeAfter = out.theme;
          return out;
        });
        // What came from the file keeps the time it changed there.
        prefs.adoptStamps?.(taken);

        // The theme keeps its own store, written by the theme itself.
        if (themeAfter !== null && themeAfter !== themeBefore) chooseTheme(themeAfter);
        let plansAdded = 0;
        let chaptersAdded = 0;
        let plansStopped = 0;
        if (plans && filePlans)
          plans.restore((p) => {
            const next = mergeProgressFromBackup(p, filePlans);
            plansAdded = Object.keys(next.plans).filter((id) => !Object.hasOwn(p.plans, id)).length;
            plansStopped = Object.keys(next.stopped).filter(
              (id) => Object.hasOwn(p.plans, id) && !Object.hasOwn(p.stopped, id),
            ).length;
            chaptersAdded = chaptersReadCount(next) - chaptersReadCount(p);
            return next;
          });
        let versesAdded = 0;
        const fileMemory = file.memory;
        if (memory && fileMemory)
          memory.restore((r) => {
            versesAdded = newCards(r, fileMemory);
            return mergeMemory(r, fileMemory, false);
          });
        let taggedAdded = 0;
        const fileTags = file.tags;
        if (tags && fileTags)
          tags.restore((r) => {
            taggedAdded = newTagEntries(r, fileTags);
            return mergeTags(r, fileTags, false);
          });
        let placesAdded = 0;
        const filePlaces = file.places;
        if (places && filePlaces)
          places.restore((r) => {
            placesAdded = newVisits(r, filePlaces);
            return mergePlaces(r, filePlaces, false);
          });
        const streakBefore = await getStoredReadingStreak(db);
        await mergeReadingPositions(db, file.readingPositions, file.readingPositionsGone);
        const streak = await mergeReadingStreak(db, file.streak, clock);
        const positionsAfter = await getReadingPositions(db);
        onHistory(positionsAfter, streak.count);
        const positionsMoved = [...positionsAfter].filter(([book, p]) => {
          const old = positionsBefore.get(book);
          return !old || old.timestamp !== p.timestamp || old.chapter !== p.chapter || old.verse !== p.verse;
        }).length;
        const streakTaken =
          file.streak !== null &&
          (streakBefore?.count !== streak.count || streakBefore?.lastReadYmd !== streak.lastReadYmd)
            ? streak.count
            : 0;
        if (Object.keys(carried).length > 0) {
          await store.set(BACKUP_CARRIED_KEY, JSON.stringify(carried)).catch((e: unknown) => {
            // Only what this release does not use is lost; everything shown was imported.
            log.warn('Backup carried part not stored', errorText(e));
          });
        }
        return {
          ok: true,
          message: importSummary({
            ...counts,
            plans: plansAdded,
            chaptersRead: chaptersAdded,
            positions: positionsMoved,
            streakDays: streakTaken,
            verses: versesAdded,
            tagged: taggedAdded,
            places: placesAdded,
            plansStopped,
          }),
        };
      } finally {
        busy.current = false;
      }
    },
    [deps, readCarried],
  );

  return useMemo(
    () => ({ exportData, chooseFile, confirmImport, cancelImport }),
    [exportData, chooseFile, confirmImport, cancelImport],
  );
}
