// The screen of the open tab, inside the frame: the reader (with its pinch and swipe), the home
// screen, search, favourites or the settings.
import { StyleSheet, View } from 'react-native';

import { searchWaiting } from '../screens/BibleCopyBar';
import { FavScreen, SearchScreen, SettingsScreen } from './lazyScreens';
import { HomeScreen } from '../screens/HomeScreen';
import { ReaderScreen } from '../screens/ReaderScreen';
import { textSharer } from '../platform/shareText';
import { useBibleLife } from '../ui/bibleLife';
import { readSizeFor } from '../ui/readSize';
import { ChapterSwipe } from './ChapterSwipe';
import type { FrameProps } from './Frame';
import { PinchToSize } from './PinchToSize';
import { MemoryCardView } from './memoryViews';
import { FavEntries } from './placeViews';
import { usePlanReading } from './planReading';
import { PlanCardView } from './planViews';
import type { PlayerFocus } from './usePlayerFocus';
import { useTagsContext } from './useTags';

export interface TabScreenProps extends FrameProps {
  stepView: (step: 1 | -1) => boolean;
  searchFocus: number;
  playerFocus: PlayerFocus;
  showShortcuts: () => void;
}

export function TabScreen({
  state: s,
  ops,
  fetchVerseText,
  search,
  countByBook,
  recent,
  backup,
  annotations: ui,
  plans,
  memory,
  stepView,
  searchFocus,
  playerFocus,
  showShortcuts,
}: TabScreenProps) {
  const planReading = usePlanReading(plans, s.bookId, s.chapter);
  const tags = useTagsContext();
  const searchWaits = useBibleLife((life) => (s.tab === 'search' ? searchWaiting(life) : null));
  switch (s.tab) {
    case 'read': {
      // The cursor belongs to the chapter being played; on another chapter the reader shows none.
      const playsElsewhere = s.audioActive && (s.playBook !== s.bookId || s.playChapter !== s.chapter);
      return (
        <View style={styles.area}>
          {planReading.bar}
          <PinchToSize step={s.sizeStep} onStep={ops.setSizeStep}>
            <ChapterSwipe onStep={stepView}>
              <ReaderScreen
                book={s.bookId}
                chapter={s.chapter}
                version={s.version}
                hl={s.hl}
                fav={s.fav}
                readIdx={playsElsewhere ? -1 : s.readIdx}
                chapterData={s.chapterData}
                failed={s.chapterFailed === true}
                onRetry={ops.retryChapter}
                readSize={readSizeFor(s.sizeStep)}
                onSelectVerse={ui.pressVerse}
                onLongPressVerse={ui.longPressVerse}
                selected={ui.selected}
                notes={s.notes}
                onOpenNote={ui.openNoteAt}
                onPrevBook={ops.prevBook}
                onNextBook={ops.nextBook}
                onPrevChapter={ops.prevChapter}
                onNextChapter={ops.nextChapter}
                onPrevVerse={ops.prevVerseStep}
                onNextVerse={ops.nextVerseStep}
                onOpenChapter={ops.openChapter}
                onVerseInView={ops.verseInView}
                sheetIdx={s.selectedIdx}
                focusVerse={s.focus ?? null}
                parallel={s.parallel ?? null}
                parallelColumns={s.parallelColumns === true}
                onEndInView={plans?.chapterSeen}
                chapterEnd={planReading.end}
              />
            </ChapterSwipe>
          </PinchToSize>
        </View>
      );
    }
    case 'home':
      return (
        <HomeScreen
          version={s.version}
          votd={s.votd}
          readingPositions={s.readingPositions}
          streak={s.streak}
          onOpenBook={ops.openBookFromHome}
          onOpenChapter={ops.navigateToVerse}
          onOpenSearch={ops.openSearch}
          onPlayVotd={() => {
            playerFocus.request();
            ops.playVotd();
          }}
          planCard={<PlanCardView plans={plans} />}
          memoryCard={<MemoryCardView memory={memory} />}
        />
      );
    case 'search':
      return (
        <SearchScreen
          query={s.query}
          setQuery={ops.setQuery}
          version={s.version}
          search={searchWaits === null ? search : null}
          waitingText={searchWaits ?? undefined}
          countByBook={searchWaits === null ? countByBook : null}
          currentBook={s.bookId}
          recent={recent?.list}
          onRecordSearch={recent?.record}
          onClearRecent={recent?.clear}
          notes={s.notes}
          onJump={ops.navigateToVerse}
          focusRequest={searchFocus}
        />
      );
    case 'fav':
      return (
        <FavScreen
          fav={s.fav}
          hl={s.hl}
          notes={s.notes}
          filters={ui.favFilters}
          onFiltersChange={ui.setFavFilters}
          markTimes={ui.markTimes}
          tagEntries={tags?.record.entries}
          onManageTags={tags ? () => tags.manage(true) : undefined}
          share={textSharer.share}
          version={s.version}
          fetchVerseText={fetchVerseText}
          onJump={ops.navigateToVerse}
          memoryEntry={<FavEntries memory={memory} />}
        />
      );
    case 'settings':
      return (
        <SettingsScreen
          sizeStep={s.sizeStep}
          setSizeStep={ops.setSizeStep}
          continuous={s.continuous}
          setContinuous={ops.setContinuous}
          hlCount={s.hlCount}
          favCount={s.favCount}
          noteCount={s.noteCount}
          backup={backup}
          onShowShortcuts={showShortcuts}
          reading={s.reading}
          setReadingPref={ops.setReadingPref}
        />
      );
    default:
      return <View style={styles.area} />;
  }
}

const styles = StyleSheet.create({ area: { flex: 1 } });
