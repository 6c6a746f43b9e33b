/*
 * Checks when the scheduler starts runs, using fake timers and runs that end on command.
 * controlled() counts the starts and queues each run's resolver; end() settles the oldest and lets
 * the scheduler react before the test goes on. Pauses pass only when a test advances the clock.
 */
import { createSyncScheduler, type RunOutcome } from './syncScheduler';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A run that ends when the test says so. */
function controlled() {
  const ends: ((o: RunOutcome) => void)[] = [];
  let runs = 0;
  const run = () =>
    new Promise<RunOutcome>((resolve) => {
      runs += 1;
      ends.push(resolve);
    });
  return {
    run,
    runs: () => runs,
    end: async (o: RunOutcome) => {
      ends.shift()!(o);
      // The outcome goes through the scheduler's catch and then before it acts, which takes more
      // than one microtask.
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

test('never two at once: a request during a run makes one more run after it', async () => {
  const c = controlled();
  const s = createSyncScheduler({ run: c.run });
  s.now();
  s.now();
  s.changed();
  // During a run the second now() and the change only set a flag, so together they add one run.
  expect(c.runs()).toBe(1);
  await c.end('ok');
  expect(c.runs()).toBe(2);
  await c.end('ok');
  expect(c.runs()).toBe(2);
  s.stop();
});

test('a change waits a few seconds, restarted by each change', async () => {
  const c = controlled();
  const s = createSyncScheduler({ run: c.run, changeDelayMs: 4000 });
  s.changed();
  jest.advanceTimersByTime(3000);
  s.changed();
  jest.advanceTimersByTime(3000);
  // The second change, at 3000, moved the run from 4000 to 7000; the clock is at 6000 here.
  expect(c.runs()).toBe(0);
  jest.advanceTimersByTime(1000);
  expect(c.runs()).toBe(1);
  s.stop();
});

test('failures are retried after growing pauses, up to a bound; a success starts over', async () => {
  const c = controlled();
  const s = createSyncScheduler({ run: c.run, retryFirstMs: 1000, retryMaxMs: 5000 });
  s.now();
  const pauses: (number | null)[] = [];
  for (let i = 0; i < 5; i++) {
    await c.end('retry');
    pauses.push(s.retryIn());
    jest.advanceTimersByTime(s.retryIn()!);
  }
  // Doubling from 1000 would give 8000 and 16000 for the last two; the bound cuts both to 5000.
  expect(pauses).toEqual([1000, 2000, 4000, 5000, 5000]);
  await c.end('ok');
  expect(s.retryIn()).toBeNull();
  s.now();
  await c.end('retry');
  expect(s.retryIn()).toBe(1000);
  s.stop();
  jest.advanceTimersByTime(10_000);
  // One start, five retries and one later request make seven; stop() dropped the last planned
  // retry.
  expect(c.runs()).toBe(7);
});

test('a failure that needs the reader is not retried', async () => {
  const c = controlled();
  const s = createSyncScheduler({ run: c.run });
  s.now();
  await c.end('stop');
  expect(s.retryIn()).toBeNull();
  jest.advanceTimersByTime(3_600_000);
  expect(c.runs()).toBe(1);
  s.stop();
});
