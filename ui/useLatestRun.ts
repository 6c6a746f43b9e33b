// One guard for async reads that a later read can overtake (the chapter shown, a search, the verse
// of the day): each read begins a run, and its result is taken only while that run is the latest
// one begun and the owner is still mounted.
import { useCallback, useEffect, useRef } from 'react';

export interface Run {
  /** True while no later run has begun, the run has not been ended and the owner is mounted. */
  current(): boolean;
  /** Ends the run (an effect's clean-up): its result is then dropped. Ends no later run. */
  end(): void;
}

/** Gives `begin`, whose identity never changes; each call starts a run that overtakes the last. */
export function useLatestRun(): () => Run {
  const latest = useRef(0);
  useEffect(() => {
    const counter = latest;
    // Leaving drops whatever is still on its way.
    return () => {
      counter.current += 1;
    };
  }, []);
  return useCallback(() => {
    const counter = latest;
    const id = ++counter.current;
    return {
      current: () => counter.current === id,
      end: () => {
        if (counter.current === id) counter.current += 1;
      },
    };
  }, []);
}
