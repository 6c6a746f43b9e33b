// The app core: owns the application state, starts the system, loads chapters, navigates and
// plays. Screens read the state and its actions from the providers it is handed to, by concern.
import { useEffect, useRef, useState } from 'react';

import type { BookId } from '../data/catalog';
import type { VerseOfTheDay } from '../features/home';
import { PLAYBACK_RATES, usePlayback } from '../features/listening';
import { chapterKey, type ChapterData } from '../data/types';
import { splash } from '../platform/splash';
import { useAppFonts } from '../ui/fonts';
import { useMirror, useStableCallback } from '../ui/hooks';
import { useLatestRun } from '../ui/useLatestRun';
import { recordChapterRead, type ReadingPositions, useResumePlace } from '../features/history';
import { usePreferences } from '../features/settings';
import { useRecentSearches, useVerseSearch } from '../features/search';
import { type ChapterCache, startPlace, useNavigationCore, useChapterLoading } from '../features/reader';
import { useViewedChapter } from '../features/reader';
import { AppProviders } from './AppProviders';
import { Frame } from './Frame';
import { StartupError, useBibleDb, useVerseText } from '../features/bibleText';
import { runStartupTasks } from './startupTasks';
import { useAnnotationUi } from '../features/annotations';
import { useBackupAndSync } from '../features/sync';
import { usePlans } from '../features/plans';
import { useReminder } from '../features/reminder';
import { useMemory } from '../features/memory';

export { errorMessage } from '../features/bibleText';

const ignore = () => undefined;

export default function AppInner() {
  useAppFonts();
  const [start] = useState(startPlace);
  const viewed = useViewedChapter();
  const { data: chapterData, setData: setChapterData } = viewed;
  const [query, setQuery] = useState('');
  const [votd, setVotd] = useState<VerseOfTheDay | null>(null);
  const [readingPositions, setReadingPositions] = useState<ReadingPositions>(() => new Map());
  const [streak, setStreak] = useState(0);

  const cacheRef = useRef<ChapterCache>(new Map());
  const beginVotdRead = useLatestRun();

  const loadPlace = () => play.load(placeM.current.bookId, placeM.current.chapter);
  const bible = useBibleDb({
    // Asked for first on every handle; what waits for it is the start-up order of the Bible's life.
    firstRead: loadPlace,
    onOpen: (handle, partial) => {
      // The verse of the day read on a slice, or on a file since put back, gives way to the
      // one read on the handle opened after it.
      const votdRun = beginVotdRead();
      return runStartupTasks(handle, {
        setVotd: (v) => {
          if (votdRun.current()) setVotd(v);
        },
        setReadingPositions,
        setStreak,
        migrateLegacy: prefs.migrateLegacy,
        recordRunFinished: () => recordRunsRef.current > 0,
        currentVersion: () => versionM.current,
        onReadError: bible.readFailed,
        partial,
      });
    },
    startOnChapter: start !== null,
    shown: chapterData !== null,
  });
  const { db, dbRef, open: openBible, readFailed } = bible;
  const nav = useNavigationCore({
    start,
    dbRef,
    onVerseRead: setReadingPositions,
    playChapterFrom: (b, c) => play.playChapterFrom(b, c),
  });
  const { tab, bookId, chapter, setBookId, setChapter, viewMovedRef } = nav;
  const placeM = useMirror({ bookId, chapter });
  const prefs = usePreferences({ handleRef: dbRef });
  const { version, continuous } = prefs;
  const versionM = useMirror(version);
  const ui = useAnnotationUi({
    tab,
    bookId,
    chapter,
    prefs,
    openSheet: nav.actions.selectVerse,
  });
  const onHistory = (positions: ReadingPositions, count: number) => {
    setReadingPositions(positions);
    setStreak(count);
  };
  const plans = usePlans({
    dbRef,
    onStreak: setStreak,
    openChapter: (b, c) => nav.actions.openBookFromHome(b, c, undefined, 'plan'),
    startPlayback: (i, b, c) => play.startPlayback(i, b, c),
  });
  const reminder = useReminder(plans);

  // Record runs finished since the database opened: the start-up tasks then keep their values.
  const recordRunsRef = useRef(0);
  const resume = useResumePlace({
    dbRef,
    positions: readingPositions,
    setPositions: setReadingPositions,
    moved: () => start !== null || viewMovedRef.current,
    open: (b, c, v) => {
      setBookId(b);
      setChapter(c);
      nav.requestVerse(b, c, v, true);
    },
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
    openChapter: nav.actions.openChapter,
    setTab: nav.setTab,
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

  // Chapter display: the cached chapter at once, else read; an overtaken read is dropped.
  useChapterLoading(viewed, { db, bookId, chapter, cache: cacheRef.current, load });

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
  }, [bookId, chapter, db, dbRef, nav.chosenInitial, resume, viewMovedRef]);

  const fetchVerseText = useVerseText(db);
  const { audioActive, stopPlayback } = play;
  const rate = PLAYBACK_RATES[play.speedIdx];
  const memory = useMemory({ fetchVerseText, plans, audioActive, stopPlayback, rate });
  const backup = useBackupAndSync({ prefs, dbRef, onHistory, plans, memory });

  const search = useVerseSearch(db, readFailed);
  const recent = useRecentSearches();

  if (bible.loadError !== null) return <StartupError message={bible.loadError} onRetry={openBible} />;

  return (
    <AppProviders
      bible={{ state: { db, fetchVerseText }, actions: bible }}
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
          ...nav,
          chapterData,
          chapterFailed: viewed.failedKey === chapterKey(bookId, chapter),
        },
        actions: { ...nav.actions, retryChapter: viewed.retry, verseInView: resume.verseInView },
      }}
      listening={{
        state: { ...play, chapterCache: cacheRef.current },
        actions: { ...play, openAudioPicker: nav.openAudioPicker, setSleep: play.sleep.choose },
      }}
      plans={{ state: { ...plans, reminder }, actions: plans }}
      memory={{ state: memory, actions: memory }}
      record={{ votd, readingPositions, streak }}
      search={{
        state: { ...search, query, recent: recent.list, focusRequest: nav.focusRequest },
        actions: {
          setQuery,
          recordSearch: recent.record,
          clearRecent: recent.clear,
          focusSearch: nav.focusSearch,
        },
      }}
      backup={backup}
    >
      <Frame />
    </AppProviders>
  );
}
