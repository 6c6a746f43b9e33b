// The app core: owns the application state, starts the system, loads chapters, navigates and
// plays. Screens get slices of the state and report actions through the operations below.
import { useEffect, useRef, useState } from 'react';

import { getBookById, nextBookId, prevBookId, type BookId } from '../data/catalog';
import type { VerseOfTheDay } from '../data/dailyVerse';
import { PLAYBACK_RATES } from '../data/playbackRates';
import { chapterKey, type ChapterData, type TabId } from '../data/types';
import { splash } from '../platform/splash';
import { useAppFonts } from '../ui/fonts';
import { useMirror, useStableCallback } from '../ui/hooks';
import { recordChapterRead, recordVerseRead, type ReadingPositions } from '../userdata/history';
import { usePreferences } from '../userdata/usePreferences';
import { useRecentSearches } from '../userdata/useRecentSearches';
import { cachedChapter, chapterAtHand, type ChapterCache } from './chapters';
import { Frame, type PickerMode } from './Frame';
import { StartupError } from './StartupError';
import { useAnnotationUi } from './useAnnotationUi';
import { runStartupTasks } from './startupTasks';
import { useBackupAndSync } from './useSync';
import { useBibleDb } from './useBibleDb';
import { startPlace } from './useVerseLinks';
import { usePlans } from './usePlans';
import { usePlayback } from './usePlayback';
import { useReminder } from './useReminder';
import { useMemory } from './useMemory';
import { useVerseFocus } from './useVerseFocus';
import { useVerseText } from './useVerseText';
import { useFadeIn } from './useFadeIn';
import { useResumePlace } from './useResumePlace';
import { useVerseSearch } from './useVerseSearch';
import { useJump, type PlaceFrom } from './usePlaceJumps';

export { errorMessage } from './useBibleDb';

const ignore = () => undefined;

export default function AppInner() {
  useAppFonts();
  const [start] = useState(startPlace);
  const [tab, setTab] = useState<TabId>(start ? 'read' : 'home');
  const [bookId, setBookId] = useState<BookId>(start?.bookId ?? 'jean');
  const [chapter, setChapter] = useState(start?.chapter ?? 1);
  const [chapterData, setChapterData] = useState<ChapterData | null>(null);
  const [selectedIdx, setSelectedIdx] = useState<number | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The chapter whose read failed, shown with a retry; a new attempt number reads it again.
  const [chapterFailed, setChapterFailed] = useState<string | null>(null);
  const [chapterAttempt, setChapterAttempt] = useState(0);
  const [votd, setVotd] = useState<VerseOfTheDay | null>(null);
  const [readingPositions, setReadingPositions] = useState<ReadingPositions>(() => new Map());
  const [streak, setStreak] = useState(0);

  const placeM = useMirror({ bookId, chapter });
  const cacheRef = useRef<ChapterCache>(new Map());
  const pickerModeRef = useRef<PickerMode>('nav');

  const loadPlace = () => play.load(placeM.current.bookId, placeM.current.chapter);
  const bible = useBibleDb({
    // Asked for first on every handle; what waits for it is the start-up order of the Bible's life.
    firstRead: loadPlace,
    onOpen: (handle, partial) =>
      runStartupTasks(handle, {
        setVotd,
        setReadingPositions,
        setStreak,
        migrateLegacy: prefs.migrateLegacy,
        recordRunFinished: () => recordRunsRef.current > 0,
        currentVersion: () => versionM.current,
        onReadError: bible.readFailed,
        partial,
      }),
    startOnChapter: start !== null,
    shown: chapterData !== null,
  });
  const { db, dbRef, open: openBible, readFailed } = bible;
  const prefs = usePreferences({ handleRef: dbRef, bookId, chapter, chapterData });
  const { version, continuous } = prefs;
  const versionM = useMirror(version);
  const ui = useAnnotationUi({ tab, bookId, chapter, chapterData, prefs, openSheet: setSelectedIdx });
  const onHistory = (positions: ReadingPositions, count: number) => {
    setReadingPositions(positions);
    setStreak(count);
  };
  const plans = usePlans({
    dbRef,
    onStreak: setStreak,
    openChapter: (b, c) => openBookFromHome(b, c, undefined, 'plan'),
    startPlayback: (i, b, c) => play.startPlayback(i, b, c),
  });
  const reminder = useReminder(plans);
  const verseFocus = useVerseFocus(bookId, chapter);

  // Record runs finished since the database opened: the start-up tasks then keep their values.
  const recordRunsRef = useRef(0);
  const viewMovedRef = useRef(false);
  const resume = useResumePlace({
    dbRef,
    positions: readingPositions,
    setPositions: setReadingPositions,
    moved: () => start !== null || viewMovedRef.current,
    open: (b, c, v) => {
      setBookId(b);
      setChapter(c);
      verseFocus.request(b, c, v, true);
    },
  });
  // Moved on when the user chooses the John 1 already shown at start: the record step runs for it.
  const [chosenInitial, setChosenInitial] = useState(0);

  const openChapter = useStableCallback((b: BookId, c: number = 1) => {
    // A chapter opened as such starts at its top, even when a verse of it was asked for before.
    verseFocus.request(b, c);
    if (!viewMovedRef.current && b === bookId && c === chapter) {
      viewMovedRef.current = true;
      setChosenInitial((n) => n + 1);
    }
    setBookId(b);
    setChapter(c);
  });

  const showChapter = useStableCallback((b: BookId, c: number, data: ChapterData) => {
    setBookId(b);
    setChapter(c);
    setChapterData(data);
  });
  const play = usePlayback({
    bookId,
    chapter,
    version,
    continuous,
    votd,
    dbRef,
    cacheRef,
    showChapter,
    openChapter,
    setTab,
    onReadError: bible.readFailed,
    chapterEnded: plans.chapterEnded,
  });
  const { load } = play;

  // ----- start-up -----

  useEffect(() => {
    splash.hold().catch(ignore);
    void openBible();
  }, [openBible]);

  const opacity = useFadeIn(tab);

  // ----- chapters -----

  // Chapter display: show the cached chapter at once, else load it; an overtaken load is dropped.
  useEffect(() => {
    if (!chapterAtHand(db, bookId, chapter)) return;
    const cached = cachedChapter(cacheRef.current, db, chapterKey(bookId, chapter));
    if (cached) {
      setChapterData(cached);
      return;
    }
    setChapterData(null);
    let cancelled = false;
    const key = chapterKey(bookId, chapter);
    void load(bookId, chapter, () => {
      if (!cancelled) setChapterFailed(key);
    }).then((data) => {
      if (cancelled || !data) return;
      setChapterFailed(null);
      setChapterData(data);
    });
    return () => {
      cancelled = true;
    };
  }, [bookId, chapter, db, load, chapterAttempt]);

  const retryChapter = useStableCallback(() => {
    setChapterFailed(null);
    setChapterAttempt((n) => n + 1);
  });

  // Reading record: the viewed chapter becomes its book's latest position and today counts.
  // The chapter the app opens on by itself (John 1, or the last one read) is not a choice of the
  // user's and is not recorded until the user opens a chapter or reads on in it.
  useEffect(() => {
    if (!resume.isStartPlace(bookId, chapter)) viewMovedRef.current = true;
    const handle = dbRef.current;
    if (!db || !handle) return;
    void recordChapterRead(handle, bookId, chapter, { initial: !viewMovedRef.current }).then((r) => {
      recordRunsRef.current += 1;
      setReadingPositions(r.positions);
      if (r.streak !== null) setStreak(r.streak);
    }, ignore);
  }, [bookId, chapter, db, dbRef, chosenInitial, resume]);

  // ----- navigation -----

  const switchTab = useStableCallback((t: TabId) => setTab(t));

  const openBookFromHome = useJump('home', (b: BookId, c: number = 1) => {
    openChapter(b, c);
    setTab('read');
  });
  const openSearch = useStableCallback(() => setTab('search'));

  const fetchVerseText = useVerseText(db);
  const { audioActive, stopPlayback } = play;
  const rate = PLAYBACK_RATES[play.speedIdx];
  const memory = useMemory({ fetchVerseText, plans, audioActive, stopPlayback, rate });
  const backup = useBackupAndSync({ prefs, dbRef, onHistory, plans, memory });

  const search = useVerseSearch(db, readFailed);
  const recent = useRecentSearches();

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

  const openPicker = useStableCallback((mode: PickerMode) => {
    pickerModeRef.current = mode;
    setPickerOpen(true);
  });

  const openAudioPicker = useStableCallback(() => openPicker('audio'));

  const pickChapter = useStableCallback(async (b: BookId, c: number) => {
    if (pickerModeRef.current === 'audio') {
      await play.playChapterFrom(b, c);
      setPickerOpen(false);
      return;
    }
    openBookFromHome(b, c, undefined, 'picker');
    setPickerOpen(false);
  });

  const navigateToVerse = useJump('view', async (b: BookId, c: number = 1, v?: number, from?: PlaceFrom) => {
    openChapter(b, c);
    verseFocus.request(b, c, v, from === 'back');
    setTab('read');
    const handle = dbRef.current;
    if (!handle) return;
    try {
      setReadingPositions(await recordVerseRead(handle, b, c, v ?? 1));
    } catch {
      // The chapter is open; only the remembered position is lost.
    }
  });

  if (bible.loadError !== null) return <StartupError message={bible.loadError} onRetry={openBible} />;

  return (
    <Frame
      state={{
        tab,
        bookId,
        chapter,
        version,
        chapterData,
        chapterFailed: chapterFailed === chapterKey(bookId, chapter),
        hl: prefs.hl,
        fav: prefs.fav,
        sizeStep: prefs.sizeStep,
        continuous,
        playing: play.playing,
        readIdx: play.readIdx,
        playBook: play.playBook,
        playChapter: play.playChapter,
        speedIdx: play.speedIdx,
        audioActive: play.audioActive,
        nowPlayingOpen: play.nowPlayingOpen,
        selectedIdx,
        pickerOpen,
        query,
        db,
        votd,
        readingPositions,
        streak,
        hlCount: prefs.hlCount,
        favCount: prefs.favCount,
        notes: prefs.notes,
        noteCount: prefs.noteCount,
        saveFailures: prefs.saveFailures,
        sleep: play.sleep,
        parallel: prefs.parallel,
        parallelColumns: prefs.parallelColumns,
        focus: verseFocus.focus,
        reading: prefs.reading,
        crossed: play.crossed,
      }}
      chapterCache={cacheRef.current}
      pickerMode={pickerModeRef.current}
      opacity={opacity}
      fetchVerseText={fetchVerseText}
      search={search.search}
      countByBook={search.countByBook}
      recent={recent}
      annotations={ui}
      backup={backup}
      plans={plans}
      reminder={reminder}
      memory={memory}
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
        retryChapter,
        stepVerse: play.stepVerse,
        prevVerseStep: play.prevVerseStep,
        nextVerseStep: play.nextVerseStep,
        verseInView: resume.verseInView,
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
        highlightVerses: prefs.highlightVerses,
        markFavorites: prefs.markFavorites,
        setNote: prefs.setNote,
        saved: prefs.saved,
        startPlayback: play.startPlayback,
        stopPlayback: play.stopPlayback,
        togglePlay: play.togglePlay,
        nextVerse: play.nextVerse,
        prevVerse: play.prevVerse,
        stepPlayChapter: play.stepPlayChapter,
        prevPlayChapter: play.prevPlayChapter,
        nextPlayChapter: play.nextPlayChapter,
        openAudioPicker,
        cycleSpeed: play.cycleSpeed,
        playVotd: play.playVotd,
        openNowPlaying: play.openNowPlaying,
        closeNowPlaying: play.closeNowPlaying,
        setSleep: play.sleep.choose,
        setParallel: prefs.setParallel,
        setParallelColumns: prefs.setParallelColumns,
        setReadingPref: prefs.setReadingPref,
      }}
    />
  );
}
