// The app frame: top bar, the current tab's screen, the player views, the tab bar and the
// overlays, with every screen's inputs wired to the core's state and operations.
import { useRef, useState } from 'react';
import { Animated, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BibleDb } from '../data/bibleDb';
import { VLANG, type BookId, type VersionId } from '../data/catalog';
import type { VerseOfTheDay } from '../data/dailyVerse';
import { DEFAULT_READING_PREFS, type ReadingPrefName, type ReadingPrefs } from '../data/readingPrefs';
import type { SleepChoice, SleepTimerState } from '../data/sleepTimer';
import type { ChapterData, TabId, VerseKey } from '../data/types';
import { PLAYBACK_RATES } from '../data/playbackRates';
import type { BackupOps } from '../screens/BackupDialog';
import { BibleCopyBar } from '../screens/BibleCopyBar';
import { BookPicker } from '../screens/BookPicker';
import type { FetchVerseText } from '../screens/FavScreen';
import { positionsByRecency } from '../screens/HomeScreen';
import { MiniPlayer, miniPlayerBottom } from '../screens/MiniPlayer';
import { NowPlaying, ShortcutsSheet } from './lazyScreens';
import { parallelMeasure } from '../screens/ParallelRows';
import type { CountVerses, SearchVerses } from '../screens/SearchScreen';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { column, isWideWindow, readingMeasure, SCREEN_MAX_WIDTH, screenAreaWidth } from '../ui/layout';
import { BarSlot, ImmersiveProvider } from '../ui/immersive';
import { BelowOverlays } from '../ui/overlays';
import { SkipLink } from '../ui/SkipLink';
import { ReadingPrefsProvider } from '../ui/readingStyle';
import { readSizeFor } from '../ui/readSize';
import { useTheme } from '../ui/theme';
import { ToastProvider } from '../ui/Toast';
import { chrome, type HighlightColor } from '../ui/tokens';
import type { ReadingPositions } from '../userdata/history';
import type { NoteMap } from '../userdata/notes';
import type { RecentSearches } from '../userdata/useRecentSearches';
import { NoteSheetView, SelectionBarView } from './annotationViews';
import { MemoryView, type Memory } from './memoryViews';
import { PlansView } from './planViews';
import { SheetOverlay } from './SheetOverlay';
import type { Plans } from './usePlans';
import type { ReminderUi } from './useReminder';
import { AppUpdateToast } from './AppUpdateToast';
import { ProvisionNotice } from './ProvisionNotice';
import { NavRail, TabBar } from './Navigation';
import { TabScreen } from './TabScreen';
import { TopBar } from './TopBar';
import type { ChapterCache } from './chapters';
import { NoVoiceNotice } from './NoVoiceNotice';
import type { KeyAction } from './keyMap';
import { SaveFailureNotice } from './SaveFailureNotice';
import { ChapterCrossingNotice } from './ChapterCrossingNotice';
import type { ChapterCrossing } from './usePlayback';
import { canNextChapter, canPrevChapter, stepChapter } from './playback';
import { useKeyboard } from './useKeyboard';
import { useMediaSession } from './useMediaSession';
import { usePlayerFocus } from './usePlayerFocus';
import { useVerseLinks } from './useVerseLinks';
import type { VerseFocus } from './useVerseFocus';
import type { AnnotationUi } from './useAnnotationUi';

export type PickerMode = 'nav' | 'audio';

// How far under the window's top the full player's header, chapter and version rows end.
const PLAYER_MESSAGE_TOP = 172;

export interface FrameState {
  tab: TabId;
  bookId: BookId;
  chapter: number;
  version: VersionId;
  chapterData: ChapterData | null;
  /** The viewed chapter could not be read (the reader offers to try again). */
  chapterFailed?: boolean;
  hl: Readonly<Record<string, HighlightColor>>;
  fav: Readonly<Record<string, true>>;
  sizeStep: number;
  continuous: boolean;
  playing: boolean;
  readIdx: number;
  playBook: BookId;
  playChapter: number;
  speedIdx: number;
  audioActive: boolean;
  nowPlayingOpen: boolean;
  selectedIdx: number | null;
  pickerOpen: boolean;
  query: string;
  db: BibleDb | null;
  votd: VerseOfTheDay | null;
  readingPositions: ReadingPositions;
  streak: number;
  hlCount: number;
  favCount: number;
  notes: NoteMap;
  noteCount: number;
  /** Moves on once per run of failed saves of the preferences. */
  saveFailures?: number;
  /** The sleep timer; off when absent. */
  sleep?: SleepTimerState;
  /** The version read beside the main one in the reader, and the phone's column choice. */
  parallel?: VersionId;
  parallelColumns?: boolean;
  /** How verse text is set; the long-standing look when absent. */
  reading?: ReadingPrefs;
  /** The verse that the reader was asked to show in the viewed chapter. */
  focus?: VerseFocus | null;
  /** The chapter that reading on last crossed into. */
  crossed?: ChapterCrossing | null;
}

export interface FrameOps {
  switchTab(tab: TabId): void;
  /** openChapter, then the reader. */
  openBookFromHome(bookId: BookId, chapter: number): void;
  openSearch(): void;
  openChapter(bookId: BookId, chapter?: number): void;
  /**
   * The one way to go to a place: opens the chapter in the reader, with `verse` (when given)
   * brought near the top and flashed, and records the position.
   */
  navigateToVerse(bookId: BookId, chapter?: number, verse?: number): void;
  prevBook(): void;
  nextBook(): void;
  prevChapter(): void;
  nextChapter(): void;
  /** Reads the viewed chapter again after a failed read. */
  retryChapter?(): void;
  stepVerse(step: 1 | -1, from?: number): void;
  /** stepVerse(-1) and stepVerse(1), with identities that never change. */
  prevVerseStep(from?: number): void;
  nextVerseStep(from?: number): void;
  /** The verse at the top of the reader, once it rests: the place to come back to. */
  verseInView?(bookId: BookId, chapter: number, verse: number): void;
  openPicker(mode: PickerMode): void;
  pickChapter(bookId: BookId, chapter: number): void;
  closePicker(): void;
  selectVerse(idx: number | null): void;
  setQuery(text: string): void;
  setVersion(version: VersionId): void;
  setSizeStep(n: number): void;
  setContinuous(on: boolean): void;
  toggleContinuous(): void;
  setHighlight(idx: number | null, color: HighlightColor | ''): void;
  toggleFav(idx: number | null): void;
  highlightVerses(keys: readonly VerseKey[], color: HighlightColor | ''): void;
  markFavorites(keys: readonly VerseKey[], on: boolean): void;
  setNote(key: VerseKey, text: string, end?: number): void;
  /** Settles once the changes made so far are written (true) or their write failed (false). */
  saved?(): Promise<boolean>;
  startPlayback(idx: number, bookId?: BookId, chapter?: number): void;
  stopPlayback(): void;
  togglePlay(): void;
  nextVerse(): void;
  prevVerse(): void;
  stepPlayChapter(step: 1 | -1): void;
  prevPlayChapter(): void;
  nextPlayChapter(): void;
  openAudioPicker(): void;
  cycleSpeed(): void;
  playVotd(): void;
  openNowPlaying(): void;
  closeNowPlaying(): void;
  setSleep?(choice: SleepChoice): void;
  setParallel?(version: VersionId | null): void;
  setParallelColumns?(on: boolean): void;
  setReadingPref?<K extends ReadingPrefName>(name: K, value: ReadingPrefs[K]): void;
}

export interface FrameProps {
  state: FrameState;
  ops: FrameOps;
  chapterCache: ChapterCache;
  pickerMode: PickerMode;
  opacity: Animated.Value;
  /** Verse texts for the favourites list; null until the database is open. */
  fetchVerseText: FetchVerseText | null;
  /** Verse search in the open database; null until it is open. */
  search: SearchVerses | null;
  /** The search's counts by book; null until the database is open. */
  countByBook?: CountVerses | null;
  /** The last searches, kept on this device. */
  recent?: RecentSearches;
  /** The selection, the note being written and the favourites' segment. */
  annotations: AnnotationUi;
  /** Export and import of the backup file, for the settings. */
  backup?: BackupOps;
  /** Reading plans and their reminder. */
  plans?: Plans;
  reminder?: ReminderUi;
  /** The verses learnt by heart. */
  memory?: Memory;
}

export { TABS } from './Navigation';

/** The frame, with the reading choices given to every screen and overlay that sets verse text. */
export function Frame(props: FrameProps) {
  return (
    <ReadingPrefsProvider value={props.state.reading ?? DEFAULT_READING_PREFS}>
      <FrameBody {...props} />
    </ReadingPrefsProvider>
  );
}

function FrameBody(props: FrameProps) {
  const { state: s, ops, opacity } = props;
  const theme = useTheme();
  const { colors, space } = theme;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);
  const readColumn = s.parallel
    ? parallelMeasure(readSizeFor(s.sizeStep))
    : readingMeasure(readSizeFor(s.sizeStep));
  const topColumn = topColumnStyle(s.tab, readColumn, screenAreaWidth(width), space.s4);
  // The selection bar takes the mini player's place while a selection is on.
  const selecting = s.tab === 'read' && props.annotations.selected.length > 0;
  const miniShown = s.audioActive && !s.nowPlayingOpen && !selecting;
  const [searchFocus, setSearchFocus] = useState(0);
  const playerFocus = usePlayerFocus();
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const showShortcuts = () => setShortcutsOpen(true);
  const main = useRef<View>(null);
  useVerseLinks(s, ops);
  useMediaSession(s, ops);
  // Swipes and arrow keys turn chapters across books, as the player's chapter buttons do.
  const stepView = (step: 1 | -1) => {
    const target = stepChapter(s.bookId, s.chapter, step);
    if (target) ops.openChapter(target.book, target.chapter);
    return target !== null;
  };
  const keyActions: Record<KeyAction, () => void> = {
    prevChapter: () => stepView(-1),
    nextChapter: () => stepView(1),
    togglePlay: ops.togglePlay,
    focusSearch: () => {
      ops.switchTab('search');
      setSearchFocus((n) => n + 1);
    },
    showShortcuts,
  };
  useKeyboard(
    {
      tab: s.tab,
      listening: s.audioActive,
      overlayOpen:
        s.selectedIdx !== null ||
        s.pickerOpen ||
        s.nowPlayingOpen ||
        props.annotations.noteTarget !== null ||
        shortcutsOpen ||
        Boolean(props.plans?.view ?? props.memory?.view),
    },
    (action) => keyActions[action](),
  );
  // What both player views show and drive: the play position, read from the cache itself.
  const player = {
    book: s.playBook,
    chapter: s.playChapter,
    idx: s.readIdx,
    version: s.version,
    playing: s.playing,
    chapterCache: props.chapterCache,
    canPrevChapter: canPrevChapter(s.playBook, s.playChapter),
    canNextChapter: canNextChapter(s.playBook, s.playChapter),
    onToggle: ops.togglePlay,
    onPrevChapter: ops.prevPlayChapter,
    onNextChapter: ops.nextPlayChapter,
    sleep: s.sleep,
  };

  return (
    <ErrorBoundary>
      <ToastProvider
        bottom={miniShown ? miniPlayerBottom(width, insets.bottom) + chrome.miniHeight + space.s3 : undefined}
        // Over the full player, under its version's line, above the verse: no control there.
        top={s.nowPlayingOpen ? insets.top + PLAYER_MESSAGE_TOP : undefined}
      >
        <SaveFailureNotice count={s.saveFailures ?? 0} />
        <ChapterCrossingNotice crossed={s.crossed} />
        <AppUpdateToast ready={s.db !== null} />
        <ProvisionNotice />
        <View style={[styles.frame, { backgroundColor: colors.paper }]}>
          <StatusBar barStyle={theme.isDark ? 'light-content' : 'dark-content'} />
          <NoVoiceNotice listening={s.audioActive} language={VLANG[s.version]} />
          <ImmersiveProvider
            allowed={!wide && s.tab === 'read' && !miniShown && !selecting && s.selectedIdx === null}
          >
            <BelowOverlays style={wide ? styles.wide : styles.frame}>
              {/* The first stop of Tab, before the rail. */}
              <SkipLink target={main} />
              {wide ? <NavRail tab={s.tab} onSwitch={ops.switchTab} /> : null}
              <View style={styles.frame}>
                <TopBar state={s} ops={ops} column={topColumn} />
                <Animated.View
                  ref={main}
                  role="main"
                  style={[
                    styles.area,
                    { opacity, paddingBottom: miniShown ? chrome.miniHeight + chrome.miniGap : 0 },
                  ]}
                >
                  <TabScreen
                    {...props}
                    stepView={stepView}
                    searchFocus={searchFocus}
                    playerFocus={playerFocus}
                    showShortcuts={showShortcuts}
                  />
                </Animated.View>
                {miniShown ? (
                  <MiniPlayer {...player} onPress={ops.openNowPlaying} claimFocus={playerFocus.claim} />
                ) : null}
                <SelectionBarView {...props} />
                <BibleCopyBar />
                {wide ? null : (
                  <BarSlot edge="bottom">
                    <TabBar tab={s.tab} onSwitch={ops.switchTab} />
                  </BarSlot>
                )}
              </View>
            </BelowOverlays>
          </ImmersiveProvider>
          {s.selectedIdx !== null && s.chapterData ? (
            <SheetOverlay {...props} playerFocus={playerFocus} />
          ) : null}
          <NoteSheetView {...props} />
          <PlansView plans={props.plans} reminder={props.reminder} />
          <MemoryView memory={props.memory} />
          {s.nowPlayingOpen ? (
            <NowPlaying
              {...player}
              speed={PLAYBACK_RATES[s.speedIdx]}
              continuous={s.continuous}
              onClose={ops.closeNowPlaying}
              onStop={ops.stopPlayback}
              onPrev={ops.prevVerse}
              onNext={ops.nextVerse}
              onSpeed={ops.cycleSpeed}
              onToggleCont={ops.toggleContinuous}
              onOpenPicker={ops.openAudioPicker}
              onSleep={ops.setSleep}
            />
          ) : null}
          {shortcutsOpen ? <ShortcutsSheet onClose={() => setShortcutsOpen(false)} /> : null}
          {s.pickerOpen ? (
            <BookPicker
              initialBookId={props.pickerMode === 'audio' ? s.playBook : s.bookId}
              activeChapter={props.pickerMode === 'audio' ? s.playChapter : s.chapter}
              onClose={ops.closePicker}
              onPickChapter={ops.pickChapter}
              recentBooks={positionsByRecency(s.readingPositions).map((p) => p.bookId)}
              onGoToReference={
                props.pickerMode === 'nav'
                  ? (ref) => {
                      ops.closePicker();
                      ops.navigateToVerse(ref.bookId, ref.chapter, ref.verse);
                    }
                  : undefined
              }
            />
          ) : null}
        </View>
      </ToastProvider>
    </ErrorBoundary>
  );
}

/**
 * The top bar's content lines up with the screen's own column: the reader's text column when it
 * has room to spare, the tab screens' column elsewhere. A phone keeps the bar's own margins.
 */
function topColumnStyle(tab: TabId, measure: number, areaWidth: number, margin: number) {
  if (tab === 'read') {
    // The reader's content keeps 24 on each side around its column.
    return areaWidth >= measure + 48
      ? { width: measure, alignSelf: 'center' as const }
      : { paddingHorizontal: margin };
  }
  return { ...column(SCREEN_MAX_WIDTH), paddingHorizontal: margin };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  wide: { flex: 1, flexDirection: 'row' },
  area: { flex: 1 },
});
