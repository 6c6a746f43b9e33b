// Lets database and storage work that completes on later turns of the event loop finish inside act().
import { act } from '@testing-library/react-native';

/** Runs the event loop inside act() until `done()` holds, or fails after `timeoutMs`. */
export async function until(done: () => boolean, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise((r) => setTimeout(r, 5)));
    if (done()) return;
    if (Date.now() > end) throw new Error('condition not reached in time');
  }
}

/** Runs the event loop inside act() for a while. */
export async function settle(ms = 100): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) await act(() => new Promise((r) => setTimeout(r, 5)));
}
