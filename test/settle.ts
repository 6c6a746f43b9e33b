// Lets database and storage work that completes on later turns of the event loop finish inside act().
// Waits are counted in turns of the event loop, never against a short clock, so a slow or busy
// machine only makes them take longer; the one clock is a generous overall limit, there so that a
// condition that never comes fails with a clear message instead of hanging until Jest gives up.
import { act } from '@testing-library/react-native';

/** How long `until` keeps waiting before it reports the condition as never reached. */
export const UNTIL_LIMIT_MS = 60_000;

const turn = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));

/** Runs the event loop inside act() until `done()` holds; fails after `limitMs` with the condition. */
export async function until(done: () => boolean, limitMs = UNTIL_LIMIT_MS): Promise<void> {
  const start = Date.now();
  for (;;) {
    await turn();
    if (done()) return;
    if (Date.now() - start > limitMs) {
      throw new Error(`condition not reached after ${Math.round(limitMs / 1000)} s: ${String(done)}`);
    }
  }
}

/** Runs the event loop inside act() for about `ms` of turns (one turn per 5 ms), however slow the machine. */
export async function settle(ms = 100): Promise<void> {
  const turns = Math.max(1, Math.ceil(ms / 5));
  for (let i = 0; i < turns; i++) await turn();
}
