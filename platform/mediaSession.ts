// What the system shows and answers for the reading aloud (lock screen, headset buttons). Only
// the web has it here; on phones it does nothing.

export interface MediaInfo {
  title: string;
  artist: string;
  album: string;
}

export interface MediaActions {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
}

export interface MediaSessionHost {
  /** Shows what is being read, its state and the actions; null takes it all away. */
  show(info: MediaInfo | null, playing: boolean, actions: MediaActions | null): void;
}

export const mediaSession: MediaSessionHost = {
  show: () => undefined,
};
