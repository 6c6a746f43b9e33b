// Reading aloud: where it is, whether it plays, its speed and sleep timer, and its controls.
import type { SleepChoice, SleepTimerState } from './sleepTimer';
import type { ChapterCache } from '../reader';
import type { Playback } from './usePlayback';
import { createDomain } from '../../ui/domain';

type PlaybackState = 'playing' | 'readIdx' | 'playBook' | 'playChapter' | 'speedIdx' | 'audioActive';

export interface ListeningState extends Pick<Playback, PlaybackState | 'nowPlayingOpen' | 'crossed'> {
  sleep: SleepTimerState;
  /** The chapters read so far, where the player views find the verse being read. */
  chapterCache: ChapterCache;
}

export interface ListeningActions extends Omit<
  Playback,
  keyof ListeningState | 'load' | 'playChapterFrom' | 'sleep'
> {
  openAudioPicker(): void;
  setSleep(choice: SleepChoice): void;
}

const domain = createDomain<ListeningState, ListeningActions>('Listening', {
  playing: true,
  readIdx: true,
  playBook: true,
  playChapter: true,
  speedIdx: true,
  audioActive: true,
  nowPlayingOpen: true,
  crossed: true,
  sleep: true,
  chapterCache: true,
});

export const ListeningProvider = domain.Provider;
export const useListening = domain.useState;
export const useListeningActions = domain.useActions;
