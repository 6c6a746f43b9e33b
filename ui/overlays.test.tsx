/*
 * Runs sheets over a fake back button to check the order in which overlays close and what screen
 * readers can reach meanwhile. Opening a sheet is a state change in the small app; a back press
 * goes through the handler the overlay stack registered to the top overlay's close, and ends in
 * the setter that removes that sheet. The stack is module state shared by the tests here, so a
 * sheet has to leave it on unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BelowOverlays, closeTopOverlay } from './overlays';
import { Sheet } from './Sheet';

// Android's back button: handlers run newest first until one uses the press; an unused press
// leaves the app.
const mockBack: { handlers: (() => boolean)[] } = { handlers: [] };
// Jest lifts this call above the imports and lets the factory name outer variables only when they
// start with "mock". mockBack is read when a handler is registered, by which time it exists.
jest.mock('../platform/back', () => ({
  onBackPress: (handler: () => boolean) => {
    mockBack.handlers.push(handler);
    return () => {
      mockBack.handlers = mockBack.handlers.filter((h) => h !== handler);
    };
  },
}));

/** Presses back; true when the app used it, false when the system would leave the app. */
async function pressBack(): Promise<boolean> {
  let used = false;
  await act(async () => {
    // The copy keeps reverse() from reordering the shared list, and some() stops at the first
    // handler that returns true, so older ones don't run.
    used = [...mockBack.handlers].reverse().some((h) => h());
  });
  return used;
}

/** The frame with its opener, a player-like overlay and a picker that can open over it. */
function App() {
  const [player, setPlayer] = useState(false);
  // Held apart from the player's state, so closing the picker leaves the player mounted under it.
  const [picker, setPicker] = useState(false);
  return (
    <>
      <BelowOverlays>
        <Pressable accessibilityRole="button" accessibilityLabel="Ouvrir" onPress={() => setPlayer(true)} />
      </BelowOverlays>
      {player ? (
        <Sheet onClose={() => setPlayer(false)} title="Lecteur">
          <Pressable accessibilityRole="button" accessibilityLabel="Livres" onPress={() => setPicker(true)} />
        </Sheet>
      ) : null}
      {picker ? (
        <Sheet onClose={() => setPicker(false)} title="Livres & chapitres">
          <Text>Genèse</Text>
        </Sheet>
      ) : null}
    </>
  );
}

beforeEach(() => {
  mockBack.handlers = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Android back and the overlay stack', () => {
  test('with no overlay open, back is left to the system and nothing closes', async () => {
    await render(<App />);
    expect(await pressBack()).toBe(false);
    expect(closeTopOverlay()).toBe(false);
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeOnTheScreen();
  });

  test('back closes the top overlay first, then the one under it, then leaves the app', async () => {
    await render(<App />);
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Livres' }));
    expect(screen.getByText('Genèse')).toBeOnTheScreen();

    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('Genèse')).toBeNull();
    expect(screen.getByRole('button', { name: 'Livres' })).toBeOnTheScreen();

    expect(await pressBack()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Livres' })).toBeNull();

    expect(await pressBack()).toBe(false);
    // One handler serves the whole stack and is released when the last overlay goes. The check
    // above would not notice a leftover one, since closeTopOverlay gives false on an empty stack
    // anyway.
    expect(mockBack.handlers).toHaveLength(0);
  });

  test('what lies under the top overlay is hidden from screen readers until it closes', async () => {
    await render(<App />);
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    // The frame is hidden while the player is open; the player itself is reachable.
    expect(screen.queryByRole('button', { name: 'Ouvrir' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Livres' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Livres' }));
    // Role queries pass over hidden views: the player is still mounted here, only covered by the
    // picker, which is why its button is back after one press.
    expect(screen.queryByRole('button', { name: 'Livres' })).toBeNull();

    await pressBack();
    expect(screen.getByRole('button', { name: 'Livres' })).toBeOnTheScreen();
    await pressBack();
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeOnTheScreen();
  });

  test('closeTopOverlay, for keys of the app, closes the top overlay as back does', async () => {
    await render(<App />);
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    let closed = false;
    await act(async () => {
      closed = closeTopOverlay();
    });
    expect(closed).toBe(true);
    expect(screen.queryByRole('button', { name: 'Livres' })).toBeNull();
  });
});
