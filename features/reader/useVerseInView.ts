// The verse at the top of the reader's window: told to the owner once scrolling has rested (not
// on every frame), so that the reading place can be kept, and asked for by the verse buttons.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { useStableCallback } from '../../ui/hooks';

/** How long the view rests before its first verse is told. */
export const IN_VIEW_REST_MS = 700;
/**
 * How far below the window's top a verse one goes to is set, with the end of the verse before it
 * above as context; a verse showing no more than that much of its end counts as read past, so
 * that the place noted after going to a verse is that verse, and going back there keeps it.
 */
export const FOCUS_MARGIN = 56;

export interface VerseInView {
  /** The window's top, in content units, as the reader scrolls. */
  scrolled(y: number, height: number): void;
  /** The window's height. */
  sized(height: number): void;
  /** Where the block of verse rows starts in the content. */
  blockAt(y: number): void;
  /** A row's place within the block. */
  row(idx: number, top: number, height: number): void;
  /** Index of the first row whose text reaches into the window, or -1 before any is laid out. */
  first(): number;
  /** Index of the last row that stands wholly in the window, or the first in view when none does. */
  last(): number;
  /** The window's top, the block's start and the row's bottom in its block; null for a row not laid out. */
  box(idx: number): { scrollTop: number; block: number; bottom: number } | null;
  /** Whether the row at `idx` stands, at least in part, in the window. */
  shows(idx: number): boolean;
}

/**
 * `onRest(idx)` gets the index of the first verse in view once the view has rested after a
 * scroll. A pending report is dropped when `place` (the chapter) changes, and sent at once when
 * the reader closes.
 */
export function useVerseInView(place: string, onRest: ((idx: number) => void) | undefined): VerseInView {
  const rows = useRef(new Map<number, { top: number; bottom: number }>());
  const view = useRef({ top: 0, height: 0, block: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tell = useStableCallback((idx: number) => onRest?.(idx));

  const first = useStableCallback(() => {
    const { top, block } = view.current;
    let best = -1;
    let bestTop = Infinity;
    for (const [idx, r] of rows.current) {
      // A row whose last lines are almost gone counts as read past.
      if (block + r.bottom > top + FOCUS_MARGIN && r.top < bestTop) {
        best = idx;
        bestTop = r.top;
      }
    }
    return best;
  });

  const flush = useStableCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    const idx = first();
    if (idx >= 0) tell(idx);
  });

  useLayoutEffect(() => {
    rows.current.clear();
    // Another chapter is shown from its top (the reader goes back there): the window's top is
    // no longer the last one scrolled to, even before its scroll is reported, which comes late
    // on a busy device. Until then the verse buttons would step from rows that are not shown.
    view.current.top = 0;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, [place]);
  useEffect(() => flush, [flush]);

  return useMemo(
    () => ({
      scrolled: (y: number, height: number) => {
        view.current.top = y;
        view.current.height = height;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(flush, IN_VIEW_REST_MS);
      },
      sized: (height: number) => {
        view.current.height = height;
      },
      blockAt: (y: number) => {
        view.current.block = y;
      },
      row: (idx: number, top: number, height: number) => {
        rows.current.set(idx, { top, bottom: top + height });
      },
      first,
      last: () => {
        const { top, height, block } = view.current;
        let best = -1;
        for (const [idx, r] of rows.current) {
          if (block + r.bottom > top && block + r.bottom <= top + height + 2 && idx > best) best = idx;
        }
        return best >= 0 ? best : first();
      },
      box: (idx: number) => {
        const r = rows.current.get(idx);
        return r ? { scrollTop: view.current.top, block: view.current.block, bottom: r.bottom } : null;
      },
      shows: (idx: number) => {
        const r = rows.current.get(idx);
        const { top, height, block } = view.current;
        return r !== undefined && block + r.bottom > top && block + r.top < top + height;
      },
    }),
    [first, flush],
  );
}
