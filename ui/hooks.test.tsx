/*
 * Draws a counter whose button sits in a memoised child and presses it twice, to show that the
 * callback handed down stays one object while each press still counts from the latest draw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useStableCallback } from './hooks';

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
  // Were the first closure kept, both presses would set 0 + 1 and the text would stop at 1.
  expect(screen.getByText('Compte 2')).toBeOnTheScreen();
  expect(handed.size).toBe(1);
});
