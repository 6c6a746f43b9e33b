// The splash screen, held up from the moment the app's code loads (before the root view is
// drawn) and hidden once the database is open (or failed).
import * as SplashScreen from 'expo-splash-screen';

import { log } from './log';

// At module scope: an effect would run only after the first render, when the system may already
// have taken the splash away.
const held: Promise<unknown> = SplashScreen.preventAutoHideAsync().catch((e: unknown) => {
  log.warn('splash', e);
});

export const splash = {
  /** The hold taken as the app loaded. */
  hold: (): Promise<unknown> => held,
  hide: (): Promise<unknown> => SplashScreen.hideAsync(),
};
