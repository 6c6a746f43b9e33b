// Keeps a row of a scrolling list in view when the list's window shrinks under it, as when the
// selection bar appears below the verse that was just pressed.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

// Lets the window take its new height before the row is measured against it.
const SETTLE_MS = 80;
// Room left below the row, so that it does not end flush against the bar.
const MARGIN = 16;

export interface KeepInView {
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(e: LayoutChangeEvent): void;
  /** The top of the block of rows within the content. */
  onBlockLayout(e: LayoutChangeEvent): void;
  /** A row's bottom edge within its block. */
  setRowBottom(idx: number, bottom: number): void;
  forget(): void;
}

/**
 * While `idx` is not null, the row at that index is brought into view once, after the window has
 * settled; `rowTop` gives a row's top within its block.
 */
export function useKeepInView(
  scroller: RefObject<ScrollView | null>,
  idx: number | null,
  rowTop: (idx: number) => number | undefined,
): KeepInView {
  const view = useRef({ top: 0, height: 0, block: 0 });
  const bottoms = useRef(new Map<number, number>());

  useEffect(() => {
    if (idx === null) return;
    const timer = setTimeout(() => {
      const top = rowTop(idx);
      const bottom = bottoms.current.get(idx);
      if (top === undefined || bottom === undefined) return;
      const v = view.current;
      const rowBottom = v.block + bottom;
      if (rowBottom + MARGIN > v.top + v.height && v.height > 0) {
        scroller.current?.scrollTo({ y: Math.max(0, rowBottom + MARGIN - v.height), animated: true });
      }
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [idx, rowTop, scroller]);

  return useMemo(
    () => ({
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        view.current.top = e.nativeEvent.contentOffset.y;
      },
      onLayout: (e: LayoutChangeEvent) => {
        view.current.height = e.nativeEvent.layout.height;
      },
      onBlockLayout: (e: LayoutChangeEvent) => {
        view.current.block = e.nativeEvent.layout.y;
      },
      setRowBottom: (i: number, bottom: number) => {
        bottoms.current.set(i, bottom);
      },
      forget: () => bottoms.current.clear(),
    }),
    [],
  );
}
