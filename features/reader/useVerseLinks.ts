// Verse links: an address opens the reader at its place, and on the web the address bar follows
// the reader, one history entry per chapter the user opens.
import { useEffect, useRef } from 'react';

import type { BookId } from '../../data/catalog';
import { chapterKey, type TabId, type VerseKey } from '../../data/types';
import { linkPath, parseVersePath, versePath, type VerseLocation } from '../../data/verseLink';
import { links } from '../../platform/links';
import { placeTrail, type PlaceFrom } from '../history';
import { useMirror } from '../../ui/hooks';

export interface VerseLinkState {
  tab: TabId;
  bookId: BookId;
  chapter: number;
  audioActive: boolean;
  playBook: BookId;
  playChapter: number;
}

export interface VerseLinkOps {
  navigateToVerse(bookId: BookId, chapter?: number, verse?: number, from?: PlaceFrom): void;
  switchTab(tab: TabId): void;
  selectVerse(key: VerseKey | null): void;
}

/**
 * The place the address names as the app starts, where it is known at once (the web): the first
 * screen is then that chapter, not the home screen drawn only to be left.
 */
export function startPlace(): VerseLocation | null {
  const path = links.currentPath();
  return path ? parseVersePath(path) : null;
}

/** Opens the places that addresses name; going to their verse is `navigateToVerse`'s part. */
export function useVerseLinks(state: VerseLinkState, ops: VerseLinkOps): void {
  const stateM = useMirror(state);
  const opsM = useMirror(ops);
  // The chapter an address has just opened: its arrival writes no new history entry.
  const openedByAddress = useRef<string | null>(null);

  useEffect(() => {
    let closed = false;
    const open = (url: string, fromHistory: boolean) => {
      const path = linkPath(url);
      const place: VerseLocation | null = parseVersePath(path);
      const s = stateM.current;
      if (place === null) {
        if (path === '/' || path === '') {
          // Back to the address the app started on: the home screen.
          if (fromHistory) opsM.current.switchTab('home');
          return;
        }
        // An address that names no book opens the reader where it is.
        opsM.current.switchTab('read');
        links.show(versePath(s.bookId, s.chapter), 'replace');
        return;
      }
      if (place.bookId !== s.bookId || place.chapter !== s.chapter) {
        openedByAddress.current = chapterKey(place.bookId, place.chapter);
      }
      opsM.current.selectVerse(null);
      // An entry of the browser's history (a return, a reload) opens at the verse it kept, as a return.
      const kept = placeTrail.entryVerse();
      const back = kept !== undefined || (fromHistory && links.history !== undefined);
      opsM.current.navigateToVerse(place.bookId, place.chapter, kept ?? place.verse, back ? 'back' : 'link');
      links.show(versePath(place.bookId, place.chapter, place.verse), 'replace');
    };
    void links.initialUrl().then(
      (url) => {
        if (!closed && url) open(url, false);
      },
      // Without a start address the app opens as usual.
      () => undefined,
    );
    const unsubscribe = links.subscribe((url) => open(url, true));
    return () => {
      closed = true;
      unsubscribe();
    };
  }, [stateM, opsM]);

  // The address follows the viewed chapter. A chapter that playback moved the view to replaces
  // the entry: only the chapters the user opens make history.
  const { bookId, chapter, tab } = state;
  const last = useRef({ bookId, chapter, playBook: state.playBook, playChapter: state.playChapter });
  useEffect(() => {
    const s = stateM.current;
    const before = last.current;
    last.current = { bookId, chapter, playBook: s.playBook, playChapter: s.playChapter };
    if (before.bookId === bookId && before.chapter === chapter) return;
    const key = chapterKey(bookId, chapter);
    if (openedByAddress.current === key) {
      openedByAddress.current = null;
      return;
    }
    openedByAddress.current = null;
    // A jump has made its own entry as it was asked for.
    if (placeTrail.moved(bookId, chapter)) return;
    const followedPlayback =
      s.audioActive &&
      s.playBook === bookId &&
      s.playChapter === chapter &&
      (before.playBook !== s.playBook || before.playChapter !== s.playChapter);
    links.show(versePath(bookId, chapter), followedPlayback ? 'replace' : 'push');
  }, [bookId, chapter, stateM]);

  // Opening the reader on the start address gives it the reader's address, without an entry.
  useEffect(() => {
    if (tab !== 'read' || links.currentPath() !== '/') return;
    const s = stateM.current;
    links.show(versePath(s.bookId, s.chapter), 'replace');
  }, [tab, stateM]);
}
