// When the app is about to be left: on a phone, when it goes to the background. Work that must
// not be lost (a pending save) is done at once then, since the system may end the app later
// without a word.
import { AppState } from 'react-native';

export interface Lifecycle {
  /** Calls the listener each time the app is being left; returns the unsubscribe. */
  onLeave(listener: () => void): () => void;
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onReturn?(listener: () => void): () => void;
}

export const lifecycle: Lifecycle = {
  onLeave(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return () => sub.remove();
  },
  onReturn(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
};
