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

/** From this window width on (tablets in landscape, desktop browsers) a side rail replaces the tab bar. */
export const WIDE_MIN_WIDTH = 900;

/** The side rail's width. */
export const RAIL_WIDTH = 96;

export function isWideWindow(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

/** Width left to the screens: the window's, less the rail's on a wide window. */
export function screenAreaWidth(windowWidth: number): number {
  return isWideWindow(windowWidth) ? windowWidth - RAIL_WIDTH : windowWidth;
}
