// Where the keyboard focus goes once listening starts from a control that then goes away (the
// verse sheet's « Écouter » closes the sheet, the home screen's gives way to the reader): to the
// mini player's play/pause button, so that Space pauses rather than pressing whatever the focus
// fell back to.
import { useMemo, useRef } from 'react';

export interface PlayerFocus {
  /** The next draw of the mini player takes the focus. */
  request(): void;
  /** True once after a request; the mini player asks after each draw. */
  claim(): boolean;
}

export function usePlayerFocus(): PlayerFocus {
  const wanted = useRef(false);
  return useMemo(
    () => ({
      request: () => {
        wanted.current = true;
      },
      claim: () => {
        const was = wanted.current;
        wanted.current = false;
        return was;
      },
    }),
    [],
  );
}
