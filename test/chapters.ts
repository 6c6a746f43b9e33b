// A small chapter for the player views' tests: versions of different lengths.
import type { ChapterData } from '../data/types';
import type { PlayerViewProps } from '../features/listening/playerParts';

export const JEAN_3: ChapterData = {
  name: 'Jean',
  chapter: 3,
  sub: '',
  dar: [
    { v: 16, t: 'Car Dieu a tant aimé le monde' },
    { v: 17, t: 'Car Dieu n’a pas envoyé son Fils' },
    { v: 18, t: 'Celui qui croit en lui' },
  ],
  lsg: [
    { v: 16, t: 'Car Dieu a tant aimé le monde, qu’il a donné' },
    { v: 17, t: 'Dieu, en effet, n’a pas envoyé' },
  ],
  kjv: [{ v: 16, t: 'For God so loved the world' }],
};

/** What both player views are given, playing Jean 3:17 in Darby, chapters on either side. */
export const playingJean3 = (): Omit<PlayerViewProps, 'onToggle' | 'onPrevChapter' | 'onNextChapter'> => ({
  book: 'jean',
  chapter: 3,
  idx: 1,
  version: 'dar',
  playing: true,
  chapterCache: new Map([['jean:3', JEAN_3]]),
  canPrevChapter: true,
  canNextChapter: true,
});
