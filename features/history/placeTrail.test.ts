/*
 * Runs the same trail against two kinds of host: a small model of a browser's session history, and
 * a phone host that has none, for which the trail keeps its own entries. The tests play the
 * reader's part, reporting the resting place with `here`, asking for a jump with `jumped`, then
 * announcing the chapter's arrival with `moved`. What they check is which entries exist, which
 * verse each keeps and where a return leads.
 */
import type { LinkHost } from '../../platform/links';
import { createPlaceTrail, type TrailPlace } from './placeTrail';

// Loading placeTrail.ts already creates the app's own trail from `links`. The empty object lets
// that happen without the platform module; having no `history`, it gives the in-memory kind.
jest.mock('../../platform/links', () => ({ links: {} }));

/** A browser's session history: entries with their address and what each keeps. */
function fakeBrowser(start = '/jean/3') {
  const entries: { path: string; state: unknown }[] = [{ path: start, state: null }];
  let index = 0;
  let onPop: ((url: string) => void) | null = null;
  // A step past either end does nothing. The index moves before the listener is told, so the
  // listener already reads the entry arrived at. All this happens within the call, while a real
  // browser reports it later, so the tests can check at once.
  const pop = (to: number) => {
    if (to < 0 || to >= entries.length) return;
    index = to;
    onPop?.(`http://127.0.0.1${entries[index].path}`);
  };
  const host: LinkHost = {
    initialUrl: async () => null,
    subscribe(l) {
      // One slot is enough: the trail subscribes to its host only for its first listener and lets
      // go after its last.
      onPop = l;
      return () => {
        onPop = null;
      };
    },
    currentPath: () => entries[index].path,
    // As the address follows a chapter turned to.
    show(path, mode) {
      if (mode === 'push') {
        entries.splice(index + 1);
        entries.push({ path, state: null });
        index += 1;
      } else entries[index] = { ...entries[index], path };
    },
    linkFor: (p) => p,
    history: {
      state: () => entries[index].state,
      setState: (state) => {
        entries[index] = { ...entries[index], state };
      },
      push(path, state) {
        // Entries ahead of the current one are dropped before the new one is added, as a browser
        // does.
        entries.splice(index + 1);
        entries.push({ path, state });
        index += 1;
      },
      back: () => pop(index - 1),
      forward: () => pop(index + 1),
    },
  };
  return { host, entries: () => entries.map((e) => e.path), at: () => index };
}

const JEAN_3_12: TrailPlace = { bookId: 'jean', chapter: 3, verse: 12 };
const ROM_8_28: TrailPlace = { bookId: 'rom', chapter: 8, verse: 28 };

describe('in the browser', () => {
  test('a jump makes an entry that remembers the place it left, at the verse in view', () => {
    const b = fakeBrowser();
    const trail = createPlaceTrail(b.host);
    trail.here(JEAN_3_12);
    trail.jumped(ROM_8_28);
    expect(b.entries()).toEqual(['/jean/3', '/rom/8/28']);
    // The chapter's arrival is the jump's own: the address makes no second entry.
    expect(trail.moved('rom', 8)).toBe(true);
    // The place left is read from the state of the new entry, not from the trail's memory. The
    // first entry holds no such place, so after the return there is nothing more to go back to.
    expect(trail.backTo()).toEqual(JEAN_3_12);
    trail.subscribe(() => undefined);
    trail.back();
    expect(b.at()).toBe(0);
    expect(trail.entryVerse()).toBe(12);
    expect(trail.backTo()).toBeNull();
    trail.forward();
    expect(trail.entryVerse()).toBe(28);
  });

  test('a turned chapter keeps today’s entry of its own, and the verse one rested on', () => {
    const b = fakeBrowser();
    const trail = createPlaceTrail(b.host);
    trail.here(JEAN_3_12);
    // False tells the caller that no jump made an entry for this chapter, so the next line pushes
    // one as the reader would.
    expect(trail.moved('jean', 4)).toBe(false);
    b.host.show('/jean/4', 'push');
    trail.here({ bookId: 'jean', chapter: 4, verse: 5 });
    // A late report of the chapter left does not touch the new entry.
    trail.here({ bookId: 'jean', chapter: 3, verse: 20 });
    // Verse 20 belongs to jean 3 while the address is /jean/4, so it was not kept. Nor did it
    // reach the older entry, which still gives 12 after the return.
    expect(trail.entryVerse()).toBe(5);
    expect(trail.backTo()).toBeNull();
    b.host.history!.back();
    expect(trail.entryVerse()).toBe(12);
  });

  test('a jump within the chapter shown is an entry too; the place the entry is already is none', () => {
    const b = fakeBrowser();
    const trail = createPlaceTrail(b.host);
    trail.here({ bookId: 'jean', chapter: 3, verse: 2 });
    trail.jumped({ bookId: 'jean', chapter: 3, verse: 16 });
    // The address is this verse already, so the entry is only updated. The place it remembers,
    // verse 2, must survive that update.
    trail.jumped({ bookId: 'jean', chapter: 3, verse: 16 });
    expect(b.entries()).toEqual(['/jean/3', '/jean/3/16']);
    expect(trail.backTo()).toEqual({ bookId: 'jean', chapter: 3, verse: 2 });
  });

  test('a jump before the reader showed any place leaves nothing to go back to', () => {
    const b = fakeBrowser('/');
    const trail = createPlaceTrail(b.host);
    // With no current place the new entry is pushed without a place to return to.
    trail.here(null);
    trail.jumped(ROM_8_28);
    expect(b.entries()).toEqual(['/', '/rom/8/28']);
    expect(trail.backTo()).toBeNull();
  });
});

describe('on phones', () => {
  // Without `history` in the host the trail walks its own list, and a return goes through the
  // function given to `setGo`; `went` records those calls.
  const phone = () => {
    const trail = createPlaceTrail({
      initialUrl: async () => null,
      subscribe: () => () => undefined,
      currentPath: () => null,
      show: () => undefined,
      linkFor: (p) => p,
    });
    const went: [TrailPlace, string][] = [];
    trail.setGo((p, from) => went.push([p, from]));
    return { trail, went };
  };

  test('back returns to the place before each jump, at its verse, then there is none', () => {
    const { trail, went } = phone();
    expect(trail.back()).toBe(false);
    trail.here(JEAN_3_12);
    trail.jumped(ROM_8_28);
    expect(trail.moved('rom', 8)).toBe(true);
    // Resting at verse 30 rewrites the current entry in place, so the next jump leaves from 8:30
    // and not from 8:28.
    trail.here({ bookId: 'rom', chapter: 8, verse: 30 });
    trail.jumped({ bookId: 'ps', chapter: 23 });
    expect(trail.backTo()).toEqual({ bookId: 'rom', chapter: 8, verse: 30 });
    expect(trail.back()).toBe(true);
    expect(trail.back()).toBe(true);
    expect(went).toEqual([
      [{ bookId: 'rom', chapter: 8, verse: 30 }, 'back'],
      [JEAN_3_12, 'back'],
    ]);
    // Android's back then leaves the app.
    expect(trail.back()).toBe(false);
  });

  test('turning the page moves the current place along rather than making an entry', () => {
    const { trail, went } = phone();
    trail.here(JEAN_3_12);
    trail.jumped(ROM_8_28);
    trail.moved('rom', 8);
    // The arrival at chapter 8 used up the jump's claim, so chapter 9 counts as a turned page: the
    // second entry becomes rom 9 and the first stays jean 3:12.
    expect(trail.moved('rom', 9)).toBe(false);
    trail.here({ bookId: 'rom', chapter: 9, verse: 4 });
    expect(trail.backTo()).toEqual(JEAN_3_12);
    trail.back();
    trail.moved('jean', 3);
    expect(trail.forward()).toBe(true);
    // Index 0 is the return to jean 3:12. Going forward also passes 'back', which keeps it from
    // being taken for a new jump.
    expect(went[1]).toEqual([{ bookId: 'rom', chapter: 9, verse: 4 }, 'back']);
    // A new jump from a place gone back to drops the places ahead of it.
    trail.back();
    trail.jumped({ bookId: 'ps', chapter: 1 });
    expect(trail.forward()).toBe(false);
  });
});
