// The browser's Media Session: the lock screen, the headset's buttons and the media keys.
import type { MediaSessionHost } from './mediaSession';

export type { MediaActions, MediaInfo, MediaSessionHost } from './mediaSession';

const ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack'] as const;

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function setHandler(s: MediaSession, action: MediaSessionAction, handler: (() => void) | null): void {
  try {
    s.setActionHandler(action, handler);
  } catch (e) {
    // A browser that lacks one of the actions throws for it alone; the others still work.
    if (!(e instanceof TypeError) && !(e instanceof DOMException)) throw e;
  }
}

export const mediaSession: MediaSessionHost = {
  show(info, playing, actions) {
    const s = session();
    if (!s) return;
    s.metadata = info && typeof MediaMetadata !== 'undefined' ? new MediaMetadata(info) : null;
    s.playbackState = info === null ? 'none' : playing ? 'playing' : 'paused';
    const handlers = {
      play: actions?.play,
      pause: actions?.pause,
      nexttrack: actions?.next,
      previoustrack: actions?.previous,
    };
    for (const a of ACTIONS) setHandler(s, a, handlers[a] ?? null);
  },
};
