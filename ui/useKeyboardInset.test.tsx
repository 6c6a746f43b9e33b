// The keyboard's height while it is shown, 0 once hidden; nothing left listening after unmount.
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';

import { useKeyboardInset } from './useKeyboardInset';

type Listener = (e: { endCoordinates: { height: number } }) => void;

test('follows the keyboard and lets go of it', async () => {
  // Keyed by event name, so it keeps one listener per event, as many as the hook adds.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, l: Listener) => {
    listeners.set(event, l);
    // Records the event name on removal, so the end of the test can tell that both subscriptions
    // were dropped.
    return { remove: () => removed.push(event) };
  }) as unknown as typeof Keyboard.addListener);
  try {
    // On the web the hook returns before it subscribes, and the steps below would have no listener
    // to call.
    expect(Platform.OS).not.toBe('web');
    const hook = await renderHook(() => useKeyboardInset());
    expect(hook.result.current).toBe(0);
    await act(async () => listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 291 } }));
    expect(hook.result.current).toBe(291);
    await act(async () => listeners.get('keyboardDidHide')?.({ endCoordinates: { height: 0 } }));
    expect(hook.result.current).toBe(0);
    await hook.unmount();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  } finally {
    // In finally, so a failed assertion does not leave the shared Keyboard object mocked.
    spy.mockRestore();
  }
});
