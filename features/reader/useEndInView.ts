// Tells when the last row of a scrolling list has been in view for a moment: the reader has
// reached the end of the chapter. It wraps the keep-in-view handlers, which see the same events.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useStableCallback } from '../../ui/hooks';
import type { KeepInView } from './useKeepInView';

/** How long the last row stays in view before it counts as read: a glance while flicking past is not. */
export const END_SEEN_MS = 1500;
// Rounding of layout values leaves the last row a pixel or two short of the window's edge.
const SLACK = 4;

/**
 * `onSeen` is called once per `place` (a chapter) when the row at `lastIdx` has stood wholly in
 * the window for END_SEEN_MS.
 */
export function useEndInView(
  keep: KeepInView,
  place: string,
  lastIdx: number,
  onSeen: (() => void) | undefined,
): KeepInView {
  const view = useRef({ top: 0, height: 0, block: 0, bottom: -1 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const told = useRef<string | null>(null);
  const placeRef = useRef(place);
  const lastRef = useRef(lastIdx);
  lastRef.current = lastIdx;
  const seen = useStableCallback(() => onSeen?.());
  const wanted = onSeen !== undefined;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const inView = () => {
    const v = view.current;
    return v.bottom >= 0 && v.height > 0 && v.block + v.bottom <= v.top + v.height + SLACK;
  };

  const check = useStableCallback(() => {
    if (!wanted || told.current === placeRef.current) return;
    if (!inView()) {
      clear();
      return;
    }
    if (timer.current !== null) return;
    const at = placeRef.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (placeRef.current !== at || !inView() || told.current === at) return;
      told.current = at;
      seen();
    }, END_SEEN_MS);
  });

  // In the layout phase, before the rows of the new chapter report where they end.
  useLayoutEffect(() => {
    placeRef.current = place;
    view.current.bottom = -1;
    clear();
  }, [place]);
  useEffect(() => clear, []);

  return useMemo(
    () => ({
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        keep.onScroll(e);
        view.current.top = e.nativeEvent.contentOffset.y;
        check();
      },
      onLayout: (e: LayoutChangeEvent) => {
        keep.onLayout(e);
        view.current.height = e.nativeEvent.layout.height;
        check();
      },
      onBlockLayout: (e: LayoutChangeEvent) => {
        keep.onBlockLayout(e);
        view.current.block = e.nativeEvent.layout.y;
        check();
      },
      setRowBottom: (i: number, bottom: number) => {
        keep.setRowBottom(i, bottom);
        if (i !== lastRef.current) return;
        view.current.bottom = bottom;
        check();
      },
      forget: () => {
        keep.forget();
        view.current.bottom = -1;
      },
    }),
    [keep, check],
  );
}
