// A long chapter is drawn a screenful first and the rest in steps after, so that it shows at
// once on a slow phone and the list stays responsive while it grows.
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/** Rows added per step once the first screen is shown; each step yields to the platform. */
export const DRAW_STEP_ROWS = 40;
/** Rows drawn past the window's own count, for a first scroll. */
const FIRST_EXTRA_ROWS = 6;

/** How many rows a window of `height` shows at most when each row takes at least `rowHeight`. */
export function firstScreenRows(height: number, rowHeight: number): number {
  return Math.ceil(height / Math.max(1, rowHeight)) + FIRST_EXTRA_ROWS;
}

/**
 * How many of `total` rows to draw now. A new `key` (another chapter) starts again from the first
 * screen. `need` is a row that must be drawn at once (a verse a link brings into view), with a
 * screenful after it; -1 for none.
 */
export function useProgressiveDraw(total: number, key: string, need: number, rowHeight: number): number {
  const { height } = useWindowDimensions();
  const first = firstScreenRows(height, rowHeight);
  const [drawn, setDrawn] = useState({ key, count: first });
  const count = drawn.key === key ? drawn.count : first;
  const shown = Math.min(total, Math.max(count, need >= 0 ? need + first : 0));

  useEffect(() => {
    if (shown >= total) return;
    // The frame's callback runs before it is painted; the timer it sets runs after, so the rows
    // drawn so far reach the screen before the next step is drawn.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ key, count: shown + DRAW_STEP_ROWS }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [key, shown, total]);

  return shown;
}
