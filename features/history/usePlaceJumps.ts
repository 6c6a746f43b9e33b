// The navigation's side of « Historique » and of going back: each way of going to a place is made
// to record the place in the list (with where it was opened from) and to make its entry in the
// trail, and the header follows the reader's place, the verse at its top, the system's back button
// and Alt+← / Alt+→.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { BookId } from '../../data/catalog';
import type { TabId } from '../../data/types';
import { onSystemBack } from '../../platform/back';
import { keyboard } from '../../platform/keyboard';
import { useMirror, useStableCallback } from '../../ui/hooks';
import type { ReadingPositions } from './history';
import type { PlaceSource } from './placeHistory';
import { placeTrail as appTrail, type PlaceFrom, type PlaceTrail, type TrailPlace } from './placeTrail';

export type { PlaceFrom } from './placeTrail';
import { usePlaceHistoryContext } from './usePlaceHistory';

/** What the app shows, as the header last saw it: where a jump comes from when its caller does not say. */
const shown = { tab: 'home' as TabId, pickerOpen: false };

/** The source of a jump, from what was shown when it was asked for. */
export function sourceOfView(tab: TabId, pickerOpen: boolean, historyOpen: boolean): PlaceSource {
  if (pickerOpen) return 'reference';
  if (historyOpen) return 'history';
  switch (tab) {
    case 'search':
      return 'search';
    case 'fav':
      return 'favorites';
    case 'home':
      return 'home';
    default:
      return 'link';
  }
}

/**
 * `go` made a way of going to a place that is recorded: the place first in « Historique » and a new
 * entry in the trail, unless it is a return. `source` says where it is taken from; 'view' reads it
 * from what is shown (the tab, the picker, « Historique »), and such a way is also the one returns
 * take (there is one per app: `navigateToVerse`).
 */
export function useJump<R>(
  source: PlaceSource | 'view',
  go: (bookId: BookId, chapter?: number, verse?: number, from?: PlaceFrom) => R,
  trail: PlaceTrail = appTrail,
): (bookId: BookId, chapter?: number, verse?: number, from?: PlaceFrom) => R {
  const places = useMirror(usePlaceHistoryContext());
  const jump = useStableCallback((bookId: BookId, chapter: number = 1, verse?: number, from?: PlaceFrom) => {
    const s = places.current;
    const src =
      from ?? (source === 'view' ? sourceOfView(shown.tab, shown.pickerOpen, s?.listOpen === true) : source);
    if (src !== 'back') {
      const to: TrailPlace = verse !== undefined ? { bookId, chapter, verse } : { bookId, chapter };
      s?.visit(to, src);
      trail.jumped(to);
    }
    return go(bookId, chapter, verse, from);
  });
  useEffect(() => {
    if (source === 'view') trail.setGo((p, from) => jump(p.bookId, p.chapter, p.verse, from));
  }, [source, trail, jump]);
  return jump;
}

export interface TrailView {
  tab: TabId;
  bookId: BookId;
  chapter: number;
  pickerOpen: boolean;
  readingPositions: ReadingPositions;
}

export interface TrailUi {
  /** Where « Retour » goes, or null while the current place was not reached by a jump. */
  backTo: TrailPlace | null;
  back(): void;
}

/**
 * Follows the reader's place for the trail: the verse at its top as it rests (the reading position
 * the reader records), the system's back button and Alt+← / Alt+→, and what « Retour » shows.
 */
export function usePlaceTrail(view: TrailView, trail: PlaceTrail = appTrail): TrailUi {
  const { tab, bookId, chapter, pickerOpen, readingPositions } = view;
  useEffect(() => {
    shown.tab = tab;
    shown.pickerOpen = pickerOpen;
  }, [tab, pickerOpen]);

  // The reader's place counts once the reader has shown it: the chapter an app opens on while it
  // shows the home screen is no place one left.
  const readerShown = useRef(false);
  if (tab === 'read') readerShown.current = true;
  useEffect(() => {
    if (!readerShown.current) return;
    const at = readingPositions.get(bookId);
    const verse = at && at.chapter === chapter ? at.verse : undefined;
    trail.here(verse !== undefined ? { bookId, chapter, verse } : { bookId, chapter });
  }, [tab, bookId, chapter, readingPositions, trail]);

  // Android's back returns to the place before the last jump while the reader shows; elsewhere, and
  // once there is none, it does what it did (closes the app).
  const tabM = useMirror(tab);
  useEffect(() => onSystemBack(() => tabM.current === 'read' && trail.back()), [trail, tabM]);
  useEffect(
    () =>
      keyboard.subscribe((press) => {
        if (!press.alt || press.inField) return false;
        if (press.key === 'ArrowLeft') return trail.back();
        return press.key === 'ArrowRight' ? trail.forward() : false;
      }),
    [trail],
  );

  useSyncExternalStore(trail.subscribe, trail.version);
  const back = useStableCallback(() => {
    trail.back();
  });
  return { backTo: trail.backTo(), back };
}
