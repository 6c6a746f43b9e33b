// Widths that keep wide windows (tablets, desktop browsers) readable. Phones are narrower than
// all of them, so they keep their full-width look.

/** A sheet's panel stops growing here and stays centred. */
export const SHEET_MAX_WIDTH = 640;

/** The tab screens' column (cards, lists, the book grid) stops growing here and stays centred. */
export const SCREEN_MAX_WIDTH = 720;

/**
 * Reading measure: about 66 characters a line. Literata's average character is about half its
 * size, so the text column is 33 font sizes wide at most.
 */
export function readingMeasure(fontSize: number): number {
  return Math.round(fontSize * 33);
}

/** Style for a centred column of at most `max` wide. */
export function column(max: number) {
  return { width: '100%', maxWidth: max, alignSelf: 'center' } as const;
}
