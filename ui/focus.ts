// Keyboard focus that a screen hands to one of its controls.
import { useLayoutEffect, type RefObject } from 'react';

import { focusNode } from '../platform/focus';

/**
 * After each commit, gives the focus to `ref`'s view when `claim` says it is wanted. `claim`
 * answers once per request (it forgets it as it answers), so a later redraw takes nothing.
 */
export function useFocusClaim(ref: RefObject<unknown>, claim: (() => boolean) | undefined): void {
  useLayoutEffect(() => {
    if (ref.current && claim?.()) focusNode(ref.current);
  });
}
