/*
 * Drives the gate through a hand-moved owner instead of a real browser lock. Each test mounts the
 * gate around a plain text standing for the app, and that text's presence tells whether the gate
 * is open. Moves go through act so that React has rendered the new state before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Ownership, TabOwner } from '../platform/tabOwner';
import { ThemeProvider } from '../ui/theme';
import { TabGate } from './TabGate';

/** A tab owner whose state the test moves, as the browser's lock would. */
function fakeOwner(initial: Ownership) {
  let state = initial;
  const listeners = new Set<(s: Ownership) => void>();
  // The gate passes current and subscribe to React detached from their object, so they close over
  // the local variables and do not use this.
  const owner: TabOwner & { move(s: Ownership): void } = {
    current: () => state,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    takeOver: jest.fn(),
    move(s) {
      // The state changes before the listeners run, because React reads current() again when
      // notified and would otherwise see no change.
      state = s;
      listeners.forEach((l) => l(s));
    },
  };
  return owner;
}

const renderGate = (owner: TabOwner) =>
  render(
    <ThemeProvider>
      <TabGate owner={owner}>
        <Text>Application</Text>
      </TabGate>
    </ThemeProvider>,
  );

describe('TabGate', () => {
  // While the lock is pending neither the app nor the notice may show, so a reload does not flash
  // the notice.
  test('another tab holding the app shows the notice; "Utiliser ici" takes it over', async () => {
    const owner = fakeOwner('pending');
    await renderGate(owner);
    expect(screen.queryByText('Application')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Utiliser ici' })).toBeNull();

    await act(async () => owner.move('elsewhere'));
    expect(screen.getByRole('header', { name: 'Ostiva est ouvert dans un autre onglet' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Utiliser ici' }));
    // takeOver is a bare mock: pressing the button moves nothing until the test itself moves the
    // owner.
    expect(owner.takeOver).toHaveBeenCalledTimes(1);

    await act(async () => owner.move('owner'));
    expect(screen.getByText('Application')).toBeTruthy();
    // Taken over in turn by the other tab: the app gives way to the same notice.
    await act(async () => owner.move('elsewhere'));
    expect(screen.queryByText('Application')).toBeNull();
    expect(screen.getByRole('button', { name: 'Utiliser ici' })).toBeTruthy();
  });

  test('where one copy only ever runs, the app shows at once', async () => {
    await renderGate(fakeOwner('owner'));
    expect(screen.getByText('Application')).toBeTruthy();
  });
});
