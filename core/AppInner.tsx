// The app core: owns the application state, starts the system, loads chapters, navigates and
// plays. Screens get slices of the state and report actions through the operations below.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { getVerse, loadBibleDb, type BibleDb } from '../data/bibleDb';
import { getBookById, nextBookId, prevBookId, VLANG, type BookId } from '../data/catalog';
import type { VerseOfTheDay } from '../data/dailyVerse';
import { PLAYBACK_RATES } from '../data/playbackRates';
import { chapArr, chapterKey, type ChapterData, type TabId } from '../data/types';
import { perf } from '../platform/perf';
import { speech } from '../platform/speech';
import { splash } from '../platform/splash';
import { useAppFonts } from '../ui/fonts';
import { useMirror, useStableCallback } from '../ui/hooks';
import { easeOutCubic, NATIVE_DRIVER } from '../ui/motion';
import { recordChapterRead, recordVerseRead, type ReadingPositions } from '../userdata/history';
import { usePreferences } from '../userdata/usePreferences';
import { loadChapter, type ChapterCache } from './chapters';
import { searchVerses } from '../data/search';
import type { FetchVerseText } from '../screens/FavScreen';
import type { SearchVerses } from '../screens/SearchScreen';
import { Frame, type PickerMode } from './Frame';
import { chapterCountOf, stepChapter } from './playback';
import { StartupError } from './StartupError';
import { runStartupTasks } from './startupTasks';
import { useBackup } from './useBackup';
import { useSleepTimer } from './useSleepTimer';

const ignore = () => undefined;

export function errorMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Erreur inconnue';
}

export default function AppInner() {
  useAppFonts();
  const [tab, setTab] = useState<TabId>('home');
  const [bookId, setBookId] = useState<BookId>('jean');
  const [chapter, setChapter] = useState(1);
  const [chapterData, setChapterData] = useState<ChapterData | null>(null);
  const [playing, setPlaying] = useState(false);
  const [readIdx, setReadIdx] = useState(-1);
  const [playBook, setPlayBook] = useState<BookId>('jean');
  const [playChapter, setPlayChapter] = useState(1);
  const [speedIdx, setSpeedIdx] = useState(1);
  const [audioActive, setAudioActive] = useState(false);
  const [nowPlayingOpen, setNowPlayingOpen] = useState(false);
  const [selectedIdx, setSelectedIdx] = useState<number | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [db, setDb] = useState<BibleDb | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [votd, setVotd] = useState<VerseOfTheDay | null>(null);
  const [readingPositions, setReadingPositions] = useState<ReadingPositions>(() => new Map());
  const [streak, setStreak] = useState(0);

  const dbRef = useRef<BibleDb | null>(null);
  const cacheRef = useRef<ChapterCache>(new Map());
  const pickerModeRef = useRef<PickerMode>('nav');
  const opacity = useRef(new Animated.Value(1)).current;

  const prefs = usePreferences({ handleRef: dbRef, bookId, chapter, chapterData });
  const { version, continuous } = prefs;
  const onHistory = (positions: ReadingPositions, count: number) => {
    setReadingPositions(positions);
    setStreak(count);
  };
  const backup = useBackup({ prefs, dbRef, onHistory });
  const sleep = useSleepTimer(audioActive, playing);

  // Mirrors for late work: copied after each redraw, and written at once by the operations
  // that need the new value before the redraw.
  const playingM = useMirror(playing);
  const readIdxM = useMirror(readIdx);
  const playBookM = useMirror(playBook);
  const playChapterM = useMirror(playChapter);
  const versionM = useMirror(version);
  const continuousM = useMirror(continuous);
  const audioActiveM = useMirror(audioActive);
  const votdM = useMirror(votd);

  // Every speak takes a new token; notifications and loads of an older one are dropped, so a
  // stopped or replaced utterance can never start a second chain of verses.
  const speakTokenRef = useRef(0);
  // Record runs finished since the database opened: the start-up tasks then keep their values.
  const recordRunsRef = useRef(0);
  const viewMovedRef = useRef(false);
  // Moved on when the user chooses the John 1 already shown at start: the record step runs for it.
  const [chosenInitial, setChosenInitial] = useState(0);

  // ----- start-up -----

  const loadApp = useStableCallback(async () => {
    setLoadError(null);
    try {
      const handle = await loadBibleDb();
      dbRef.current = handle;
      setDb(handle);
      splash.hide().catch(ignore);
      void runStartupTasks(handle, {
        setVotd,
        setReadingPositions,
        setStreak,
        migrateLegacy: prefs.migrateLegacy,
        recordRunFinished: () => recordRunsRef.current > 0,
        currentVersion: () => versionM.current,
      });
    } catch (e) {
      splash.hide().catch(ignore);
      setLoadError(errorMessage(e));
    }
  });

  useEffect(() => {
    splash.hold().catch(ignore);
    void loadApp();
  }, [loadApp]);

  // The screen area fades in at first show and at every tab change.
  useEffect(() => {
    opacity.setValue(0);
    const anim = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: easeOutCubic,
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [tab, opacity]);

  // ----- chapters -----

  /** loadChapter that never evicts the chapter being played. */
  const load = useStableCallback((b: BookId, c: number) =>
    loadChapter(
      cacheRef.current,
      dbRef.current,
      b,
      c,
      audioActiveM.current ? chapterKey(playBookM.current, playChapterM.current) : null,
    ),
  );

  // Chapter display: show the cached chapter at once, else load it; an overtaken load is dropped.
  useEffect(() => {
    if (!db) return;
    const cached = cacheRef.current.get(chapterKey(bookId, chapter));
    if (cached) {
      setChapterData(cached);
      return;
    }
    setChapterData(null);
    let cancelled = false;
    void load(bookId, chapter).then((data) => {
      if (!cancelled && data) setChapterData(data);
    });
    return () => {
      cancelled = true;
    };
  }, [bookId, chapter, db, load]);

  // Reading record: the viewed chapter becomes its book's latest position and today counts.
  // The John 1 shown at every start is not a choice of the user's and is not recorded until the
  // user opens a chapter.
  useEffect(() => {
    if (bookId !== 'jean' || chapter !== 1) viewMovedRef.current = true;
    const handle = dbRef.current;
    if (!db || !handle) return;
    void recordChapterRead(handle, bookId, chapter, { initial: !viewMovedRef.current }).then((r) => {
      recordRunsRef.current += 1;
      setReadingPositions(r.positions);
      if (r.streak !== null) setStreak(r.streak);
    }, ignore);
  }, [bookId, chapter, db, chosenInitial]);

  // While audio is off, the play position follows the viewed chapter.
  useEffect(() => {
    if (audioActive) return;
    playBookM.current = bookId;
    playChapterM.current = chapter;
    setPlayBook(bookId);
    setPlayChapter(chapter);
  }, [bookId, chapter, audioActive, playBookM, playChapterM]);

  // Closing the core stops any speech.
  useEffect(
    () => () => {
      speakTokenRef.current += 1;
      speech.stop().catch(ignore);
    },
    [],
  );

  const openChapter = useStableCallback((b: BookId, c: number = 1) => {
    if (!viewMovedRef.current && b === bookId && c === chapter) {
      viewMovedRef.current = true;
      setChosenInitial((n) => n + 1);
    }
    setBookId(b);
    setChapter(c);
  });

  /** Sets the play position, writing its mirrors at once for the work that follows. */
  const setPlayPosition = (b: BookId, c: number, idx: number) => {
    playBookM.current = b;
    playChapterM.current = c;
    readIdxM.current = idx;
    setPlayBook(b);
    setPlayChapter(c);
    setReadIdx(idx);
  };

  /** Moves view and play position to a loaded chapter, with the cursor at idx. */
  const moveTo = (b: BookId, c: number, data: ChapterData, idx: number) => {
    setBookId(b);
    setChapter(c);
    setChapterData(data);
    setPlayPosition(b, c, idx);
  };

  // ----- playback -----

  const setPlayingNow = (on: boolean) => {
    playingM.current = on;
    setPlaying(on);
  };

  const stopEngine = () => {
    speakTokenRef.current += 1;
    speech.stop().catch(ignore);
  };

  const stopSpeech = useStableCallback(() => {
    setPlayingNow(false);
    stopEngine();
  });

  const speakLoaded = useStableCallback((i: number, data: ChapterData, token: number) => {
    const v = versionM.current;
    const arr = chapArr(data, v);
    if (i < 0 || i >= arr.length) {
      stopSpeech();
      return;
    }
    speech.speak(arr[i].t, {
      language: VLANG[v],
      rate: PLAYBACK_RATES[speedIdx],
      onDone: () => {
        if (token !== speakTokenRef.current || !playingM.current) return;
        // The sleep timer pauses once the verse has been heard to its end.
        if (sleep.verseEnded(i === arr.length - 1)) stopSpeech();
        else void advancePlayback();
      },
      onError: () => {
        if (token === speakTokenRef.current) stopSpeech();
      },
    });
  });

  const speakVerse = useStableCallback((i: number, b: BookId, c: number) => {
    stopEngine();
    const token = speakTokenRef.current;
    const cached = cacheRef.current.get(chapterKey(b, c));
    if (cached) {
      speakLoaded(i, cached, token);
      return;
    }
    // A chapter that has left the cache is read again rather than silently ending playback.
    void load(b, c).then((data) => {
      if (token !== speakTokenRef.current) return;
      if (data && playingM.current) speakLoaded(i, data, token);
      else stopSpeech();
    });
  });

  const advancePlayback = useStableCallback(async () => {
    if (!playingM.current) {
      stopSpeech();
      return;
    }
    const b = playBookM.current;
    const c = playChapterM.current;
    const i = readIdxM.current;
    const cached = cacheRef.current.get(chapterKey(b, c));
    const arr = cached ? chapArr(cached, versionM.current) : [];
    if (arr.length === 0) {
      stopSpeech();
      return;
    }
    if (i < arr.length - 1) {
      readIdxM.current = i + 1;
      setReadIdx(i + 1);
      speakVerse(i + 1, b, c);
      return;
    }
    const token = speakTokenRef.current;
    if (c < chapterCountOf(b)) {
      const data = await load(b, c + 1);
      if (token !== speakTokenRef.current) return;
      if (!data) {
        // A chapter that cannot be read inside a book pauses rather than skipping the book.
        stopSpeech();
        return;
      }
      moveTo(b, c + 1, data, 0);
      if (playingM.current) speakVerse(0, b, c + 1);
      return;
    }
    const n = continuousM.current ? nextBookId(b) : null;
    const data = n ? await load(n, 1) : null;
    if (token !== speakTokenRef.current) return;
    if (n && data) {
      moveTo(n, 1, data, 0);
      if (playingM.current) speakVerse(0, n, 1);
      return;
    }
    stopSpeech();
  });

  const startPlayback = useStableCallback((i: number, b: BookId = bookId, c: number = chapter) => {
    setPlayPosition(b, c, i);
    audioActiveM.current = true;
    setPlayingNow(true);
    setAudioActive(true);
    setTab('read');
    speakVerse(i, b, c);
  });

  const stopPlayback = useStableCallback(() => {
    stopSpeech();
    setAudioActive(false);
    setNowPlayingOpen(false);
    setReadIdx(-1);
  });

  const togglePlay = useStableCallback(() => {
    if (playingM.current) {
      setPlayingNow(false);
      stopEngine();
    } else {
      setPlayingNow(true);
      speakVerse(readIdxM.current, playBookM.current, playChapterM.current);
    }
  });

  const nextVerse = useStableCallback(() => {
    stopEngine();
    // While paused, next verse moves on one verse and resumes, as previous verse does.
    if (!playingM.current) setPlayingNow(true);
    void advancePlayback();
  });

  const prevVerse = useStableCallback(async () => {
    stopEngine();
    const b = playBookM.current;
    const c = playChapterM.current;
    const i = readIdxM.current;
    if (i > 0) {
      readIdxM.current = i - 1;
      setReadIdx(i - 1);
      setPlayingNow(true);
      speakVerse(i - 1, b, c);
      return;
    }
    if (c > 1) {
      const token = speakTokenRef.current;
      const data = await load(b, c - 1);
      if (!data || token !== speakTokenRef.current) return;
      const last = chapArr(data, versionM.current).length - 1;
      moveTo(b, c - 1, data, last);
      setPlayingNow(true);
      speakVerse(last, b, c - 1);
      return;
    }
    setPlayingNow(false);
    stopEngine();
  });

  const stepPlayChapter = useStableCallback(async (step: 1 | -1) => {
    const target = stepChapter(playBookM.current, playChapterM.current, step);
    if (!target) return;
    const data = await load(target.book, target.chapter);
    if (!data) return;
    moveTo(target.book, target.chapter, data, 0);
    if (playingM.current) speakVerse(0, target.book, target.chapter);
  });

  const prevPlayChapter = useStableCallback(() => void stepPlayChapter(-1));
  const nextPlayChapter = useStableCallback(() => void stepPlayChapter(1));

  const cycleSpeed = useStableCallback(() => setSpeedIdx((s) => (s + 1) % PLAYBACK_RATES.length));

  // A new rate restarts the current verse at once while playing.
  useEffect(() => {
    if (playingM.current) speakVerse(readIdxM.current, playBookM.current, playChapterM.current);
  }, [speedIdx, playingM, readIdxM, playBookM, playChapterM, speakVerse]);

  const playVotd = useStableCallback(async () => {
    const v = votdM.current;
    if (!v) return;
    const data = await load(v.bookId, v.chapter);
    if (!data) return;
    const i = Math.max(
      0,
      chapArr(data, versionM.current).findIndex((e) => e.v === v.verse),
    );
    openChapter(v.bookId, v.chapter);
    startPlayback(i, v.bookId, v.chapter);
  });

  // ----- navigation -----

  const switchTab = useStableCallback((t: TabId) => setTab(t));

  const openBookFromHome = useStableCallback((b: BookId, c: number) => {
    openChapter(b, c);
    setTab('read');
  });
  const openSearch = useStableCallback(() => setTab('search'));

  const fetchVerseText = useMemo<FetchVerseText | null>(
    () => (db ? async (b, c, v, ver) => (await getVerse(db, b, c, v, ver))?.verse_text ?? null : null),
    [db],
  );

  const search = useMemo<SearchVerses | null>(
    () =>
      db
        ? async (q, v, scope) => {
            perf.mark('ostiva:search:start');
            const rows = await searchVerses(db, q, v, scope);
            perf.measure('ostiva:search', 'ostiva:search:start');
            return rows;
          }
        : null,
    [db],
  );

  const prevBook = useStableCallback(() => {
    const p = prevBookId(bookId);
    if (p) openChapter(p, 1);
  });
  const nextBook = useStableCallback(() => {
    const n = nextBookId(bookId);
    if (n) openChapter(n, 1);
  });
  const prevChapter = useStableCallback(() => setChapter((c) => (c > 1 ? c - 1 : c)));
  const nextChapter = useStableCallback(() => {
    const count = getBookById(bookId)?.chapterCount ?? 0;
    setChapter((c) => (c < count ? c + 1 : c));
  });

  const stepVerse = useStableCallback(async (step: 1 | -1) => {
    if (playingM.current) {
      if (step === 1) nextVerse();
      else void prevVerse();
      return;
    }
    const b = playBookM.current;
    const c = playChapterM.current;
    const cached = cacheRef.current.get(chapterKey(b, c));
    if (!cached) return;
    const arr = chapArr(cached, versionM.current);
    const t = readIdxM.current + step;
    if (t >= 0 && t < arr.length) {
      readIdxM.current = t;
      setReadIdx(t);
      return;
    }
    const target = stepChapter(b, c, step);
    if (!target) return;
    const data = await load(target.book, target.chapter);
    if (!data) return;
    const idx = step === 1 ? 0 : chapArr(data, versionM.current).length - 1;
    moveTo(target.book, target.chapter, data, idx);
  });

  const prevVerseStep = useStableCallback(() => void stepVerse(-1));
  const nextVerseStep = useStableCallback(() => void stepVerse(1));

  const openPicker = useStableCallback((mode: PickerMode) => {
    pickerModeRef.current = mode;
    setPickerOpen(true);
  });

  const openAudioPicker = useStableCallback(() => openPicker('audio'));

  const pickChapter = useStableCallback(async (b: BookId, c: number) => {
    if (pickerModeRef.current === 'audio') {
      const data = await load(b, c);
      if (data) {
        moveTo(b, c, data, 0);
        if (playingM.current) speakVerse(0, b, c);
      }
      setPickerOpen(false);
      return;
    }
    openChapter(b, c);
    setPickerOpen(false);
    setTab('read');
  });

  const navigateToVerse = useStableCallback(async (b: BookId, c: number = 1, v?: number) => {
    openChapter(b, c);
    setTab('read');
    const handle = dbRef.current;
    if (!handle) return;
    try {
      setReadingPositions(await recordVerseRead(handle, b, c, v ?? 1));
    } catch {
      // The chapter is open; only the remembered position is lost.
    }
  });

  if (loadError !== null) return <StartupError message={loadError} onRetry={loadApp} />;

  return (
    <Frame
      state={{
        tab,
        bookId,
        chapter,
        version,
        chapterData,
        hl: prefs.hl,
        fav: prefs.fav,
        sizeStep: prefs.sizeStep,
        continuous,
        playing,
        readIdx,
        playBook,
        playChapter,
        speedIdx,
        audioActive,
        nowPlayingOpen,
        selectedIdx,
        pickerOpen,
        query,
        db,
        votd,
        readingPositions,
        streak,
        hlCount: prefs.hlCount,
        favCount: prefs.favCount,
        saveFailures: prefs.saveFailures,
        sleep,
      }}
      chapterCache={cacheRef.current}
      pickerMode={pickerModeRef.current}
      opacity={opacity}
      fetchVerseText={fetchVerseText}
      search={search}
      backup={backup}
      ops={{
        switchTab,
        openBookFromHome,
        openSearch,
        openChapter,
        navigateToVerse,
        prevBook,
        nextBook,
        prevChapter,
        nextChapter,
        stepVerse,
        prevVerseStep,
        nextVerseStep,
        openPicker,
        pickChapter,
        closePicker: () => setPickerOpen(false),
        selectVerse: setSelectedIdx,
        setQuery,
        setVersion: prefs.setVersion,
        setSizeStep: prefs.setSizeStep,
        setContinuous: prefs.setContinuous,
        toggleContinuous: prefs.toggleContinuous,
        setHighlight: prefs.setHighlight,
        toggleFav: prefs.toggleFav,
        startPlayback,
        stopPlayback,
        togglePlay,
        nextVerse,
        prevVerse,
        stepPlayChapter,
        prevPlayChapter,
        nextPlayChapter,
        openAudioPicker,
        cycleSpeed,
        playVotd,
        openNowPlaying: () => setNowPlayingOpen(true),
        closeNowPlaying: () => setNowPlayingOpen(false),
        setSleep: sleep.choose,
      }}
    />
  );
}
