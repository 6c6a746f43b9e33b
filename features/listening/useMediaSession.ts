// Keeps the system's media controls on what is being read aloud.
import { useEffect } from 'react';

import { getBookById, VLABEL, type BookId, type VersionId } from '../../data/catalog';
import { mediaSession } from '../../platform/mediaSession';
import { useMirror } from '../../ui/hooks';

export interface MediaSessionState {
  audioActive: boolean;
  playing: boolean;
  playBook: BookId;
  playChapter: number;
  version: VersionId;
}

export interface MediaSessionOps {
  togglePlay(): void;
  nextVerse(): void;
  prevVerse(): void;
}

export function useMediaSession(state: MediaSessionState, ops: MediaSessionOps): void {
  const { audioActive, playing, playBook, playChapter, version } = state;
  // The handlers given to the session read this mirror when they are called, so they see the
  // current playing state and operations even though ops is left out of the effect's dependencies.
  const latest = useMirror({ playing, ops });

  useEffect(() => {
    if (!audioActive) {
      mediaSession.show(null, false, null);
      return;
    }
    const name = getBookById(playBook)?.name ?? playBook;
    mediaSession.show(
      { title: `${name} ${playChapter}`, artist: VLABEL[version], album: 'Ostiva' },
      playing,
      {
        // The only operation available is a toggle, so a play command that arrives while already
        // playing is dropped; passed on, it would pause.
        play: () => {
          if (!latest.current.playing) latest.current.ops.togglePlay();
        },
        pause: () => {
          if (latest.current.playing) latest.current.ops.togglePlay();
        },
        next: () => latest.current.ops.nextVerse(),
        previous: () => latest.current.ops.prevVerse(),
      },
    );
  }, [audioActive, playing, playBook, playChapter, version, latest]);

  // Kept apart with no dependencies so that it clears the controls at unmount; as the cleanup of
  // the effect above it would also clear them on each chapter, version or play change.
  useEffect(() => () => mediaSession.show(null, false, null), []);
}
