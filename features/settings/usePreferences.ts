// The app core's preferences and annotations: the five stored values as state, the operations
// that change them, the loading of the stored record and its debounced save.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { RecordStamps, StampedPart, TouchedKeys } from './recordStamps';
import type { Stamp } from '../../userdata/stamps';
import type { VersionId } from '../../data/catalog';
import type { BibleDb } from '../bibleText';
import {
  DEFAULT_READING_PREFS,
  readingPrefsOf,
  type ReadingPrefName,
  type ReadingPrefs,
} from '../../data/readingPrefs';
import type { VerseKey } from '../../data/types';
import { clock } from '../../platform/clock';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { useStableObject } from '../../ui/hooks';
import { entryCount, withFavorites, withFavoriteToggled, withHighlight } from '../annotations';
import { withHighlights, writeOver, type HighlightColor, createLegacyMigration } from '../annotations';
import { checkNoteText, EMPTY_NOTES, withNote, type NoteMap } from '../annotations';
import {
  applyStoredAppState,
  createAppStatePersistence,
  DEFAULT_APP_STATE,
  PREFERENCE_NAMES,
  type AppStatePersistence,
  type AppStateRecord,
  type PreferenceName,
} from './appState';

export interface PreferencesInput {
  /** The handle mirror: null until the database is open. Read when the stored record has been read. */
  handleRef: { readonly current: BibleDb | null };
  /** The key-value store; taken at the first render only. */
  store?: KeyValueStore;
  /** When the app is being left, a pending save is written at once; taken at the first render only. */
  lifecycle?: Lifecycle;
}

export interface Preferences extends AppStateRecord {
  hlCount: number;
  favCount: number;
  notes: NoteMap;
  noteCount: number;
  setSizeStep(n: number): void;
  /** The main version; when it is the one read beside it, the two change places. */
  setVersion(version: VersionId): void;
  /** The version read beside the main one, or null for one version. */
  setParallel(version: VersionId | null): void;
  /** On a phone, two narrow columns (on) or the second text under the first (off). */
  setParallelColumns(on: boolean): void;
  setContinuous(on: boolean): void;
  toggleContinuous(): void;
  /** The reading choices, the defaults filled in. */
  reading: ReadingPrefs;
  setReadingPref<K extends ReadingPrefName>(name: K, value: ReadingPrefs[K]): void;
  /** Sets, or with "" clears, the highlight of a verse. */
  setHighlight(key: VerseKey, color: HighlightColor | ''): void;
  toggleFav(key: VerseKey): void;
  /** Sets, or with "" clears, the highlight of each verse. */
  highlightVerses(keys: readonly VerseKey[], color: HighlightColor | ''): void;
  /** Marks (on) or unmarks every verse as a favourite. */
  markFavorites(keys: readonly VerseKey[], on: boolean): void;
  /** Writes the note of a verse or passage; a blank text deletes it, a text over the limit is refused. */
  setNote(key: VerseKey, text: string, end?: number): void;
  /**
   * Settles once the changes made so far are written (true) or their write failed (false: they
   * wait in memory for the next attempt).
   */
  saved(): Promise<boolean>;
  /** For the start-up tasks once the database is open. Never fails. */
  migrateLegacy(db: BibleDb): Promise<void>;
  /** Moves on once per run of failed saves (the storage may be full), so the user can be told. */
  saveFailures: number;
  /** The five values at this moment, for work that ends later than a render. */
  latest(): AppStateRecord;
  /**
   * Lays outside values (a backup) over the latest ones, through the same save as every change.
   * Preferences it changes count as the user's own choice. Gives what `merge` gave besides.
   */
  restore<T>(merge: (s: AppStateRecord) => { record: AppStateRecord; result: T }): T;
  /** When each highlight, favourite, note and setting of the latest values last changed. */
  stamps(): RecordStamps | null;
  /** Items laid over from a backup keep the stamps they had in it. */
  adoptStamps(from: Partial<Record<StampedPart, Readonly<Record<string, Stamp>>>>): void;
  /**
   * Takes other devices' items in (the sync): merge runs at once on the latest values and stamps
   * and gives the values and stamps after, or null for no change. False, and nothing run, while
   * the stored record is not read yet.
   */
  syncWith(
    merge: (
      record: AppStateRecord,
      stamps: RecordStamps,
    ) => { record: AppStateRecord; stamps: RecordStamps } | null,
  ): boolean;
}

/** The record with one preference set; an optional one set to undefined is left out. */
function withPreference<K extends PreferenceName>(
  s: AppStateRecord,
  name: K,
  value: AppStateRecord[K],
): AppStateRecord {
  const next = { ...s, [name]: value };
  if (value === undefined) delete next[name];
  return next;
}

export function usePreferences(input: PreferencesInput): Preferences {
  const { handleRef } = input;
  const [store] = useState(() => input.store ?? kv);
  const [lifecycle] = useState(() => input.lifecycle ?? platformLifecycle);
  const [state, setState] = useState<AppStateRecord>(DEFAULT_APP_STATE);
  const [saveFailures, setSaveFailures] = useState(0);
  // The values of this moment: operations build on it, so two quick changes both land, and the
  // save and the migration read it rather than a render's copy.
  const stateRef = useRef<AppStateRecord>(DEFAULT_APP_STATE);
  const persistenceRef = useRef<AppStatePersistence | null>(null);
  // Preferences the user set before the stored record arrived keep the user's value.
  const setBeforeLoad = useRef(new Set<PreferenceName>());

  // Read through a mirror, so that a new holder object never restarts the loading below.
  const handleHolder = useRef(handleRef);
  useEffect(() => {
    handleHolder.current = handleRef;
  }, [handleRef]);

  // save: false for values that come from the stored record itself, which is never written back
  // unless something was changed here.
  // keys: the only keys of each map the change touches, which the stamps then look at alone.
  const change = useCallback(
    (next: (s: AppStateRecord) => AppStateRecord, save = true, keys?: TouchedKeys) => {
      const prev = stateRef.current;
      const value = next(prev);
      if (value === prev) return;
      stateRef.current = value;
      setState(value);
      if (!save) return;
      persistenceRef.current?.touched(prev, value, keys);
      persistenceRef.current?.changed();
    },
    [],
  );

  const [migration] = useState(() =>
    createLegacyMigration({
      // Always new maps, even when nothing resolved: the save that follows drops the legacy keys.
      commit: (resolved) =>
        change((s) => ({ ...s, hl: writeOver(s.hl, resolved.hl), fav: writeOver(s.fav, resolved.fav) })),
    }),
  );

  useEffect(() => {
    const persistence = createAppStatePersistence({
      store,
      getSnapshot: () => stateRef.current,
      apply: (stored) => change((s) => applyStoredAppState(s, stored, setBeforeLoad.current), false),
      replace: (record) => change(() => record, false),
      migration,
      getDb: () => handleHolder.current.current,
      onSaveFailed: () => setSaveFailures((n) => n + 1),
    });
    persistenceRef.current = persistence;
    void persistence.load();
    const stopListening = lifecycle.onLeave(persistence.flush);
    return () => {
      stopListening();
      persistence.close();
      if (persistenceRef.current === persistence) persistenceRef.current = null;
    };
    // All stable: the record is read and applied once for the life of the core.
  }, [store, lifecycle, migration, change]);

  const setPreference = useCallback(
    <K extends PreferenceName>(name: K, value: AppStateRecord[K]) => {
      setBeforeLoad.current.add(name);
      change((s) => (s[name] === value ? s : withPreference(s, name, value)));
    },
    [change],
  );

  const setSizeStep = useCallback((n: number) => setPreference('sizeStep', n), [setPreference]);
  const setVersion = useCallback(
    (v: VersionId) => {
      if (stateRef.current.parallel === v) {
        setBeforeLoad.current.add('parallel');
        change((s) => withPreference(s, 'parallel', s.version));
      }
      setPreference('version', v);
    },
    [change, setPreference],
  );
  const setParallel = useCallback(
    (v: VersionId | null) => setPreference('parallel', v === null ? undefined : v),
    [setPreference],
  );
  const setParallelColumns = useCallback(
    (on: boolean) => setPreference('parallelColumns', on ? true : undefined),
    [setPreference],
  );
  const setContinuous = useCallback((on: boolean) => setPreference('continuous', on), [setPreference]);
  const toggleContinuous = useCallback(
    () => setPreference('continuous', !stateRef.current.continuous),
    [setPreference],
  );

  const setReadingPref = useCallback(
    <K extends ReadingPrefName>(name: K, value: ReadingPrefs[K]) => {
      setBeforeLoad.current.add(name);
      // A default is not held: the record then reads as one never changed there.
      const held = value === DEFAULT_READING_PREFS[name] ? undefined : value;
      change((s) => {
        if (s[name] === held) return s;
        const next: Record<string, unknown> = { ...s };
        if (held === undefined) delete next[name];
        else next[name] = held;
        return next as unknown as AppStateRecord;
      });
    },
    [change],
  );

  const setHighlight = useCallback(
    (key: VerseKey, color: HighlightColor | '') => {
      persistenceRef.current?.forget('hl', key);
      change((s) => ({ ...s, hl: withHighlight(s.hl, key, color) }), true, { hl: [key] });
    },
    [change],
  );

  const toggleFav = useCallback(
    (key: VerseKey) => {
      persistenceRef.current?.forget('fav', key);
      change((s) => ({ ...s, fav: withFavoriteToggled(s.fav, key) }), true, { fav: [key] });
    },
    [change],
  );

  const highlightVerses = useCallback(
    (keys: readonly VerseKey[], color: HighlightColor | '') => {
      for (const key of keys) persistenceRef.current?.forget('hl', key);
      change((s) => ({ ...s, hl: withHighlights(s.hl, keys, color) }), true, { hl: keys });
    },
    [change],
  );

  const markFavorites = useCallback(
    (keys: readonly VerseKey[], on: boolean) => {
      for (const key of keys) persistenceRef.current?.forget('fav', key);
      change((s) => ({ ...s, fav: withFavorites(s.fav, keys, on) }), true, { fav: keys });
    },
    [change],
  );

  const setNote = useCallback(
    (key: VerseKey, text: string, end?: number) => {
      // A refused text leaves the stored note, read or not, as it was.
      if (checkNoteText(text).kind !== 'tooLong') persistenceRef.current?.forget('notes', key);
      change(
        (s) => {
          const before = s.notes ?? EMPTY_NOTES;
          const notes = withNote(before, key, text, end, clock.now());
          if (notes === before) return s;
          const { notes: _old, ...rest } = s;
          return entryCount(notes) > 0 ? { ...rest, notes } : rest;
        },
        true,
        { notes: [key] },
      );
    },
    [change],
  );

  const saved = useCallback(() => persistenceRef.current?.saved() ?? Promise.resolve(false), []);

  const latest = useCallback(() => stateRef.current, []);
  const stamps = useCallback(() => persistenceRef.current?.stamps() ?? null, []);
  const adoptStamps = useCallback(
    (from: Partial<Record<StampedPart, Readonly<Record<string, Stamp>>>>) =>
      persistenceRef.current?.adoptStamps(from),
    [],
  );

  const syncWith = useCallback(
    (
      merge: (
        record: AppStateRecord,
        stamps: RecordStamps,
      ) => { record: AppStateRecord; stamps: RecordStamps } | null,
    ): boolean => {
      const persistence = persistenceRef.current;
      if (!persistence || persistence.status() !== 'ready') return false;
      const out = merge(stateRef.current, persistence.stamps());
      if (out) {
        persistence.takeInMerged(out.record, out.stamps);
        change(() => out.record);
      }
      return true;
    },
    [change],
  );

  // Keeps its identity while the reading choices stay the same, so the screens that set text by
  // it redraw only when one of them changes.
  const { lineSpacing, typeface, textAlign, verseNumbers, runningText } = state;
  const reading = useMemo(
    () => readingPrefsOf({ lineSpacing, typeface, textAlign, verseNumbers, runningText }),
    [lineSpacing, typeface, textAlign, verseNumbers, runningText],
  );

  const restore = useCallback(
    <T>(merge: (s: AppStateRecord) => { record: AppStateRecord; result: T }): T => {
      let result: { value: T } | null = null;
      change((s) => {
        const out = merge(s);
        for (const name of PREFERENCE_NAMES)
          if (out.record[name] !== s[name]) setBeforeLoad.current.add(name);
        result = { value: out.result };
        return out.record;
      });
      // change runs the merge at once, on the values of this moment.
      return (result as { value: T } | null)!.value;
    },
    [change],
  );

  // Counted again only when the record changes.
  const counted = useMemo(
    () => ({
      ...state,
      hlCount: entryCount(state.hl),
      favCount: entryCount(state.fav),
      notes: state.notes ?? EMPTY_NOTES,
      noteCount: entryCount(state.notes ?? EMPTY_NOTES),
    }),
    [state],
  );

  return useStableObject({
    ...counted,
    setSizeStep,
    setVersion,
    setParallel,
    setParallelColumns,
    setContinuous,
    toggleContinuous,
    reading,
    setReadingPref,
    setHighlight,
    toggleFav,
    highlightVerses,
    markFavorites,
    setNote,
    saved,
    migrateLegacy: migration.migrateLegacy,
    saveFailures,
    latest,
    restore,
    stamps,
    adoptStamps,
    syncWith,
  });
}
