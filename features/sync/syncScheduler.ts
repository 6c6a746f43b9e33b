// When the sync runs: at once when asked (start, back to the foreground, by hand), a little after a
// change, never two at once (a request during a run starts one more run after it), and after a
// failure that may pass (a server out of reach) again after growing pauses.

export type RunOutcome = 'ok' | 'retry' | 'stop';

export const SYNC_CHANGE_DELAY_MS = 4000;
export const SYNC_RETRY_FIRST_MS = 5000;
export const SYNC_RETRY_MAX_MS = 5 * 60_000;

export interface SyncSchedulerOptions {
  run(): Promise<RunOutcome>;
  changeDelayMs?: number;
  retryFirstMs?: number;
  retryMaxMs?: number;
}

export interface SyncScheduler {
  /** Runs now, or right after the run under way. */
  now(): void;
  /** Something changed on the device: runs a little after the last change. */
  changed(): void;
  /** Whether a run is under way. */
  running(): boolean;
  /** The pause before the next retry, or null when none is planned. */
  retryIn(): number | null;
  /** Drops the planned run or retry (the reader left the sync); a run under way ends as it is. */
  cancel(): void;
  stop(): void;
}

export function createSyncScheduler(options: SyncSchedulerOptions): SyncScheduler {
  const {
    run,
    changeDelayMs = SYNC_CHANGE_DELAY_MS,
    retryFirstMs = SYNC_RETRY_FIRST_MS,
    retryMaxMs = SYNC_RETRY_MAX_MS,
  } = options;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let busy = false;
  let again = false;
  let stopped = false;
  let failures = 0;
  let retryPause: number | null = null;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    retryPause = null;
  };
  const later = (ms: number, retry: boolean) => {
    clear();
    timer = setTimeout(start, ms);
    retryPause = retry ? ms : null;
  };

  function start() {
    timer = null;
    retryPause = null;
    if (stopped) return;
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    again = false;
    void run()
      .catch((): RunOutcome => 'retry')
      .then((outcome) => {
        busy = false;
        if (stopped) return;
        if (outcome === 'retry') {
          failures += 1;
          const pause = Math.min(retryMaxMs, retryFirstMs * 2 ** Math.min(failures - 1, 16));
          // A request made during the failed run waits for the pause too: the server is down.
          again = false;
          later(pause, true);
          return;
        }
        failures = 0;
        if (again) start();
      });
  }

  return {
    now() {
      clear();
      start();
    },
    changed() {
      if (stopped) return;
      // A retry already planned soon keeps its time; otherwise the change waits a moment.
      if (retryPause !== null) return;
      if (busy) {
        again = true;
        return;
      }
      later(changeDelayMs, false);
    },
    running: () => busy,
    retryIn: () => retryPause,
    cancel() {
      clear();
      again = false;
      failures = 0;
    },
    stop() {
      stopped = true;
      clear();
    },
  };
}
