// Keyboard focus that a screen hands to one of its controls.
import { useLayoutEffect, useRef, type RefObject } from 'react';

import { focusFirstIn, focusLost, focusNode } from '../platform/focus';

/**
 * After each commit, gives the focus to `ref`'s view when `claim` says it is wanted. `claim`
 * answers once per request (it forgets it as it answers), so a later redraw takes nothing.
 */
export function useFocusClaim(ref: RefObject<unknown>, claim: (() => boolean) | undefined): void {
  useLayoutEffect(() => {
    if (ref.current && claim?.()) focusNode(ref.current);
  });
}

/**
 * When `step` changes and the control that held the focus went away with the step before, gives
 * the focus to the first control inside `ref`'s view, instead of leaving it nowhere.
 */
export function useFocusOnStep(ref: RefObject<unknown>, step: string): void {
  const shown = useRef<string | null>(null);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = step;
    if (before !== null && before !== step && ref.current && focusLost()) focusFirstIn(ref.current);
  }, [ref, step]);
}
