/*
 * Checks that a domain spares its readers needless draws while its actions stay current. `Owner`
 * holds the count and hands the provider new `state` and `actions` objects on each draw; two
 * memoised children without props read one context each. Since memo stops draws from the parent,
 * the module-level counters rise only on a first draw or a context change, and the tests that read
 * one reset it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createDomain } from './domain';

interface CountState {
  count: number;
}
interface CountActions {
  add(): void;
}

const counter = createDomain<CountState, CountActions>('Counter', { count: true });

let buttonDraws = 0;

// Reads only the actions: a change of the count must not draw it again.
const AddButton = memo(function AddButton() {
  const { add } = counter.useActions();
  buttonDraws += 1;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Ajouter" onPress={add}>
      <Text>+</Text>
    </Pressable>
  );
});

let shownDraws = 0;

const Shown = memo(function Shown() {
  shownDraws += 1;
  return <Text>{`Compte ${counter.useState().count}`}</Text>;
});

function Owner({ step }: { step: number }) {
  const [count, setCount] = useState(0);
  // A new closure on each draw: the button must reach the latest one.
  const add = () => setCount((n) => n + step);
  return (
    <counter.Provider state={{ count }} actions={{ add }}>
      <AddButton />
      <Shown />
    </counter.Provider>
  );
}

describe('a provider with a state context and an actions context', () => {
  test('a control that only acts is drawn once, and acts with the latest closure', async () => {
    buttonDraws = 0;
    const view = await render(<Owner step={1} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' })));
    expect(screen.getByText('Compte 1')).toBeTruthy();
    await view.rerender(<Owner step={10} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' })));
    // 1 + 10: the closure of the first draw would have added 1 again and shown 2.
    expect(screen.getByText('Compte 11')).toBeTruthy();
    expect(buttonDraws).toBe(1);
  });

  test('the state given anew with the same values draws none of its readers', async () => {
    shownDraws = 0;
    const view = await render(<Owner step={1} />);
    await view.rerender(<Owner step={2} />);
    // Only `step` changed; `count` is still 0, so the provider passes on the state object it
    // already had.
    expect(shownDraws).toBe(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' })));
    expect(screen.getByText('Compte 2')).toBeTruthy();
    // The second draw comes from the count going from 0 to 2.
    expect(shownDraws).toBe(2);
  });

  test('a read outside the provider says so', async () => {
    // React reports the error it rethrows.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(render(<Shown />)).rejects.toThrow('Counter: read outside its provider');
    } finally {
      // Runs even when the expectation fails, so later tests get the real `console.error` back.
      quiet.mockRestore();
    }
  });
});
