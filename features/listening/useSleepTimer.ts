// The sleep timer of the reading aloud: at the end of the chapter, or after some minutes,
// playback pauses once the verse being spoken has ended.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { SleepChoice, SleepTimerState } from './sleepTimer';
import { clock } from '../../platform/clock';
import { useMirror } from '../../ui/hooks';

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
 * Stopping playback (audio going off) puts the timer off. A minutes timer counts only while
 * playback plays: a pause holds the time it has left, and playing again starts it from there.
 */
export function useSleepTimer(audioActive: boolean, playing: boolean): SleepTimer {
  const [state, setState] = useState<SleepTimerState>(OFF);
  const stateM = useMirror(state);
  const playingM = useMirror(playing);
  // Set when the minutes have run out: the verse being spoken still ends.
  const due = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const show = useCallback(
    (next: SleepTimerState) => {
      stateM.current = next;
      setState(next);
    },
    [stateM],
  );

  const reset = useCallback(() => {
    clearTimer();
    due.current = false;
    show(OFF);
  }, [clearTimer, show]);

  /** Runs a minutes timer with `ms` left, or holds it there while playback is paused. */
  const run = useCallback(
    (choice: SleepChoice, ms: number) => {
      clearTimer();
      if (!playingM.current) {
        show({ choice, endsAt: null, left: ms });
        return;
      }
      show({ choice, endsAt: clock.now() + ms });
      timer.current = setTimeout(() => {
        timer.current = null;
        due.current = true;
      }, ms);
    },
    [clearTimer, show, playingM],
  );

  const choose = useCallback(
    (choice: SleepChoice) => {
      reset();
      if (choice === 'off') return;
      if (choice === 'chapter') show({ choice, endsAt: null });
      else run(choice, choice * 60_000);
    },
    [reset, show, run],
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
    if (!audioActive || (!playing && due.current)) {
      reset();
      return;
    }
    const s = stateM.current;
    if (s.choice === 'off' || s.choice === 'chapter') return;
    // Paused: the time left is held. Playing again: it counts on from there.
    if (!playing && s.endsAt !== null) run(s.choice, Math.max(0, s.endsAt - clock.now()));
    else if (playing && s.left !== undefined) run(s.choice, s.left);
  }, [audioActive, playing, reset, run, stateM]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return useMemo(() => ({ ...state, choose, verseEnded }), [state, choose, verseEnded]);
}
