/*
 * The step arithmetic is tested alone with plain numbers, then a whole pinch is played through the
 * gesture handler's Jest tools. In that second test the chosen step goes back into the component
 * as a prop, as it would in a real screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { pinchStep, PinchToSize } from './PinchToSize';

describe('pinchStep', () => {
  // Steps stay between -2 and 4, and the scale is relative to the step at the pinch's start: from
  // 0, a scale of 1.2 gives 1 and 1.7 gives 3.
  test.each([
    ['fingers held still keep the step', 0, 1, 0],
    ['a small spread is not yet a step', 0, 1.05, 0],
    ['a spread moves up one step', 0, 1.2, 1],
    ['a wide spread moves up several', 0, 1.7, 3],
    ['a pinch moves down', 0, 0.8, -1],
    ['never above the largest step', 3, 3, 4],
    ['never below the smallest', -1, 0.3, -2],
    ['a stored step beyond the range comes back into it', 7, 1.2, 4],
    ['a scale of 0 changes nothing', 2, 0, 2],
  ])('%s', (_what, start, scale, step) => {
    expect(pinchStep(start, scale)).toBe(step);
  });
});

function Reader({ onStep }: { onStep: (n: number) => void }) {
  const [step, setStep] = useState(0);
  return (
    <GestureHandlerRootView>
      <PinchToSize
        step={step}
        onStep={(n) => {
          onStep(n);
          setStep(n);
        }}
      >
        <Text>Jean 3</Text>
      </PinchToSize>
    </GestureHandlerRootView>
  );
}

test('a pinch sets the size through the steps and shows it for a moment', async () => {
  jest.useFakeTimers();
  try {
    const onStep = jest.fn();
    await render(<Reader onStep={onStep} />);
    await act(async () =>
      fireGestureHandler(getByGestureTestId('reader-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { scale: 1.2 },
        { scale: 1.45 },
        { state: State.END, scale: 1.45 },
      ]),
    );
    // Scale 1.45 gives step 2 counted from the starting 0, although the prop is already 1 by then.
    // Scale 1 and the release report nothing, since the step does not change.
    expect(onStep.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByText('Taille du texte\u00A0: 114\u00A0%')).toBeOnTheScreen();
    // After 1300 ms of fake time the size message must be gone.
    await act(async () => jest.advanceTimersByTime(1300));
    expect(screen.queryByText(/Taille du texte/)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
