/*
 * Checks that the toggle shows whatever `on` its owner passes: at rest when first drawn, unmoved
 * when a press is ignored, and sliding once the owner changes the value. The position is read from
 * the knob's left offset, which runs from 3 (off) to 24 (on); only the slide test needs fake
 * timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Toggle } from './Toggle';

/**
 * Returns the knob's element, not a number; callers read `left` from its style.
 */
const knobLeft = () => screen.getByTestId('toggle-knob');

function Owner({ start }: { start: boolean }) {
  const [on, setOn] = useState(start);
  return <Toggle on={on} onPress={() => setOn((v) => !v)} label="Mode sombre" />;
}

test.each([
  [true, 24],
  [false, 3],
])(
  'on=%s is named after its setting, reports its state and shows the knob at its end at once',
  async (on, left) => {
    await render(<Toggle on={on} onPress={() => undefined} label="Lecture continue" />);
    expect(screen.getByRole('switch', { name: 'Lecture continue', checked: on })).toBeOnTheScreen();
    expect(knobLeft()).toHaveStyle({ left });
  },
);

test('a press whose owner ignores it leaves the toggle where it is', async () => {
  const onPress = jest.fn();
  await render(<Toggle on={false} onPress={onPress} label="Mode sombre" />);
  await fireEvent.press(screen.getByRole('switch'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('switch', { name: 'Mode sombre', checked: false })).toBeOnTheScreen();
  expect(knobLeft()).toHaveStyle({ left: 3 });
});

describe('when the owner changes on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the knob slides to the other end over 220 ms', async () => {
    await render(<Owner start={false} />);
    await fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('switch', { name: 'Mode sombre', checked: true })).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(110);
    });
    // The eased position at 110 of 220 ms isn't pinned down, only that it lies strictly between
    // the ends, so a jump to either end fails.
    const mid = knobLeft().props.style.left;
    expect(mid).toBeGreaterThan(3);
    expect(mid).toBeLessThan(24);

    // Makes 260 ms in all, past the end of the slide.
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(knobLeft()).toHaveStyle({ left: 24 });
  });
});
