/*
 * Feeds the press decision one event at a time and checks which acts run, and in what order. Time
 * stamps are made up by the tests and the settle sits on a fake timer, so the length of a press,
 * the order of its events and the end of its gesture are set independently of each other.
 */
import { createPressDecision, LONG_PRESS_MS, type PressEventLike } from './pressDecision';

/**
 * Stamps must be above zero: the decision reads 0 as no stamp at all.
 */
const at = (t: number): PressEventLike => ({ nativeEvent: { timestamp: t } });

function setup() {
  const done: string[] = [];
  const decision = createPressDecision(() => ({
    press: () => done.push('press'),
    long: () => done.push('long'),
  }));
  return { done, decision };
}

// The settle after a release stays pending until a test runs it, so without that step a gesture
// remains released or taken.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = 'in' | 'out' | 'outLate' | 'press' | 'long' | 'menu' | 'settle';

// Each gesture as its events reach the handlers, on a calm device and on a busy one where the
// long-press timer and the release overtake each other.
test.each<[string, Step[], string[]]>([
  ['a quick tap', ['in', 'out', 'press'], ['press']],
  ['a long press: timer, then release and its click', ['in', 'long', 'out', 'press'], ['long']],
  ['a long press whose click runs before the release', ['in', 'long', 'press', 'out'], ['long']],
  [
    'a held press whose timer runs only after the release and its click',
    ['in', 'outLate', 'press', 'long'],
    ['long'],
  ],
  ['a tap whose long-press timer still runs late', ['in', 'out', 'press', 'long'], ['press']],
  ['a tap whose timer runs between the release and its click', ['in', 'out', 'long', 'press'], ['press']],
  ['a tap whose click comes after the settle timer', ['in', 'out', 'settle', 'press'], ['press']],
  ['a long press and a context menu of the same finger', ['in', 'long', 'menu', 'out', 'press'], ['long']],
  ['a context menu while the finger is down', ['in', 'menu', 'long', 'out', 'press'], ['long']],
  ['a finger held, slid off and lifted: no press follows', ['in', 'outLate', 'settle'], []],
  ['a held press whose click runs before its release', ['in', 'press', 'outLate', 'long'], ['press']],
])('%s acts once', (_name, steps, expected) => {
  const { done, decision } = setup();
  for (const step of steps) {
    if (step === 'in') decision.pressIn(at(1000));
    else if (step === 'out') decision.pressOut(at(1100));
    else if (step === 'outLate') decision.pressOut(at(1000 + LONG_PRESS_MS + 200));
    else if (step === 'press') decision.press();
    else if (step === 'long') decision.longPress();
    else if (step === 'menu') decision.menu();
    else jest.runOnlyPendingTimers();
  }
  // Comparing the whole list also catches a second act from the same gesture.
  expect(done).toEqual(expected);
  decision.dispose();
});

test('every gesture of a run is decided on its own, and a screen reader’s activation acts between them', () => {
  const { done, decision } = setup();
  decision.pressIn(at(1000));
  decision.longPress();
  decision.pressOut(at(1700));
  decision.press();
  // Runs the settle, which brings the decision back to idle; while the gesture is still taken, the
  // press below would be dropped.
  jest.runOnlyPendingTimers();
  // An activation with no finger on the screen, then a context menu alone.
  decision.press();
  decision.menu();
  // A long-press timer with no finger down is one of a gesture long over.
  decision.longPress();
  // A new finger while the last release has not settled yet.
  decision.pressIn(at(2000));
  decision.pressOut(at(2050));
  decision.longPress();
  decision.press();
  // The first long is the first finger's, the press and long after it come from the idle calls,
  // and the last press is the 50 ms tap.
  expect(done).toEqual(['long', 'press', 'long', 'press']);
  decision.dispose();
});

// Held for 2000 ms, yet the `key` on the event that starts the gesture rules out both the timer
// and the measured length.
test('a key held down is never a long press', () => {
  const { done, decision } = setup();
  decision.pressIn({ nativeEvent: { key: 'Enter', timestamp: 1000 } });
  decision.longPress();
  decision.pressOut({ nativeEvent: { key: 'Enter', timestamp: 3000 } });
  decision.press();
  expect(done).toEqual(['press']);
  decision.dispose();
});

// With no press-in ever seen there is no gesture to join the two calls, so each one acts.
test('a target that never reports its fingers still takes a long press', () => {
  const { done, decision } = setup();
  decision.longPress();
  decision.press();
  expect(done).toEqual(['long', 'press']);
  decision.dispose();
});

// No length can be measured, so the release counts as short, and the timer that follows it finds
// no finger down.
test('events without time stamps fall back on the order they come in', () => {
  const { done, decision } = setup();
  decision.pressIn();
  decision.pressOut();
  decision.longPress();
  decision.press();
  expect(done).toEqual(['press']);
  decision.dispose();
  // The release left a settle pending; disposing must clear it.
  expect(jest.getTimerCount()).toBe(0);
});
