// Keeps the verse a sheet is about in sight above the sheet: once the sheet has risen, the text
// scrolls so that the verse's last line clears the sheet's edge, or its first line stays at the
// top when the verse is taller than the room left.
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { useWindowDimensions, type ScrollView, type View } from 'react-native';

import { useStableCallback } from '../../ui/hooks';
import { useSheetCover } from '../../ui/sheetCover';
import type { VerseInView } from './useVerseInView';

// Lets the sheet take its height before the verse is measured against it.
const SETTLE_MS = 120;
// Room kept above a verse put at the top.
const MARGIN = 12;
// Room kept between the verse and the sheet's edge: the place of the sheet's short messages.
const MESSAGE_ROOM = 64;

export function useClearOfSheet(
  scroller: RefObject<ScrollView | null>,
  idx: number | null,
  rowTop: (idx: number) => number | undefined,
  view: VerseInView,
): { onLayout(): void } {
  const cover = useSheetCover();
  const { height: windowHeight } = useWindowDimensions();
  const frame = useRef({ top: 0, height: 0 });

  const measure = useStableCallback(() => {
    const node = scroller.current as unknown as View | null;
    node?.measureInWindow?.((_x, y, _w, h) => {
      frame.current = { top: y, height: h };
    });
  });
  const keepClear = useStableCallback(() => {
    if (idx === null) return;
    const top = rowTop(idx);
    const box = view.box(idx);
    if (top === undefined || box === null) return;
    const f = frame.current;
    // The part of the reader's window left above the sheet.
    const room = Math.min(f.height, windowHeight - cover - f.top - MESSAGE_ROOM);
    if (room <= 0) return;
    const { scrollTop, block } = box;
    const rowStart = block + top;
    const rowEnd = block + box.bottom;
    if (rowStart >= scrollTop + MARGIN && rowEnd <= scrollTop + room) return;
    const y = rowEnd - rowStart > room - MARGIN ? rowStart - MARGIN : rowEnd - room;
    scroller.current?.scrollTo({ y: Math.max(0, y), animated: true });
  });

  useEffect(() => {
    if (idx === null || cover <= 0) return;
    measure();
    const timer = setTimeout(keepClear, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [idx, cover, windowHeight, measure, keepClear]);

  return useMemo(() => ({ onLayout: measure }), [measure]);
}
