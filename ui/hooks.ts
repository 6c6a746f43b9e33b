// Tiny hooks for callbacks and late work that must see the latest values.
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that always holds the latest `value`, for timers and completions that end later. */
export function useMirror<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/**
 * A callback whose identity never changes and that always runs the latest `fn`, so handing it
 * to memoised rows never redraws them.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  // Updated in the layout phase so that a press right after a redraw already reaches the new `fn`.
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
