/*
 * Runs jumps through the real history provider over an in-memory store, and checks what is listed,
 * shown and stored. A jump made with useJump tells the trail which place was left and adds a visit
 * to the provider's record, which then reaches the store. The first test reads this from the
 * hooks, the second from the buttons of the favourites' entry and the list. Stored history has to
 * settle before the first jump, and writes are waited for.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { KeyValueStore } from '../../platform/kv';
import { mapStore } from '../../test/mapStore';
import { settle, until } from '../../test/settle';
import { ThemeProvider } from '../../ui/theme';
import { PLACE_HISTORY_KEY, parsePlaces } from './placeHistory';
import { FavEntries } from './placeViews';
import { createPlaceTrail, type PlaceTrail, type TrailPlace } from './placeTrail';
import { useJump } from './usePlaceJumps';
import { PlaceHistoryProvider, usePlaceHistoryContext, type PlaceHistoryInput } from './usePlaceHistory';

// Jest lifts this above the imports, so whatever loads the links module gets an empty object.
jest.mock('../../platform/links', () => ({ links: {} }));

const NOW = 1_767_225_600_000;
/**
 * The lifecycle never reports a leave, so what reaches the store was written without one.
 */
const input = (store: KeyValueStore): PlaceHistoryInput => ({
  store,
  lifecycle: { onLeave: () => () => undefined },
  // Time stands still, so visits can be ordered only by the counter in their stamps.
  now: () => NOW,
});

/**
 * A trail with no address to read or show, as on a phone. Its moves are recorded with their origin
 * instead of navigating.
 */
function phoneTrail(): PlaceTrail & { went: [TrailPlace, string][] } {
  const trail = createPlaceTrail({
    initialUrl: async () => null,
    subscribe: () => () => undefined,
    currentPath: () => null,
    show: () => undefined,
    linkFor: (p) => p,
  });
  const went: [TrailPlace, string][] = [];
  trail.setGo((p, from) => went.push([p, from]));
  return Object.assign(trail, { went });
}

test('the ways to a place list it with where it came from, make it an entry, and returns do neither', async () => {
  const store = mapStore();
  const trail = phoneTrail();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider>
      <PlaceHistoryProvider input={input(store)}>{children}</PlaceHistoryProvider>
    </ThemeProvider>
  );
  const go = jest.fn();
  // Both hooks sit under one provider, so a jump made by the first shows in the second.
  const { result } = await renderHook(
    () => ({
      picked: useJump('picker', go, trail),
      places: usePlaceHistoryContext(),
    }),
    { wrapper },
  );
  await settle(20);
  // A jump returns to the last place reported here, so this comes before it.
  trail.here({ bookId: 'jean', chapter: 3, verse: 12 });
  await act(async () => result.current.picked('rom', 8, 28));
  expect(go).toHaveBeenLastCalledWith('rom', 8, 28, undefined);
  expect(trail.backTo()).toEqual({ bookId: 'jean', chapter: 3, verse: 12 });
  // The fourth argument replaces the hook's own source. A return by 'back' is not listed, while
  // 'plan' is listed under that name.
  await act(async () => result.current.picked('jean', 3, 12, 'back'));
  await act(async () => result.current.picked('ps', 23, undefined, 'plan'));
  expect(result.current.places?.visits.map((v) => [v.book, v.chapter, v.verse, v.from])).toEqual([
    ['ps', 23, undefined, 'plan'],
    ['rom', 8, 28, 'picker'],
  ]);
  // The write comes after the state change, and until then the store may hold nothing, hence the
  // empty object.
  await until(() => (parsePlaces(store.values.get(PLACE_HISTORY_KEY) ?? '{}')?.visits.length ?? 0) === 2);
});

test('« Historique » in Favoris opens the list; a place pressed opens from it, and the list can be cleared', async () => {
  const store = mapStore();
  const trail = phoneTrail();
  // The jump needs the provider's context, so it is taken from a component inside it and renewed
  // at each render.
  let jump: ((b: string, c?: number, v?: number) => unknown) | null = null;
  function Jumps() {
    jump = useJump('search', () => undefined, trail);
    return <FavEntries />;
  }
  await render(
    <ThemeProvider>
      <PlaceHistoryProvider input={{ ...input(store), trail }}>
        <Jumps />
      </PlaceHistoryProvider>
    </ThemeProvider>,
  );
  await settle(20);
  expect(screen.getByRole('button', { name: 'Historique. Les lieux que vous ouvrez' })).toBeOnTheScreen();
  await act(async () => jump?.('rom', 8, 28));
  await act(async () => jump?.('jean', 3));
  await fireEvent.press(screen.getByRole('button', { name: /^Historique\. Dernier lieu\s: Jean 3, / }));
  // The source's label picks out the rows of the list, newest first.
  expect(
    screen.getAllByRole('button', { name: /, Recherche, / }).map((b) => b.props.accessibilityLabel),
  ).toEqual([
    expect.stringMatching(/^Jean 3, Recherche, /),
    expect.stringMatching(/^Romains 8:28, Recherche, /),
  ]);
  await fireEvent.press(screen.getByRole('button', { name: /^Romains 8:28, / }));
  // A place opened from the list goes through the trail given to the provider, with its verse and
  // the source 'history', and the list closes.
  expect(trail.went.at(-1)).toEqual([{ bookId: 'rom', chapter: 8, verse: 28 }, 'history']);
  expect(screen.queryByRole('header', { name: 'Historique' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: /^Historique\. / }));
  await fireEvent.press(screen.getByRole('button', { name: 'Effacer l’historique' }));
  expect(screen.getByText(/^Effacer les 2 lieux de l’historique/)).toBeOnTheScreen();
  // The same name is pressed twice: the first press asks, giving the count of 2, and this one
  // confirms.
  await fireEvent.press(screen.getByRole('button', { name: 'Effacer l’historique' }));
  expect(screen.getByText(/^Aucun lieu ouvert pour l’instant/)).toBeOnTheScreen();
  await until(() => parsePlaces(store.values.get(PLACE_HISTORY_KEY) ?? '{}')?.visits.length === 0);
});
