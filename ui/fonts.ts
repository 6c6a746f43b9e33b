// Loading of the reading faces; nothing waits for it, and a failure still counts as loaded.
import { useEffect, useState } from 'react';

import { loadReadingFonts } from '../platform/fonts';

export interface FontsState {
  fontsLoaded: boolean;
  fontError: boolean;
}

export function useAppFonts(): FontsState {
  const [state, setState] = useState<FontsState>({ fontsLoaded: false, fontError: false });
  useEffect(() => {
    let shown = true;
    loadReadingFonts().then(
      () => shown && setState({ fontsLoaded: true, fontError: false }),
      () => shown && setState({ fontsLoaded: true, fontError: true }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return state;
}
