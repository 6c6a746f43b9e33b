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

const sameMembers = (a: object, b: object) => {
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  return (
    ak.length === bk.length &&
    ak.every(
      (k) =>
        Object.prototype.hasOwnProperty.call(b, k) &&
        Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
};

/**
 * The object a hook hands out, kept the same from draw to draw while each of its members is the
 * same, so that what reads it through a context or a memoised row draws again only on a change.
 */
export function useStableObject<T extends object>(value: T): T {
  const ref = useRef(value);
  if (ref.current !== value && !sameMembers(ref.current, value)) ref.current = value;
  return ref.current;
}
