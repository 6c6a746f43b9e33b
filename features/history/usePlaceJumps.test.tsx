/*
 * Follows a jump and its return through usePlaceTrail, with the reader's view passed in by hand.
 * The view gives the trail the place being read, a jump keeps that place as the one to go back to,
 * and the system's back or Alt with an arrow moves along the trail. Platform events are replaced
 * by handlers the test calls itself. A table then checks which source a jump gets from the state
 * of the screen.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { KeyPress } from '../../platform/keyboard';
import { createPlaceTrail, type TrailPlace } from './placeTrail';
import { sourceOfView, usePlaceTrail, type TrailView } from './usePlaceJumps';

jest.mock('../../platform/links', () => ({ links: {} }));

/**
 * Holds the handlers subscribed at the moment. Jest lifts the mock factories above the imports and
 * lets them use outer variables only when the name starts with mock.
 */
const mockSystem = {
  back: null as (() => boolean) | null,
  keys: null as ((press: KeyPress) => boolean) | null,
};
jest.mock('../../platform/back', () => ({
  onSystemBack: (handler: () => boolean) => {
    mockSystem.back = handler;
    // Unsubscribing empties the slot, so a handler that is no longer subscribed cannot answer a
    // later press.
    return () => {
      mockSystem.back = null;
    };
  },
}));
jest.mock('../../platform/keyboard', () => ({
  keyboard: {
    subscribe: (listener: (press: KeyPress) => boolean) => {
      mockSystem.keys = listener;
      return () => {
        mockSystem.keys = null;
      };
    },
  },
}));

/**
 * By default, a press with Alt held, outside any field.
 */
const key = (k: string, alt = true, inField = false): KeyPress => ({
  key: k,
  modified: alt,
  alt,
  repeat: false,
  inField,
  targetRole: null,
});

function phone() {
  const trail = createPlaceTrail({
    initialUrl: async () => null,
    subscribe: () => () => undefined,
    currentPath: () => null,
    show: () => undefined,
    linkFor: (p) => p,
  });
  const went: TrailPlace[] = [];
  trail.setGo((p) => went.push(p));
  return { trail, went };
}

/**
 * The view has no verse of its own. Verse 12 comes from the reading position of the same book and
 * chapter.
 */
const VIEW: TrailView = {
  tab: 'read',
  bookId: 'jean',
  chapter: 3,
  pickerOpen: false,
  readingPositions: new Map([['jean', { bookId: 'jean', chapter: 3, verse: 12, timestamp: 1 }]]),
};

test('the reader’s resting verse is the place a jump leaves; the system’s back and Alt+← return there', async () => {
  const { trail, went } = phone();
  const hook = await renderHook((v: TrailView) => usePlaceTrail(v, trail), { initialProps: VIEW });
  // The jump is reported while the view still shows Jean 3, and the new view follows. In the other
  // order, the place left would be read from Romans.
  await act(async () => trail.jumped({ bookId: 'rom', chapter: 8, verse: 28 }));
  await hook.rerender({ ...VIEW, bookId: 'rom', chapter: 8 });
  expect(hook.result.current.backTo).toEqual({ bookId: 'jean', chapter: 3, verse: 12 });
  // Elsewhere than in the reader, Android's back keeps its own use.
  await hook.rerender({ ...VIEW, tab: 'search', bookId: 'rom', chapter: 8 });
  // False leaves the press to the system. The trail still has a place to go back to, so it is the
  // tab that decides.
  expect(mockSystem.back?.()).toBe(false);
  await hook.rerender({ ...VIEW, bookId: 'rom', chapter: 8 });
  // Keys typed in a field and plain arrows are not the way back.
  expect(mockSystem.keys?.(key('ArrowLeft', true, true))).toBe(false);
  expect(mockSystem.keys?.(key('ArrowLeft', false))).toBe(false);
  // The press changes state and so runs inside act, and its answer is carried out through a
  // variable.
  const press = async (run: () => boolean | undefined) => {
    let used: boolean | undefined;
    await act(async () => {
      used = run();
    });
    return used;
  };
  expect(await press(() => mockSystem.back?.())).toBe(true);
  expect(went).toEqual([{ bookId: 'jean', chapter: 3, verse: 12 }]);
  // After the return, Alt+→ goes forward and Alt+← back again. With the first return that makes
  // three moves, one for each press.
  expect(await press(() => mockSystem.keys?.(key('ArrowRight')))).toBe(true);
  expect(await press(() => mockSystem.keys?.(key('ArrowLeft')))).toBe(true);
  expect(went).toHaveLength(3);
  await hook.unmount();
});

// The open list matters in the favourites and the open picker in the reader. With neither, a jump
// from the reader counts as a link.
test.each([
  ['search', false, false, 'search'],
  ['fav', false, false, 'favorites'],
  ['fav', false, true, 'history'],
  ['home', false, false, 'home'],
  ['read', true, false, 'reference'],
  ['read', false, false, 'link'],
] as const)('a jump from the %s tab (picker %s, list %s) comes from %s', (tab, picker, list, source) => {
  expect(sourceOfView(tab, picker, list)).toBe(source);
});
