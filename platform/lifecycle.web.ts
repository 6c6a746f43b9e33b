// When the page is about to be left: hidden (another tab, the phone's home screen, the app
// switcher, from where it may be ended without a word) or left for good (closed, reloaded,
// navigated away), and when another tab takes the app over.
import type { Lifecycle } from './lifecycle';

export type { Lifecycle } from './lifecycle';

const listeners = new Set<() => void>();
let listening = false;

/** Tells every listener that the page is being left. */
export function leaveNow(): void {
  for (const l of [...listeners]) l();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('pagehide', leaveNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leaveNow();
  });
}

export const lifecycle: Lifecycle = {
  onLeave(listener) {
    listen();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  onReturn(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const seen = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', seen);
    return () => document.removeEventListener('visibilitychange', seen);
  },
};
