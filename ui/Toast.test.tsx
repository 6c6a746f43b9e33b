/*
 * Presses buttons that call `showToast` inside a real `ToastProvider`, then checks the toast's
 * timing, replacement, teardown and action button. Every test runs on fake timers: a press starts
 * a message, `advance` moves the clock, and the assertions read what is on screen at that moment.
 * A plain message stays 1600 ms, then fades for 200 ms, so it leaves about 1800 ms after its call.
 * The checks fall on either side of that point with some room.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { ToastProvider, useToast, type ToastApi } from './Toast';

// Timed in JavaScript, as on the web, so that fake timers drive the fades.
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), NATIVE_DRIVER: false }));

/**
 * Draws no text of its own, only an accessible name, so a text query for the message can match
 * nothing but the toast.
 */
function Trigger({ text }: { text: string }) {
  const { showToast } = useToast();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Montrer ${text}`}
      onPress={() => showToast(text)}
    />
  );
}

async function renderToasts() {
  await render(
    <ToastProvider>
      <Trigger text="Verset copié" />
      <Trigger text="Référence copiée" />
    </ToastProvider>,
  );
}

const show = (text: string) => fireEvent.press(screen.getByRole('button', { name: `Montrer ${text}` }));
/**
 * Runs the timers inside `act`, so the state changes they cause are rendered before the next
 * assertion.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showToast', () => {
  test('shows the message, then fades it out 1600 ms later', async () => {
    await renderToasts();
    expect(screen.queryByText('Verset copié')).toBeNull();

    await show('Verset copié');
    expect(screen.getByText('Verset copié')).toBeOnTheScreen();

    // 1750 ms falls inside the fade, which runs from 1600 to 1800 ms; the next 100 ms go past its
    // end.
    await advance(1600 + 150);
    expect(screen.getByText('Verset copié')).toBeOnTheScreen();
    await advance(100);
    expect(screen.queryByText('Verset copié')).toBeNull();
  });

  test('a second message replaces the first at once and restarts the full time', async () => {
    await renderToasts();
    await show('Verset copié');
    await advance(800);
    await show('Référence copiée');
    expect(screen.getByText('Référence copiée')).toBeOnTheScreen();
    expect(screen.queryByText('Verset copié')).toBeNull();

    // 1600 ms after the first call, nothing fades.
    await advance(1500);
    // This is 2300 ms after the first call but 1500 ms after the second. Had the first timer
    // survived, the toast would have gone by about 1800 ms.
    expect(screen.getByText('Référence copiée')).toBeOnTheScreen();
    await advance(100 + 250);
    expect(screen.queryByText('Référence copiée')).toBeNull();
  });

  test('a message shown while the previous one fades out stays up for its whole time', async () => {
    await renderToasts();
    await show('Verset copié');
    await advance(1600 + 100); // halfway through the fade-out
    // Starting the new fade-in stops the running fade-out, whose end callback still runs; its tag,
    // 1, no longer equals the current 2, so it leaves the toast visible.
    await show('Référence copiée');

    // The interrupted fade would have ended here.
    await advance(200);
    expect(screen.getByText('Référence copiée')).toBeOnTheScreen();
    await advance(1300);
    expect(screen.getByText('Référence copiée')).toBeOnTheScreen();
    await advance(100 + 250);
    expect(screen.queryByText('Référence copiée')).toBeNull();
  });

  test('closing the provider cancels its pending hide timer', async () => {
    await renderToasts();
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    await show('Verset copié');
    // Other timers may be set too, so the hide timer is found by its 1600 ms delay; the same index
    // in `results` gives the handle that `clearTimeout` must receive.
    const hideCall = setTimer.mock.calls.findIndex(([, ms]) => ms === 1600);
    const hideTimer = setTimer.mock.results[hideCall].value;

    await screen.unmount();
    expect(clearTimer).toHaveBeenCalledWith(hideTimer);
  });

  test('a message asked for after the provider closed sets no timer', async () => {
    let late: ToastApi['showToast'] | null = null;
    function Keep() {
      late = useToast().showToast;
      return null;
    }
    await render(
      <ToastProvider>
        <Keep />
      </ToastProvider>,
    );
    await screen.unmount();
    const setTimer = jest.spyOn(global, 'setTimeout');
    // The kept function outlives its provider; the cleanup has set `closed`, so the call returns
    // before it touches state or timers.
    late!('Note enregistrée');
    expect(setTimer.mock.calls.filter(([, ms]) => ms === 1600)).toEqual([]);
  });

  test('keeps its identity across redraws of the provider', async () => {
    const seen = new Set<ToastApi['showToast']>();
    function Probe({ n }: { n: number }) {
      const { showToast } = useToast();
      const renders = useRef(0);
      renders.current += 1;
      seen.add(showToast);
      return <Text>{`rendu ${n}`}</Text>;
    }
    await render(
      <ToastProvider>
        <Probe n={1} />
      </ToastProvider>,
    );
    await screen.rerender(
      <ToastProvider>
        <Probe n={2} />
      </ToastProvider>,
    );
    expect(screen.getByText('rendu 2')).toBeOnTheScreen();
    // One entry after both renders means the same function each time, so an effect that lists
    // `showToast` as a dependency doesn't rerun on a redraw.
    expect(seen.size).toBe(1);
  });
});

describe('a message with an action', () => {
  function ActionTrigger({ onPress }: { onPress: () => void }) {
    const { showToast } = useToast();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Annoncer"
        onPress={() => showToast('Une nouvelle version est prête.', { label: 'Recharger', onPress })}
      />
    );
  }

  async function renderWithAction(onPress: () => void) {
    await render(
      <ToastProvider>
        <ActionTrigger onPress={onPress} />
        <Trigger text="Verset copié" />
      </ToastProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Annoncer' }));
  }

  test('stays up with its button until pressed; the press runs the action once and hides it', async () => {
    const onPress = jest.fn();
    await renderWithAction(onPress);
    // An action makes `showToast` return before it sets the hide timer, so even a minute changes
    // nothing.
    await advance(60_000);
    expect(screen.getByText('Une nouvelle version est prête.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press hides the toast directly instead of fading it, so no time has to pass first.
    expect(screen.queryByText('Une nouvelle version est prête.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Recharger' })).toBeNull();
  });

  test('a plain message that replaces it has no button and fades out as usual', async () => {
    const onPress = jest.fn();
    await renderWithAction(onPress);
    await show('Verset copié');
    expect(screen.queryByRole('button', { name: 'Recharger' })).toBeNull();
    await advance(1600 + 250);
    expect(screen.queryByText('Verset copié')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

// The context's default value has a `showToast` that does nothing, so components can be rendered
// without a provider.
test('outside any provider, showToast does nothing and raises nothing', async () => {
  await render(<Trigger text="Verset copié" />);
  await show('Verset copié');
  expect(screen.queryByText('Verset copié')).toBeNull();
});
