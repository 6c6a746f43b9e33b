// The roving focus as the web build runs it: one stop of Tab, arrows that move it.
import { act, renderHook } from '@testing-library/react-native';

// The hook's module reads Platform.OS once, as it loads, so the web has to be in place before that
// import; Jest lifts this call above it. The proxy swaps Platform alone and passes other names
// through as they are read, where spreading the whole module would run its lazy getters.
jest.mock('react-native', () => {
  const RN = jest.requireActual('react-native');
  const web = { ...RN.Platform, OS: 'web' };
  return new Proxy(RN, { get: (target, name) => (name === 'Platform' ? web : target[name]) });
});
jest.mock('../platform/focus', () => ({ focusNode: jest.fn() }));

import { focusNode } from '../platform/focus';
import { rovingItemProps, spacePressProps, stepIndex, useRoving, type RovingOptions } from './roving';

const focused = focusNode as jest.Mock;

function key(name: string, mods: Partial<Record<'shiftKey' | 'altKey', boolean>> = {}) {
  return { key: name, preventDefault: jest.fn(), ...mods };
}

async function list(options: RovingOptions) {
  const hook = await renderHook((o: RovingOptions) => useRoving(o), { initialProps: options });
  // Strings stand in for the views: focusNode is mocked and only records what it is given, so 'row
  // 3' names the item that got the focus.
  for (let i = 0; i < options.count; i++) hook.result.current.register(i, `row ${i}`);
  const press = async (name: string, mods?: Partial<Record<'shiftKey' | 'altKey', boolean>>) => {
    const e = key(name, mods);
    // act lets the new stop be committed and mirrored before the next press, which starts from it.
    await act(async () => {
      (hook.result.current.containerProps.onKeyDown as (e: unknown) => void)(e);
    });
    return e;
  };
  return { hook, press };
}

beforeEach(() => focused.mockClear());

describe('stepIndex', () => {
  // Wrapping adds the count before the remainder: from 0 by -1 among 3, (-1 + 3) % 3 is 2. In the
  // last row 2 and 3 are skipped and 4 is out of range, so the start, 1, comes back.
  test.each([
    [0, 1, 3, [], false, 1],
    [2, 1, 3, [], false, 2],
    [2, 1, 3, [], true, 0],
    [0, -1, 3, [], true, 2],
    [1, 1, 6, [2, 3], false, 4],
    [1, 1, 4, [2, 3], false, 1],
  ])('from %i by %i among %i, skipping %j, wrap %s: %i', (from, step, count, skipped, wrap, to) => {
    const skip = (i: number) => (skipped as number[]).includes(i);
    expect(stepIndex(from, step as 1 | -1, count, skip, wrap)).toBe(to);
  });
});

describe('a list walked with the arrows', () => {
  test('one stop of Tab on the preferred item; ↓ and ↑ move the focus and the stop', async () => {
    const { hook, press } = await list({ count: 4, preferred: 2 });
    expect(hook.result.current.active).toBe(2);
    expect(rovingItemProps(true)).toEqual({ tabIndex: 0 });
    // -1 takes the item out of Tab's path but leaves it focusable from code, which the arrows
    // need.
    expect(rovingItemProps(false)).toEqual({ tabIndex: -1 });

    const down = await press('ArrowDown');
    expect(down.preventDefault).toHaveBeenCalled();
    expect(focused).toHaveBeenLastCalledWith('row 3');
    expect(hook.result.current.active).toBe(3);

    // At the end the key is used up and nothing moves.
    const again = await press('ArrowDown');
    expect(again.preventDefault).toHaveBeenCalled();
    // From 3 a step reaches 4, outside a list of 4, so stepIndex gives 3 back and the handler ends
    // before focusNode; the one call is from the first press.
    expect(focused).toHaveBeenCalledTimes(1);

    await press('Home');
    expect(hook.result.current.active).toBe(0);
    await press('End');
    expect(focused).toHaveBeenLastCalledWith('row 3');
  });

  test('← and → belong to the page in a vertical list, and a modified key is left alone', async () => {
    const { hook, press } = await list({ count: 3, preferred: 0 });
    const right = await press('ArrowRight');
    expect(right.preventDefault).not.toHaveBeenCalled();
    const shifted = await press('ArrowDown', { shiftKey: true });
    expect(shifted.preventDefault).not.toHaveBeenCalled();
    expect(hook.result.current.active).toBe(0);
    expect(focused).not.toHaveBeenCalled();
  });

  test('an item reached by Tab or a click becomes the stop; a new list goes back to the preferred one', async () => {
    const { hook } = await list({ count: 5, preferred: 0, resetKey: 'jean:1' });
    await act(async () => hook.result.current.focused(3));
    expect(hook.result.current.active).toBe(3);
    // The visit to 3 was stored under 'jean:1'. That no longer matches the new key, so it is
    // ignored although 3 still fits in the list.
    await hook.rerender({ count: 5, preferred: 1, resetKey: 'jean:2' });
    expect(hook.result.current.active).toBe(1);
  });

  test('disabled buttons are passed over and never hold the stop', async () => {
    const skip = (i: number) => i === 1 || i === 2;
    const { hook, press } = await list({ count: 4, preferred: 1, orientation: 'both', skip });
    // The preferred item 1 is disabled, and so is 2, so the stop falls to 3.
    expect(hook.result.current.active).toBe(3);
    await press('ArrowLeft');
    expect(focused).toHaveBeenLastCalledWith('row 0');
    await press('ArrowRight');
    expect(focused).toHaveBeenLastCalledWith('row 3');
  });

  test('a radio group chooses as it moves, and goes round', async () => {
    const onMove = jest.fn();
    const { press } = await list({ count: 3, preferred: 2, orientation: 'both', wrap: true, onMove });
    await press('ArrowRight');
    expect(onMove).toHaveBeenLastCalledWith(0);
    expect(focused).toHaveBeenLastCalledWith('row 0');
  });
});

describe('Space on a radio or a switch', () => {
  test('presses it once, not again while held, and leaves modified presses alone', () => {
    const onPress = jest.fn();
    const { onKeyDown } = spacePressProps(onPress) as { onKeyDown: (e: unknown) => void };
    const e = key(' ');
    onKeyDown(e);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(e.preventDefault).toHaveBeenCalled();
    // A held key's repeats still reach preventDefault, which keeps the page from scrolling, but
    // don't press again.
    onKeyDown({ ...key(' '), repeat: true });
    onKeyDown(key(' ', { altKey: true }));
    onKeyDown(key('Enter'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
