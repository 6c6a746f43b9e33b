// The sleep timer of the reading aloud: at the end of the chapter, or after some minutes,
// playback pauses once the verse being spoken has ended.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SleepChoice, SleepTimerState } from '../data/sleepTimer';
import { clock } from '../platform/clock';
import { useMirror } from '../ui/hooks';

export interface SleepTimer extends SleepTimerState {
  choose(choice: SleepChoice): void;
  /**
   * Called as each spoken verse ends; true when playback must pause there, which also puts the
   * timer off. `lastOfChapter` tells whether the verse ended its chapter.
   */
  verseEnded(lastOfChapter: boolean): boolean;
}

const OFF: SleepTimerState = { choice: 'off', endsAt: null };

/**
 * Stopping playback (audio going off) puts the timer off. Minutes that run out while playback is
 * paused put it off too: there is no verse to finish.
 */
export function useSleepTimer(audioActive: boolean, playing: boolean): SleepTimer {
  const [state, setState] = useState<SleepTimerState>(OFF);
  const stateM = useMirror(state);
  const playingM = useMirror(playing);
  // Set when the minutes have run out: the verse being spoken still ends.
  const due = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reset = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    due.current = false;
    stateM.current = OFF;
    setState(OFF);
  }, [stateM]);

  const choose = useCallback(
    (choice: SleepChoice) => {
      reset();
      if (choice === 'off') return;
      const ms = choice === 'chapter' ? null : choice * 60_000;
      const next = { choice, endsAt: ms === null ? null : clock.now() + ms };
      stateM.current = next;
      setState(next);
      if (ms !== null) {
        timer.current = setTimeout(() => {
          timer.current = null;
          if (playingM.current) due.current = true;
          else reset();
        }, ms);
      }
    },
    [reset, stateM, playingM],
  );

  const verseEnded = useCallback(
    (lastOfChapter: boolean) => {
      const { choice } = stateM.current;
      if (!due.current && !(choice === 'chapter' && lastOfChapter)) return false;
      reset();
      return true;
    },
    [reset, stateM],
  );

  useEffect(() => {
    if (!audioActive || (!playing && due.current)) reset();
  }, [audioActive, playing, reset]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return { ...state, choose, verseEnded };
}
