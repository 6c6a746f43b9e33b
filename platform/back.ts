// The system's "back": Android's back button (iOS has none).
import { BackHandler } from 'react-native';

/**
 * Calls `handler` on each back press; a handler that returns true has used the press, false
 * lets the system go back as usual (leaving the app). Returns the unsubscribe.
 */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/**
 * The system's back button alone (Android's), for what it does once no overlay takes it: going
 * back to the previous place. Same contract as `onBackPress`.
 */
export const onSystemBack = onBackPress;
