/*
 * Draws the sheet and its action button, and checks what is shown, what a press reports and how
 * the panel moves. The slide is timed in JavaScript under fake timers, so its position changes
 * only when a test advances the clock, and `panelOffset` reads it from the drawn style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Sheet, SheetAct } from './Sheet';

// Timed in JavaScript, as on the web, so that fake timers drive the slide.
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), NATIVE_DRIVER: false }));

/**
 * Relies on the grabber being a direct child of the moving panel, and on translateY being the
 * first entry of its transform.
 */
const panelOffset = () => {
  const panel = screen.getByTestId('sheet-grabber').parent!;
  return panel.props.style.transform[0].translateY;
};

describe('Sheet', () => {
  // The slide runs on animation frames; fake timers keep it inside the test's acts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the grabber, the title and the content', async () => {
    await render(
      <Sheet onClose={() => undefined} title="Livres">
        <Text>Genèse</Text>
      </Sheet>,
    );
    expect(screen.getByTestId('sheet-grabber')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Livres' })).toBeOnTheScreen();
    expect(screen.getByText('Genèse')).toBeOnTheScreen();
  });

  // An empty title counts as none, so no blank header is left for screen readers to stop on.
  test.each([
    ['without a title', undefined],
    ['with an empty title', ''],
  ])('%s shows no title line, but the grabber', async (_case, title) => {
    await render(
      <Sheet onClose={() => undefined} title={title}>
        <Text>Genèse</Text>
      </Sheet>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByTestId('sheet-grabber')).toBeOnTheScreen();
  });

  test('a tap on the scrim calls onClose, a tap on the panel does not', async () => {
    const onClose = jest.fn();
    await render(
      <Sheet onClose={onClose} title="Livres">
        <Text>Genèse</Text>
      </Sheet>,
    );
    // Presses climb from the text through its ancestors; the scrim is the panel's sibling, so its
    // handler is not on that path.
    await fireEvent.press(screen.getByText('Genèse'));
    await fireEvent.press(screen.getByText('Livres'));
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the panel rises from 600 below to its place over 420 ms', async () => {
    await render(
      <Sheet onClose={() => undefined}>
        <Text>Genèse</Text>
      </Sheet>,
    );
    // No time has passed on the fake clock, so the panel still stands at its starting offset.
    expect(panelOffset()).toBe(600);
    await act(async () => {
      // Half of the 420 ms: a steady rise would be at 300 here, so a smaller offset shows the
      // faster start.
      jest.advanceTimersByTime(210);
    });
    // Ease-out: past the middle of the way at half the time.
    expect(panelOffset()).toBeLessThan(300);
    expect(panelOffset()).toBeGreaterThan(0);
    await act(async () => {
      // Brings the total to 460 ms, 40 past the end, which leaves room for the last animation
      // frame to land.
      jest.advanceTimersByTime(250);
    });
    expect(panelOffset()).toBe(0);
  });
});

describe('SheetAct', () => {
  // The undefined case is a plain action: it must report no selected state at all, since false
  // would announce a toggle that is off.
  test.each([
    [true, true],
    [false, false],
    [undefined, undefined],
  ])('on=%s is reported as selected=%s; a press calls onPress', async (on, selected) => {
    const onPress = jest.fn();
    await render(<SheetAct icon="bookmark" label="Retiré" on={on} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Retiré' });
    // The optional chaining lets a button without any accessibility state yield undefined instead
    // of throwing.
    expect(button.props.accessibilityState?.selected).toBe(selected);
    expect(screen.getByText('Retiré')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
