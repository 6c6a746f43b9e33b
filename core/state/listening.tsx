// Reading aloud: where it is, whether it plays, its speed and sleep timer, and its controls.
import type { BookId } from '../../data/catalog';
import type { SleepChoice, SleepTimerState } from '../../data/sleepTimer';
import type { ChapterCache } from '../chapters';
import type { ChapterCrossing } from '../usePlayback';
import { createDomain } from './domain';

export interface ListeningState {
  playing: boolean;
  readIdx: number;
  playBook: BookId;
  playChapter: number;
  speedIdx: number;
  audioActive: boolean;
  nowPlayingOpen: boolean;
  sleep: SleepTimerState;
  /** The chapter that reading on last crossed into. */
  crossed: ChapterCrossing | null;
  /** The chapters read so far, where the player views find the verse being read. */
  chapterCache: ChapterCache;
}

export interface ListeningActions {
  startPlayback(idx: number, bookId?: BookId, chapter?: number): void;
  stopPlayback(): void;
  togglePlay(): void;
  nextVerse(): void;
  prevVerse(): void;
  /** The reader's verse step: moves the cursor while paused, skips while playing. */
  stepVerse(step: 1 | -1, from?: number): void;
  prevVerseStep(from?: number): void;
  nextVerseStep(from?: number): void;
  stepPlayChapter(step: 1 | -1): void;
  prevPlayChapter(): void;
  nextPlayChapter(): void;
  openAudioPicker(): void;
  cycleSpeed(): void;
  playVotd(): void;
  openNowPlaying(): void;
  closeNowPlaying(): void;
  setSleep(choice: SleepChoice): void;
}

const domain = createDomain<ListeningState, ListeningActions>('Listening');

export const ListeningProvider = domain.Provider;
export const useListening = domain.useState;
export const useListeningActions = domain.useActions;
