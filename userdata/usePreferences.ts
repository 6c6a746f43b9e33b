// The app core's preferences and annotations: the five stored values as state, the operations
// that change them, the loading of the stored record and its debounced save.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { BookId, VersionId } from '../data/catalog';
import type { BibleDb } from '../data/queries';
import type { ChapterData } from '../data/types';
import { kv, type KeyValueStore } from '../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import {
  entryCount,
  verseKeyAt,
  withFavoriteToggled,
  withHighlight,
  writeOver,
  type HighlightColor,
  type ViewedChapter,
} from './annotations';
import {
  applyStoredAppState,
  createAppStatePersistence,
  DEFAULT_APP_STATE,
  type AppStatePersistence,
  type AppStateRecord,
  type PreferenceName,
} from './appState';
import { createLegacyMigration } from './migration';

export interface PreferencesInput {
  /** The handle mirror: null until the database is open. Read when the stored record has been read. */
  handleRef: { readonly current: BibleDb | null };
  /** The viewed chapter, which setHighlight and toggleFav point into. */
  bookId: BookId;
  chapter: number;
  chapterData: ChapterData | null;
  /** The key-value store; taken at the first render only. */
  store?: KeyValueStore;
  /** When the app is being left, a pending save is written at once; taken at the first render only. */
  lifecycle?: Lifecycle;
}

export interface Preferences extends AppStateRecord {
  hlCount: number;
  favCount: number;
  setSizeStep(n: number): void;
  setVersion(version: VersionId): void;
  setContinuous(on: boolean): void;
  toggleContinuous(): void;
  /** Sets, or with "" clears, the highlight of the verse at idx of the viewed chapter. */
  setHighlight(idx: number | null, color: HighlightColor | ''): void;
  toggleFav(idx: number | null): void;
  /** For the start-up tasks once the database is open. Never fails. */
  migrateLegacy(db: BibleDb): Promise<void>;
  /** The five values at this moment, for work that ends later than a render. */
  latest(): AppStateRecord;
}

type View = Omit<ViewedChapter, 'version'>;

export function usePreferences(input: PreferencesInput): Preferences {
  const { handleRef, bookId, chapter, chapterData } = input;
  const [store] = useState(() => input.store ?? kv);
  const [lifecycle] = useState(() => input.lifecycle ?? platformLifecycle);
  const [state, setState] = useState<AppStateRecord>(DEFAULT_APP_STATE);
  // The values of this moment: operations build on it, so two quick changes both land, and the
  // save and the migration read it rather than a render's copy.
  const stateRef = useRef<AppStateRecord>(DEFAULT_APP_STATE);
  const persistenceRef = useRef<AppStatePersistence | null>(null);
  // Preferences the user set before the stored record arrived keep the user's value.
  const setBeforeLoad = useRef(new Set<PreferenceName>());

  const viewRef = useRef<View>({ bookId, chapter, chapterData });
  useEffect(() => {
    viewRef.current = { bookId, chapter, chapterData };
  }, [bookId, chapter, chapterData]);
  // Read through a mirror, so that a new holder object never restarts the loading below.
  const handleHolder = useRef(handleRef);
  useEffect(() => {
    handleHolder.current = handleRef;
  }, [handleRef]);

  // save: false for values that come from the stored record itself, which is never written back
  // unless something was changed here.
  const change = useCallback((next: (s: AppStateRecord) => AppStateRecord, save = true) => {
    const prev = stateRef.current;
    const value = next(prev);
    if (value === prev) return;
    stateRef.current = value;
    setState(value);
    if (save) persistenceRef.current?.changed();
  }, []);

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
      change((s) => (s[name] === value ? s : { ...s, [name]: value }));
    },
    [change],
  );

  const setSizeStep = useCallback((n: number) => setPreference('sizeStep', n), [setPreference]);
  const setVersion = useCallback((v: VersionId) => setPreference('version', v), [setPreference]);
  const setContinuous = useCallback((on: boolean) => setPreference('continuous', on), [setPreference]);
  const toggleContinuous = useCallback(
    () => setPreference('continuous', !stateRef.current.continuous),
    [setPreference],
  );

  const keyAt = useCallback(
    (idx: number | null) => verseKeyAt({ ...viewRef.current, version: stateRef.current.version }, idx),
    [],
  );

  const setHighlight = useCallback(
    (idx: number | null, color: HighlightColor | '') => {
      const key = keyAt(idx);
      if (key !== null) change((s) => ({ ...s, hl: withHighlight(s.hl, key, color) }));
    },
    [change, keyAt],
  );

  const toggleFav = useCallback(
    (idx: number | null) => {
      const key = keyAt(idx);
      if (key !== null) change((s) => ({ ...s, fav: withFavoriteToggled(s.fav, key) }));
    },
    [change, keyAt],
  );

  const latest = useCallback(() => stateRef.current, []);

  return useMemo(
    () => ({
      ...state,
      hlCount: entryCount(state.hl),
      favCount: entryCount(state.fav),
      setSizeStep,
      setVersion,
      setContinuous,
      toggleContinuous,
      setHighlight,
      toggleFav,
      migrateLegacy: migration.migrateLegacy,
      latest,
    }),
    [
      state,
      setSizeStep,
      setVersion,
      setContinuous,
      toggleContinuous,
      setHighlight,
      toggleFav,
      migration,
      latest,
    ],
  );
}
