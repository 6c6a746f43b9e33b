/*
 * Checks that the two hooks keep the identity of what they hand to a memoised child. In each test
 * an owner holds the state and the child adds its prop to a Set whenever it draws, so the Set's
 * size tells how many distinct identities got through, while the text on screen shows that the
 * state still moved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useStableCallback, useStableObject } from './hooks';

test('useStableCallback keeps its identity and always runs the latest function', async () => {
  const handed = new Set<() => void>();
  const Child = memo(function Child({ onPress }: { onPress: () => void }) {
    handed.add(onPress);
    return <Pressable accessibilityRole="button" accessibilityLabel="Ajouter" onPress={onPress} />;
  });
  function Owner() {
    const [count, setCount] = useState(0);
    // A new closure on every draw, reading the count it was made with.
    const add = useStableCallback(() => setCount(count + 1));
    return (
      <>
        <Text>{`Compte ${count}`}</Text>
        <Child onPress={add} />
      </>
    );
  }
  await render(<Owner />);
  await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  // Reaching 2 needs the second press to run the closure made with count 1; the first closure
  // would set 1 again.
  expect(screen.getByText('Compte 2')).toBeOnTheScreen();
  expect(handed.size).toBe(1);
});

test('useStableObject hands out the same object until one of its members changes', async () => {
  const handed = new Set<object>();
  const Child = memo(function Child({ value }: { value: { count: number; add: () => void } }) {
    handed.add(value);
    return <Pressable accessibilityRole="button" accessibilityLabel="Ajouter" onPress={value.add} />;
  });
  function Owner() {
    const [count, setCount] = useState(0);
    const [draws, setDraws] = useState(0);
    // The updater form reads no `count`, and the function's identity is stable, so `count` is the
    // only member that can differ between draws.
    const add = useStableCallback(() => setCount((c) => c + 1));
    const value = useStableObject({ count, add });
    return (
      <>
        <Text>{`Compte ${count}, dessin ${draws}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Redessiner"
          onPress={() => setDraws(draws + 1)}
        />
        <Child value={value} />
      </>
    );
  }
  await render(<Owner />);
  await fireEvent.press(screen.getByRole('button', { name: 'Redessiner' }));
  expect(screen.getByText('Compte 0, dessin 1')).toBeOnTheScreen();
  // `draws` is no member of the object: the new literal has equal members, so the first object is
  // handed out again.
  expect(handed.size).toBe(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  expect(screen.getByText('Compte 1, dessin 1')).toBeOnTheScreen();
  // `count` went from 0 to 1, which lets a second object through.
  expect(handed.size).toBe(2);
});
