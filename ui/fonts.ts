// Loading of the reading faces; nothing waits for it, and a failure leaves the system's faces.
import { useEffect, useReducer } from 'react';
import { Platform } from 'react-native';

import { loadReadingFonts } from '../platform/fonts';
import { log } from '../platform/log';

// A browser redraws the text in a face as soon as it has it: there the end of the loading needs
// no new render of the app, which would come in the middle of its start. A phone draws the face
// at the next render.
const REDRAW_WHEN_LOADED = Platform.OS !== 'web';

export function useAppFonts(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = true;
    loadReadingFonts()
      .catch((e: unknown) => log.warn('Polices de lecture non chargées', e))
      .finally(() => {
        if (shown && REDRAW_WHEN_LOADED) redraw();
      });
    return () => {
      shown = false;
    };
  }, []);
}
