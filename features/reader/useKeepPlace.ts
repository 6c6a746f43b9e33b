// When the rows are laid out anew in the same chapter (a second version turned on or off, the
// columns chosen), the first verse that starts in view stays where it was.
import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

// Lets the rows above the kept one take their new heights before the view moves.
const SETTLE_MS = 60;
// How long the rows' new positions are followed after the kept row last moved; a slow phone may
// lay them out late, the second text only once its chapter is read.
const FOLLOW_MS = 1500;

interface Place {
  idx: number;
  into: number;
}

export interface KeepPlace {
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The top of the block of rows within the content. */
  onBlockLayout(e: LayoutChangeEvent): void;
  /** A row (by index) reported its top within the block. */
  rowLaidOut(idx: number): void;
}

/**
 * `layout` names the way rows are drawn; when it changes, the row at the top of the view (by
 * `offsets`, each row's top within its block) is brought back there once it is laid out again.
 */
export function useKeepPlace(
  scroller: RefObject<ScrollView | null>,
  offsets: RefObject<Map<number, number>>,
  layout: string,
): KeepPlace {
  const view = useRef({ top: 0, block: 0 });
  // The first row whose top is in view as the user left it, and how far below the view's top
  // (as a negative distance into it).
  const atTop = useRef<Place | null>(null);
  const wanted = useRef<Place | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const forget = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastLayout = useRef(layout);

  const settle = useMemo(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        const w = wanted.current;
        const y = w === null ? undefined : offsets.current.get(w.idx);
        if (w === null || y === undefined) return;
        scroller.current?.scrollTo({ y: Math.max(0, view.current.block + y + w.into), animated: false });
      }, SETTLE_MS);
    },
    [offsets, scroller],
  );

  // The place is let go once the kept row has stayed put for a while.
  const follow = useMemo(
    () => () => {
      if (forget.current !== null) clearTimeout(forget.current);
      forget.current = setTimeout(() => {
        forget.current = null;
        wanted.current = null;
      }, FOLLOW_MS);
    },
    [],
  );

  // The place is the one taken at the last scroll: the new rows may already have reported theirs.
  useLayoutEffect(() => {
    if (lastLayout.current === layout) return;
    lastLayout.current = layout;
    wanted.current = atTop.current;
    if (wanted.current === null) return;
    settle();
    follow();
  }, [layout, settle, follow]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      if (forget.current !== null) clearTimeout(forget.current);
    },
    [],
  );

  return useMemo(
    () => ({
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const top = e.nativeEvent.contentOffset.y;
        view.current.top = top;
        // While a place is being brought back, the moves of the view are not the user's.
        if (wanted.current !== null) return;
        let best: Place | null = null;
        for (const [idx, y] of offsets.current) {
          const into = top - (view.current.block + y);
          if (into <= 0 && (best === null || into > best.into)) best = { idx, into };
        }
        atTop.current = best;
      },
      onBlockLayout: (e: LayoutChangeEvent) => {
        view.current.block = e.nativeEvent.layout.y;
      },
      rowLaidOut: (idx: number) => {
        if (wanted.current === null || wanted.current.idx !== idx) return;
        settle();
        follow();
      },
    }),
    [offsets, settle, follow],
  );
}
