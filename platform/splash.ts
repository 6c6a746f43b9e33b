// The splash screen, held up at start and hidden once the database is open (or failed).
import * as SplashScreen from 'expo-splash-screen';

export const splash = {
  hold: (): Promise<unknown> => SplashScreen.preventAutoHideAsync(),
  hide: (): Promise<unknown> => SplashScreen.hideAsync(),
};
