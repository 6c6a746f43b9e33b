// A small chapter for the player views' tests: versions of different lengths.
import type { ChapterData } from '../data/types';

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
