// The screen of the open tab, inside the frame: the reader (with its pinch and swipe), the home
// screen, search, favourites or the settings, each bound here to the app's state.
import { StyleSheet, View } from 'react-native';

import { searchWaiting, useBibleLife, useBible } from '../features/bibleText';
import { FavScreen, SearchScreen, SettingsScreen } from '../features/lazyScreens';
import { HomeScreen, useRecord } from '../features/home';
import { ReaderScreen, ChapterSwipe, PinchToSize, useNavigation } from '../features/reader';
import { useNavigationActions } from '../features/reader';
import { textSharer } from '../platform/shareText';
import { readSizeFor } from '../ui/readSize';
import { MemoryCardView, MemoryEntryView, useMemoryFromState as useMemory } from '../features/memory';
import { FavEntries } from '../features/history';
import { usePlanReading, PlanCardView, usePlansFromState as usePlans } from '../features/plans';
import { useAnnotations, useAnnotationTools, useAnnotationToolsActions } from '../features/annotations';
import { useBackupState as useBackup } from '../features/backup';
import { useListening, useListeningActions, type PlayerFocus } from '../features/listening';
import { useSearch, useSearchActions } from '../features/search';
import { useSettings, useSettingsActions } from '../features/settings';
import { useTagsContext } from '../features/tags';

/**
 * What the frame owns and lends to the screens; the rest of their state comes from the providers.
 */
export interface TabScreenProps {
  playerFocus: PlayerFocus;
  showShortcuts: () => void;
}

export function TabScreen({ playerFocus, showShortcuts }: TabScreenProps) {
  // Each tab is a component of its own, so only the open tab's hooks run and a change of tab
  // unmounts the previous screen. State that must outlive a change of tab therefore belongs in a
  // provider, not in the screen.
  switch (useNavigation().tab) {
    case 'read':
      return <ReaderTab />;
    case 'home':
      return <HomeTab playerFocus={playerFocus} />;
    case 'search':
      return <SearchTab />;
    case 'fav':
      return <FavTab />;
    case 'settings':
      return <SettingsTab showShortcuts={showShortcuts} />;
    default:
      // A tab without a case gets an empty view that still fills the space, so the bars stay in
      // place.
      return <View style={styles.area} />;
  }
}

/**
 * Joins the open chapter, the marks, the playback cursor and the reading plan into one reader. The
 * pinch writes the size step into the settings, and the new step comes back through readSizeFor as
 * the text size. A swipe steps with stepView, while the reader's own controls have separate
 * operations for chapter, book and verse.
 */
function ReaderTab() {
  const nav = useNavigation();
  const navOps = useNavigationActions();
  const settings = useSettings();
  const { setSizeStep } = useSettingsActions();
  const { hl, fav, notes } = useAnnotations();
  const { selected } = useAnnotationTools();
  const tools = useAnnotationToolsActions();
  const listening = useListening();
  const { prevVerseStep, nextVerseStep } = useListeningActions();
  const plans = usePlans();
  // Asked about the chapter on screen, not the one being played. It supplies two pieces: a bar
  // above the reader and a block for the end of the chapter.
  const planReading = usePlanReading(plans, nav.bookId, nav.chapter);
  // The cursor belongs to the chapter being played; on another chapter the reader shows none.
  const playsElsewhere =
    listening.audioActive && (listening.playBook !== nav.bookId || listening.playChapter !== nav.chapter);
  // For example, with chapter 3 playing at index 4 and chapter 5 open, playsElsewhere is true and
  // the reader gets -1, so no verse is marked. Back on chapter 3 it gets 4 again. When no audio is
  // active playsElsewhere is false, and readIdx is passed on as it stands.
  return (
    <View style={styles.area}>
      {planReading.bar}
      <PinchToSize step={settings.sizeStep} onStep={setSizeStep}>
        <ChapterSwipe onStep={navOps.stepView}>
          <ReaderScreen
            book={nav.bookId}
            chapter={nav.chapter}
            version={settings.version}
            hl={hl}
            fav={fav}
            readIdx={playsElsewhere ? -1 : listening.readIdx}
            chapterData={nav.chapterData}
            failed={nav.chapterFailed}
            onRetry={navOps.retryChapter}
            readSize={readSizeFor(settings.sizeStep)}
            onSelectVerse={tools.pressVerse}
            onLongPressVerse={tools.longPressVerse}
            selected={selected}
            notes={notes}
            onOpenNote={tools.openNoteAt}
            onPrevBook={navOps.prevBook}
            onNextBook={navOps.nextBook}
            onPrevChapter={navOps.prevChapter}
            onNextChapter={navOps.nextChapter}
            onPrevVerse={prevVerseStep}
            onNextVerse={nextVerseStep}
            onOpenChapter={navOps.openChapter}
            onVerseInView={navOps.verseInView}
            sheetKey={nav.sheetKey}
            focusVerse={nav.focus}
            parallel={settings.parallel}
            parallelColumns={settings.parallelColumns}
            onEndInView={plans.chapterSeen}
            chapterEnd={planReading.end}
          />
        </ChapterSwipe>
      </PinchToSize>
    </View>
  );
}

/**
 * Opens books and chapters through the navigation operations, and starts the verse of the day
 * through the playback ones. The plan and memory cards are passed in ready made, so the home
 * screen does not need to know either feature's state.
 */
function HomeTab({ playerFocus }: { playerFocus: PlayerFocus }) {
  const { version } = useSettings();
  const { votd, readingPositions, streak } = useRecord();
  const navOps = useNavigationActions();
  const { playVotd } = useListeningActions();
  const plans = usePlans();
  const memory = useMemory();
  return (
    <HomeScreen
      version={version}
      votd={votd}
      readingPositions={readingPositions}
      streak={streak}
      onOpenBook={navOps.openBookFromHome}
      onOpenChapter={navOps.navigateToVerse}
      onOpenSearch={navOps.openSearch}
      onPlayVotd={() => {
        // Asked for before playback starts, as the mini player that claims the focus may not be on
        // screen yet.
        playerFocus.request();
        playVotd();
      }}
      planCard={<PlanCardView plans={plans} />}
      memoryCard={<MemoryCardView memory={memory} />}
    />
  );
}

/**
 * The query and the recent searches live in the search provider, so they do not depend on this
 * screen staying mounted.
 */
function SearchTab() {
  const s = useSearch();
  const ops = useSearchActions();
  // null means the search can run. Otherwise it is the text to show while waiting, and both the
  // results and the counts by book are withheld as null, so a partial answer is not taken for a
  // complete one. The query can still be typed meanwhile.
  const searchWaits = useBibleLife(searchWaiting);
  const { version } = useSettings();
  // The book open in the reader, handed to the search as its current book.
  const { bookId } = useNavigation();
  const { navigateToVerse } = useNavigationActions();
  const { notes } = useAnnotations();
  return (
    <SearchScreen
      query={s.query}
      setQuery={ops.setQuery}
      version={version}
      search={searchWaits === null ? s.search : null}
      waitingText={searchWaits ?? undefined}
      countByBook={searchWaits === null ? s.countByBook : null}
      currentBook={bookId}
      recent={s.recent}
      onRecordSearch={ops.recordSearch}
      onClearRecent={ops.clearRecent}
      notes={notes}
      onJump={navigateToVerse}
      focusRequest={s.focusRequest}
    />
  );
}

/**
 * The filters come from the annotation tools rather than from local state, so they are still set
 * when the reader jumps to a verse and comes back.
 */
function FavTab() {
  const { hl, fav, notes } = useAnnotations();
  const { favFilters, markTimes } = useAnnotationTools();
  const { setFavFilters } = useAnnotationToolsActions();
  // May be absent: the screen then gets undefined for both the tag entries and the action that
  // manages them, and the rest works without tags.
  const tags = useTagsContext();
  const { version } = useSettings();
  // Passed as a function, so the screen asks for verse texts itself instead of receiving them with
  // the marks.
  const { fetchVerseText } = useBible();
  const { navigateToVerse } = useNavigationActions();
  const memory = useMemory();
  return (
    <FavScreen
      fav={fav}
      hl={hl}
      notes={notes}
      filters={favFilters}
      onFiltersChange={setFavFilters}
      markTimes={markTimes}
      tagEntries={tags?.record.entries}
      onManageTags={tags ? () => tags.manage(true) : undefined}
      share={textSharer.share}
      version={version}
      fetchVerseText={fetchVerseText}
      onJump={navigateToVerse}
      memoryEntry={
        <FavEntries>
          <MemoryEntryView memory={memory} />
        </FavEntries>
      }
    />
  );
}

/**
 * Keeps no copy of the settings: each value is read from the provider and each change goes back
 * through its setter. The size step changed here is the one the reader's pinch changes, so the two
 * stay in step.
 */
function SettingsTab({ showShortcuts }: { showShortcuts: () => void }) {
  const settings = useSettings();
  const ops = useSettingsActions();
  // Only the totals are needed here, not the marks themselves.
  const { hlCount, favCount, noteCount } = useAnnotations();
  const backup = useBackup();
  // onShowShortcuts sets state held by the frame, so the shortcuts sheet is drawn over the whole
  // window rather than inside this screen.
  return (
    <SettingsScreen
      sizeStep={settings.sizeStep}
      setSizeStep={ops.setSizeStep}
      continuous={settings.continuous}
      setContinuous={ops.setContinuous}
      hlCount={hlCount}
      favCount={favCount}
      noteCount={noteCount}
      backup={backup}
      onShowShortcuts={showShortcuts}
      reading={settings.reading}
      setReadingPref={ops.setReadingPref}
    />
  );
}

/**
 * Used by the reader and by the empty fallback, so both fill the space between the bars.
 */
const styles = StyleSheet.create({ area: { flex: 1 } });
