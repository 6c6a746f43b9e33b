// The app core: owns the application state, starts the system, loads chapters, navigates and
// plays. Screens read the state and its actions from the providers it is handed to, by concern.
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
import { AppProviders } from './AppProviders';
import { Frame } from './Frame';
import type { PickerMode } from './state/navigation';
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
import { useResumePlace } from './useResumePlace';
import { useVerseSearch } from './useVerseSearch';
import { stepChapter } from './playback';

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
  const [pickerMode, setPickerMode] = useState<PickerMode>('nav');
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
    onOpen: (handle, partial) => {
      // The chapter is asked for first. An app opened on it (by its address) has it read before
      // the start-up work begins, whose results redraw the app: the chapter is drawn first. Not
      // on a first visit's slice, where the chapter may have to come over the network.
      const first = loadPlace();
      const before = start && !partial ? first : Promise.resolve();
      return before.then(() =>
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
      );
    },
    // Opened on a chapter, or moving from a slice, the app reads it before anything else it does.
    firstRead: (_, afterSlice) => (start || afterSlice ? loadPlace() : undefined),
    shown: chapterData !== null,
  });
  const { db, dbRef, open: openBible, readFailed } = bible;
  const prefs = usePreferences({ handleRef: dbRef });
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
    openChapter: (b, c) => openBookFromHome(b, c),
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

  const openBookFromHome = useStableCallback((b: BookId, c: number) => {
    openChapter(b, c);
    setTab('read');
  });
  const openSearch = useStableCallback(() => setTab('search'));
  // Moves on for each key press that asks for the search field.
  const [focusRequest, setFocusRequest] = useState(0);
  const focusSearch = useStableCallback(() => {
    setTab('search');
    setFocusRequest((n) => n + 1);
  });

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
  // Swipes and arrow keys turn chapters across books, as the player's chapter buttons do.
  const stepView = useStableCallback((step: 1 | -1) => {
    const target = stepChapter(bookId, chapter, step);
    if (target) openChapter(target.book, target.chapter);
    return target !== null;
  });
  const prevChapter = useStableCallback(() => setChapter((c) => (c > 1 ? c - 1 : c)));
  const nextChapter = useStableCallback(() => {
    const count = getBookById(bookId)?.chapterCount ?? 0;
    setChapter((c) => (c < count ? c + 1 : c));
  });

  const openPicker = useStableCallback((mode: PickerMode) => {
    pickerModeRef.current = mode;
    setPickerMode(mode);
    setPickerOpen(true);
  });

  const openAudioPicker = useStableCallback(() => openPicker('audio'));

  const pickChapter = useStableCallback(async (b: BookId, c: number) => {
    if (pickerModeRef.current === 'audio') {
      await play.playChapterFrom(b, c);
      setPickerOpen(false);
      return;
    }
    openChapter(b, c);
    setPickerOpen(false);
    setTab('read');
  });

  const navigateToVerse = useStableCallback(async (b: BookId, c: number = 1, v?: number) => {
    openChapter(b, c);
    verseFocus.request(b, c, v);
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
    <AppProviders
      bible={{ state: { db, copy: bible.copy, fetchVerseText }, actions: bible }}
      settings={{
        state: {
          version,
          sizeStep: prefs.sizeStep,
          continuous,
          parallel: prefs.parallel ?? null,
          parallelColumns: prefs.parallelColumns === true,
          reading: prefs.reading,
        },
        actions: prefs,
      }}
      annotations={{ state: prefs, actions: prefs }}
      tools={{ state: ui, actions: ui }}
      navigation={{
        state: {
          tab,
          bookId,
          chapter,
          chapterData,
          chapterFailed: chapterFailed === chapterKey(bookId, chapter),
          focus: verseFocus.focus,
          pickerOpen,
          pickerMode,
          sheetIdx: selectedIdx,
        },
        actions: {
          switchTab,
          openBookFromHome,
          openSearch,
          openChapter,
          navigateToVerse,
          prevBook,
          nextBook,
          prevChapter,
          nextChapter,
          stepView,
          retryChapter,
          verseInView: resume.verseInView,
          openPicker,
          pickChapter,
          closePicker: () => setPickerOpen(false),
          selectVerse: setSelectedIdx,
        },
      }}
      listening={{
        state: { ...play, chapterCache: cacheRef.current },
        actions: { ...play, openAudioPicker, setSleep: play.sleep.choose },
      }}
      plans={{ state: { ...plans, reminder }, actions: plans }}
      memory={{ state: memory, actions: memory }}
      record={{ votd, readingPositions, streak }}
      search={{
        state: {
          query,
          search: search.search,
          countByBook: search.countByBook,
          recent: recent.list,
          focusRequest,
        },
        actions: { setQuery, recordSearch: recent.record, clearRecent: recent.clear, focusSearch },
      }}
      backup={backup}
    >
      <Frame />
    </AppProviders>
  );
}
