/*
 * Checks swipe-to-turn at two levels: the pure decision from travel, speed and pointer, then the
 * mounted component fed with synthetic pan events. In both, leftward travel is negative and yields
 * 1 for the next chapter, while rightward travel yields -1. The component cases render first, then
 * find the gesture by its test id and read the outcome from the mocked callback.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ChapterSwipe } from './ChapterSwipe';
import { SWIPE, swipeStep } from './swipe';

const TOUCH = 0;
const MOUSE = 2;

// Speed counts only in the drag's own direction: -40 at -900 turns, but -40 at 900 gives null, the
// result for no turn.
describe('swipeStep', () => {
  test.each([
    // [what, dx, dy, vx, mouse, step]
    ['a long swipe to the left turns to the next chapter', -120, 10, -200, false, 1],
    ['a long swipe to the right turns back', 120, -12, 200, false, -1],
    ['a quick flick is enough', -40, 4, -900, false, 1],
    ['a short slow drag is not', -50, 0, -100, false, null],
    ['a flick that turned back against the drag is not', -40, 0, 900, false, null],
    ['a vertical scroll with a little sideways drift is not', 30, 260, 150, false, null],
    ['a fast scroll that drifted far sideways is not either', -90, 300, -700, false, null],
    ['a diagonal drag more down than across is a scroll', -100, 110, -800, false, null],
    ['a mouse drag selects text', -200, 0, -1500, true, null],
  ])('%s', (_what, dx, dy, vx, mouse, step) => {
    expect(swipeStep({ translationX: dx, translationY: dy, velocityX: vx, mouse })).toBe(step);
  });
});

/**
 * The default mock is created anew on each call, so counts don't carry over between tests. It
 * returns true because the component treats false as no chapter that way and slides back.
 */
async function renderSwipe(onStep = jest.fn(() => true)) {
  await render(
    <GestureHandlerRootView>
      <ChapterSwipe onStep={onStep}>
        <Text>Jean 3</Text>
      </ChapterSwipe>
    </GestureHandlerRootView>,
  );
  return onStep;
}

/**
 * The ACTIVE event carries half the travel, and END the full travel and speed on which the step is
 * decided: -140 passes through -70 first.
 */
function drag(dx: number, dy: number, vx: number, pointerType = TOUCH) {
  fireGestureHandler(getByGestureTestId('chapter-swipe'), [
    { state: State.BEGAN, translationX: 0, translationY: 0, pointerType },
    { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2, pointerType },
    { state: State.END, translationX: dx, translationY: dy, velocityX: vx, pointerType },
  ]);
}

describe('ChapterSwipe', () => {
  // Synthetic events bypass native recognition, so the activation and failure offsets can only be
  // checked in the configuration.
  test('the pan waits for sideways travel and gives way to a vertical scroll', async () => {
    await renderSwipe();
    const config = getByGestureTestId('chapter-swipe').config as Record<string, unknown>;
    expect(config).toMatchObject({
      activeOffsetXStart: -SWIPE.activeOffsetX,
      activeOffsetXEnd: SWIPE.activeOffsetX,
      failOffsetYStart: -SWIPE.failOffsetY,
      failOffsetYEnd: SWIPE.failOffsetY,
    });
  });

  test('a swipe to the left asks for the next chapter, one to the right for the previous', async () => {
    const onStep = await renderSwipe();
    drag(-140, 8, -400);
    expect(onStep).toHaveBeenLastCalledWith(1);
    drag(140, -8, 400);
    expect(onStep).toHaveBeenLastCalledWith(-1);
    expect(onStep).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Jean 3')).toBeTruthy();
  });

  test.each([
    ['a scroll with sideways drift', 30, 260, 150, TOUCH],
    ['a mouse drag', -200, 0, -900, MOUSE],
  ])('%s changes nothing', async (_what, dx, dy, vx, pointer) => {
    const onStep = await renderSwipe();
    drag(dx, dy, vx, pointer);
    expect(onStep).not.toHaveBeenCalled();
  });

  // Cancelling an active pan reaches the end handler with success false, so even -140 at -900
  // never gets as far as the step decision.
  test('a gesture that the scroll view takes over changes nothing', async () => {
    const onStep = await renderSwipe();
    fireGestureHandler(getByGestureTestId('chapter-swipe'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -100 },
      { state: State.CANCELLED, translationX: -140, velocityX: -900 },
    ]);
    expect(onStep).not.toHaveBeenCalled();
  });
});
