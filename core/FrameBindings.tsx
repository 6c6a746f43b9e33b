// The frame's pieces that are wired to the app's state rather than laid out: the keyboard, the
// addresses and the system's media controls, the two player views and the book picker.
import type { KeyAction } from '../features/keyboard';
import { PLAYBACK_RATES, MiniPlayer, canNextChapter, canPrevChapter } from '../features/listening';
import { useListening, useListeningActions, useMediaSession, type PlayerFocus } from '../features/listening';
import { BookPicker, useNavigation, useNavigationActions, useVerseLinks } from '../features/reader';
import { useRecord } from '../features/home';
import { positionsByRecency } from '../features/history';
import { NowPlaying } from '../features/lazyScreens';
import { useAnnotationTools } from '../features/annotations';
import { useMemoryState } from '../features/memory';
import { usePlansState } from '../features/plans';
import { useSearchActions } from '../features/search';
import { useSettings, useSettingsActions } from '../features/settings';
import { useKeyboard } from '../features/keyboard';

/** The app's keys, the frame's own overlays (`overlayOpen`) counted with the others. */
export function useFrameKeys(overlayOpen: boolean, showShortcuts: () => void): void {
  // Gathers the open state of the overlays from the providers that own them, so the caller passes
  // in only what the frame itself holds.
  const nav = useNavigation();
  const navOps = useNavigationActions();
  const listening = useListening();
  const { togglePlay } = useListeningActions();
  const { noteTarget } = useAnnotationTools();
  const plans = usePlansState();
  const memory = useMemoryState();
  const { focusSearch } = useSearchActions();
  // Typed as a Record over KeyAction, so a new action without an entry here fails to compile
  // instead of doing nothing when its key is pressed.
  const keyActions: Record<KeyAction, () => void> = {
    // The same stepView serves the reader's swipe, so keys and swipe change chapter by one path.
    prevChapter: () => navOps.stepView(-1),
    nextChapter: () => navOps.stepView(1),
    togglePlay,
    focusSearch,
    showShortcuts,
  };
  // One open overlay is enough to make overlayOpen true. An overlay with state of its own has to
  // be added to this list, or the keyboard is told that nothing covers the screen.
  useKeyboard(
    {
      tab: nav.tab,
      listening: listening.audioActive,
      overlayOpen:
        overlayOpen ||
        nav.sheetKey !== null ||
        nav.pickerOpen ||
        listening.nowPlayingOpen ||
        noteTarget !== null ||
        Boolean(plans.view ?? memory.view),
    },
    (action) => keyActions[action](),
  );
}

/** Addresses open places and follow the reader; the system's controls follow reading aloud. */
export function LinksAndMedia(): null {
  // Renders nothing and is mounted with the frame, so the two hooks below run whichever tab is
  // open.
  const nav = useNavigation();
  const navOps = useNavigationActions();
  const listening = useListening();
  const listen = useListeningActions();
  const { version } = useSettings();
  const { audioActive, playing, playBook, playChapter } = listening;
  // Both places are passed, the one being read and the one being played, because they differ as
  // soon as the reader moves on while audio continues.
  useVerseLinks(
    { tab: nav.tab, bookId: nav.bookId, chapter: nav.chapter, audioActive, playBook, playChapter },
    navOps,
  );
  // Takes the played book and chapter, not those on screen.
  useMediaSession({ audioActive, playing, playBook, playChapter, version }, listen);
  return null;
}

/** What both player views show and drive: the play position, read from the cache itself. */
function usePlayer() {
  // Keeps no state: the mini and the full player each call it and derive the same position, so
  // going from one to the other loses nothing.
  const s = useListening();
  const ops = useListeningActions();
  const { version } = useSettings();
  // The previous and next chapter limits, and the operations beside them, follow the played
  // chapter. Using the reader's chapter here would enable the wrong buttons once the two differ.
  return {
    book: s.playBook,
    chapter: s.playChapter,
    idx: s.readIdx,
    version,
    playing: s.playing,
    chapterCache: s.chapterCache,
    canPrevChapter: canPrevChapter(s.playBook, s.playChapter),
    canNextChapter: canNextChapter(s.playBook, s.playChapter),
    onToggle: ops.togglePlay,
    onPrevChapter: ops.prevPlayChapter,
    onNextChapter: ops.nextPlayChapter,
    sleep: s.sleep,
  };
}

/**
 * The frame mounts this only while the mini player should show. Its claimFocus answers the request
 * made by whatever started the playback.
 */
export function MiniPlayerView({ playerFocus }: { playerFocus: PlayerFocus }) {
  const player = usePlayer();
  const { openNowPlaying } = useListeningActions();
  return <MiniPlayer {...player} onPress={openNowPlaying} claimFocus={playerFocus.claim} />;
}

export function NowPlayingView() {
  const player = usePlayer();
  const s = useListening();
  const ops = useListeningActions();
  const { continuous } = useSettings();
  const { toggleContinuous } = useSettingsActions();
  // Comes after the hooks because React needs the same hooks in the same order on each render,
  // open or closed. Below this point speedIdx must be a valid index of PLAYBACK_RATES.
  if (!s.nowPlayingOpen) return null;
  return (
    <NowPlaying
      {...player}
      speed={PLAYBACK_RATES[s.speedIdx]}
      continuous={continuous}
      onClose={ops.closeNowPlaying}
      onStop={ops.stopPlayback}
      onPrev={ops.prevVerse}
      onNext={ops.nextVerse}
      onSpeed={ops.cycleSpeed}
      onToggleCont={toggleContinuous}
      onOpenPicker={ops.openAudioPicker}
      onSleep={ops.setSleep}
    />
  );
}

/**
 * One picker serves reading and listening, told apart by pickerMode.
 */
export function PickerView() {
  const nav = useNavigation();
  const ops = useNavigationActions();
  const { playBook, playChapter } = useListening();
  const { readingPositions } = useRecord();
  if (!nav.pickerOpen) return null;
  // In audio mode the picker starts from the played chapter and has no reference jump, since that
  // jump moves the reader. With chapter 3 playing and chapter 7 on screen, audio mode marks 3 and
  // reading mode marks 7.
  const audio = nav.pickerMode === 'audio';
  return (
    <BookPicker
      initialBookId={audio ? playBook : nav.bookId}
      activeChapter={audio ? playChapter : nav.chapter}
      onClose={ops.closePicker}
      onPickChapter={ops.pickChapter}
      recentBooks={positionsByRecency(readingPositions).map((p) => p.bookId)}
      onGoToReference={
        audio
          ? undefined
          : (ref) => {
              // A reference goes through navigateToVerse rather than pickChapter, so the picker is
              // closed explicitly first.
              ops.closePicker();
              ops.navigateToVerse(ref.bookId, ref.chapter, ref.verse);
            }
      }
    />
  );
}
