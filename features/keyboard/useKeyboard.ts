// Wires the keyboard shortcuts to the app's operations while the app is shown.
import { useEffect } from 'react';

import { keyboard } from '../../platform/keyboard';
import { useMirror } from '../../ui/hooks';
import { keyAction, type KeyAction, type KeyContext } from './keyMap';

export function useKeyboard(ctx: KeyContext, run: (action: KeyAction) => void): void {
  const latest = useMirror({ ctx, run });
  useEffect(
    () =>
      keyboard.subscribe((press) => {
        const action = keyAction(press, latest.current.ctx);
        if (action === null) return false;
        latest.current.run(action);
        return true;
      }),
    [latest],
  );
}
