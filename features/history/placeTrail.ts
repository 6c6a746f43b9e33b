// Back and forward between the places the reader went to. A jump (a search result, a link, a
// favourite, a chapter picked, a plan's reading…) makes a new entry that remembers the place it
// left, at the verse that was in view; going back returns there with that verse at the top.
//
// In the browser the entries are the page's own session history, so the browser's buttons, its
// Alt+← / Alt+→ and the app's « Retour » all walk the same list. There every chapter opened has
// always made an entry of its own, turned to or jumped to, and it still does: each entry now also
// keeps the verse in view, so that going back through turned chapters lands where one was too. On
// phones there is no such list: the app keeps one, where only jumps make entries and turning the
// page moves the current entry along (swiping back turns back; Android's back button returns to
// the place before the last jump, and leaves the app once there is none).
import type { BookId } from '../../data/catalog';
import { chapterKey } from '../../data/types';
import { linkPath, parseVersePath, versePath } from '../../data/verseLink';
import { links as platformLinks, type LinkHost, type SessionHistory } from '../../platform/links';
import type { PlaceSource } from './placeHistory';

/** Where a way to a place is taken from; 'back' for a return, which is neither listed nor an entry. */
export type PlaceFrom = PlaceSource | 'back';

export interface TrailPlace {
  bookId: BookId;
  chapter: number;
  /** The verse at the top of the reader; absent for the chapter's top. */
  verse?: number;
}

export interface PlaceTrail {
  /** The reader's place as it rests (the verse at its top), or null before it showed any. */
  here(place: TrailPlace | null): void;
  /** A jump to `to` was asked for: its entry is made now, remembering the place it leaves. */
  jumped(to: TrailPlace): void;
  /** The viewed chapter changed: true when a jump or a return already made its entry. */
  moved(bookId: BookId, chapter: number): boolean;
  /** The verse that the browser's current entry kept, for a return through the browser's history. */
  entryVerse(): number | undefined;
  /** Where « Retour » goes: the place the jump to the current place left; null when none. */
  backTo(): TrailPlace | null;
  /** Goes back one place; false when there is none to go back to. */
  back(): boolean;
  forward(): boolean;
  /** The app's way to a place (a return on phones, a place of « Historique »). */
  setGo(go: (place: TrailPlace, from: PlaceFrom) => void): void;
  /** Goes to a place by the app's way. */
  go(place: TrailPlace, from: PlaceFrom): void;
  subscribe(listener: () => void): () => void;
  /** Moves on with every change of what `backTo` gives. */
  version(): number;
}

/** What a browser entry keeps of its place, under the app's own name. */
interface Kept {
  /** The verse in view. */
  v?: number;
  /** The place the jump that made this entry left. */
  jump?: TrailPlace;
}

const keptOf = (state: unknown): Kept => {
  const k = (state as { ostiva?: unknown } | null)?.ostiva;
  return typeof k === 'object' && k !== null ? (k as Kept) : {};
};

const isVerse = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

export function createPlaceTrail(links: LinkHost = platformLinks): PlaceTrail {
  const listeners = new Set<() => void>();
  let version = 0;
  const notify = () => {
    version += 1;
    for (const l of [...listeners]) l();
  };
  // The reader's place this moment, and the chapter whose arrival a jump or a return has made.
  let current: TrailPlace | null = null;
  let claimed: string | null = null;
  let go: (place: TrailPlace, from: PlaceFrom) => void = () => undefined;
  const history = links.history;
  let unlisten: (() => void) | null = null;

  const common = {
    setGo(next: (place: TrailPlace, from: PlaceFrom) => void) {
      go = next;
    },
    go: (place: TrailPlace, from: PlaceFrom) => go(place, from),
    subscribe(listener: () => void) {
      // A return through the browser's history may change what shows « Retour »; heard only while
      // someone shows it.
      if (listeners.size === 0 && history) unlisten = links.subscribe(() => notify());
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          unlisten?.();
          unlisten = null;
        }
      };
    },
    version: () => version,
  };

  return history ? browserTrail(history) : memoryTrail();

  function browserTrail(h: SessionHistory): PlaceTrail {
    const entryPlace = () => {
      const path = links.currentPath();
      return path === null ? null : parseVersePath(linkPath(path));
    };
    const entryIs = (p: TrailPlace) => {
      const at = entryPlace();
      return at !== null && at.bookId === p.bookId && at.chapter === p.chapter;
    };
    const keep = (kept: Kept) => {
      const state = (h.state() ?? {}) as Record<string, unknown>;
      h.setState({ ...state, ostiva: kept });
    };
    return {
      ...common,
      here(place) {
        current = place;
        if (!place || !entryIs(place)) return;
        const kept = keptOf(h.state());
        if (kept.v === place.verse) return;
        const { v: _old, ...rest } = kept;
        keep(place.verse !== undefined ? { ...rest, v: place.verse } : rest);
      },
      jumped(to) {
        claimed = chapterKey(to.bookId, to.chapter);
        const at = entryPlace();
        if (at && at.bookId === to.bookId && at.chapter === to.chapter && at.verse === to.verse) {
          // The entry is that place already (an address opened, a page reloaded): no second one.
          const { v: _old, ...rest } = keptOf(h.state());
          keep(to.verse !== undefined ? { ...rest, v: to.verse } : rest);
          current = to;
          return;
        }
        const from = current && entryIs(current) ? current : null;
        const kept: Kept = {};
        if (to.verse !== undefined) kept.v = to.verse;
        if (from) kept.jump = from;
        h.push(versePath(to.bookId, to.chapter, to.verse), { ostiva: kept });
        current = to;
        notify();
      },
      moved(bookId, chapter) {
        const mine = claimed === chapterKey(bookId, chapter);
        claimed = null;
        return mine;
      },
      entryVerse() {
        const v = keptOf(h.state()).v;
        return isVerse(v) ? v : undefined;
      },
      backTo() {
        const jump = keptOf(h.state()).jump;
        return jump && typeof jump.bookId === 'string' && Number.isInteger(jump.chapter) ? jump : null;
      },
      back() {
        h.back();
        return true;
      },
      forward() {
        h.forward();
        return true;
      },
    };
  }

  function memoryTrail(): PlaceTrail {
    interface Entry {
      place: TrailPlace;
      /** Made by a jump (not the first place shown). */
      jump: boolean;
    }
    let entries: Entry[] = [];
    let index = -1;
    const goTo = (i: number) => {
      index = i;
      const place = entries[i].place;
      claimed = chapterKey(place.bookId, place.chapter);
      current = place;
      notify();
      go(place, 'back');
      return true;
    };
    return {
      ...common,
      here(place) {
        current = place;
        if (!place) return;
        const at = entries[index];
        if (!at) {
          entries = [{ place, jump: false }];
          index = 0;
        } else if (at.place.bookId === place.bookId && at.place.chapter === place.chapter) {
          at.place = place;
        }
      },
      jumped(to) {
        entries = entries.slice(0, index + 1);
        if (current && index >= 0) entries[index] = { ...entries[index], place: current };
        else if (current) entries = [{ place: current, jump: false }];
        entries.push({ place: to, jump: current !== null });
        index = entries.length - 1;
        claimed = chapterKey(to.bookId, to.chapter);
        current = to;
        notify();
      },
      moved(bookId, chapter) {
        const mine = claimed === chapterKey(bookId, chapter);
        claimed = null;
        if (mine) return true;
        // A page turned, or playback moving the view: the current entry moves along.
        const at = entries[index];
        if (at) at.place = { bookId, chapter };
        return false;
      },
      entryVerse: () => undefined,
      backTo() {
        const at = entries[index];
        return at?.jump && index > 0 ? entries[index - 1].place : null;
      },
      back() {
        return index > 0 ? goTo(index - 1) : false;
      },
      forward() {
        return index >= 0 && index < entries.length - 1 ? goTo(index + 1) : false;
      },
    };
  }
}

/** The trail of this app's page or process: one session history, as there is one address bar. */
export const placeTrail: PlaceTrail = createPlaceTrail();
