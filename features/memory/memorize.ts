// What a review of a verse learnt by heart says: the four ratings, the rating its mistakes
// propose, and the texts of when the next review comes.

/** « À revoir », « Difficile », « Bien », « Facile »: the four answers of a review. */
export type ReviewRating = 1 | 2 | 3 | 4;

export const RATINGS: readonly { rating: ReviewRating; label: string }[] = [
  { rating: 1, label: 'À revoir' },
  { rating: 2, label: 'Difficile' },
  { rating: 3, label: 'Bien' },
  { rating: 4, label: 'Facile' },
];

export const ratingLabel = (r: ReviewRating) => RATINGS[r - 1].label;

/** « aujourd’hui », « demain », « dans 4 jours ». */
export function whenText(days: number): string {
  if (days <= 0) return 'aujourd’hui';
  if (days === 1) return 'demain';
  return `dans ${days}\u00a0jours`;
}

/** « 3 à revoir aujourd’hui ». */
export const dueTodayText = (n: number) => `${n}\u00a0à revoir aujourd’hui`;

// ---------------------------------------------------------------------------------------------
// The rating a review proposes

export interface ReviewOutcome {
  /** Words of the passage, and those revealed after a wrong letter. */
  words: number;
  missed: number;
  /** The reference was not found from the text. */
  referenceMissed: boolean;
  /** The reader went straight to the first letters, without reading the passage first. */
  straight: boolean;
}

/**
 * No mistake proposes « Bien » (« Facile » when the passage was recalled without reading it
 * first); a few mistakes, up to one word in five, « Difficile »; more, « À revoir ».
 */
export function proposedRating(o: ReviewOutcome): ReviewRating {
  const errors = o.missed + (o.referenceMissed ? 1 : 0);
  if (errors === 0) return o.straight ? 4 : 3;
  return errors <= Math.max(1, (o.words + 1) / 5) ? 2 : 1;
}
