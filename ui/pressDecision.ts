// A press and a long press of the same finger are one decision: whichever comes first takes the
// gesture, and the other is dropped, whatever order the timers and events reach the page in. A
// busy device may run the long-press timer after the release, or hand over the release after
// the timer: the length of the press is read from the events' own time stamps, never from when
// their handlers happen to run.
//
// idle ──pressIn──▶ down ──pressOut──▶ released ──settle──▶ idle
//                    │ longPress          │ press
//                    ▼                    ▼
//                  taken ◀────────────── taken ──next pressIn──▶ down
//
// A long press counts while the finger is down; a press once per gesture, or on its own when no
// gesture is under way (a screen reader's activation, a key on a span).

/** A press held this long is a long press, as the platforms' own default. */
export const LONG_PRESS_MS = 500;

export type PressOutcome = 'press' | 'long';

export interface PressActs {
  press: () => void;
  long: () => void;
}

/** What a press event may carry; the time stamp is read where the platform puts it. */
export interface PressEventLike {
  timeStamp?: number;
  nativeEvent?: { timestamp?: number; timeStamp?: number; key?: string } | null;
}

type Phase =
  | { name: 'idle' }
  | { name: 'down'; gesture: number; at: number | null; keyed: boolean }
  | { name: 'released'; gesture: number; long: boolean }
  | { name: 'taken'; gesture: number; outcome: PressOutcome };

export interface PressDecision {
  pressIn: (e?: PressEventLike) => void;
  pressOut: (e?: PressEventLike) => void;
  press: (e?: PressEventLike) => void;
  longPress: (e?: PressEventLike) => void;
  /**
   * A long press asked for without a timer (a context menu, a screen reader's action): acts at
   * once when no gesture is under way, takes a gesture still undecided, and is dropped once the
   * gesture is taken.
   */
  menu: () => void;
  /** The outcome of the gesture under way, if it has one. */
  outcome: () => PressOutcome | null;
  /** Clears the pending settle; the decision does nothing more after it. */
  dispose: () => void;
}

function stampOf(e: PressEventLike | undefined): number | null {
  const n = e?.nativeEvent;
  const t = n?.timestamp ?? n?.timeStamp ?? e?.timeStamp;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : null;
}

const keyed = (e: PressEventLike | undefined) => typeof e?.nativeEvent?.key === 'string';

/**
 * `acts` is read at each outcome, so a caller may hand in a mirror of its latest handlers.
 * The settle after a release waits for the press that follows it in the same input task (the
 * web's click after its pointerup): it runs on a timer of its own, and a late one only keeps
 * the gesture taken longer.
 */
export function createPressDecision(acts: () => PressActs): PressDecision {
  let phase: Phase = { name: 'idle' };
  let gestures = 0;
  let settle: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const clearSettle = () => {
    if (settle !== null) clearTimeout(settle);
    settle = null;
  };
  const take = (gesture: number, outcome: PressOutcome) => {
    phase = { name: 'taken', gesture, outcome };
    if (outcome === 'press') acts().press();
    else acts().long();
  };

  return {
    pressIn(e) {
      if (disposed) return;
      clearSettle();
      gestures += 1;
      phase = { name: 'down', gesture: gestures, at: stampOf(e), keyed: keyed(e) };
    },
    pressOut(e) {
      if (disposed) return;
      const now = phase;
      if (now.name === 'down') {
        const end = stampOf(e);
        // Held past the delay though the timer has not run yet: the press that may follow is a
        // long one. Only a press decides it: a finger that slid away or scrolled makes none.
        const long = !now.keyed && now.at !== null && end !== null && end - now.at >= LONG_PRESS_MS;
        phase = { name: 'released', gesture: now.gesture, long };
      }
      if (phase.name === 'idle') return;
      const gesture = phase.gesture;
      clearSettle();
      settle = setTimeout(() => {
        settle = null;
        if (phase.name !== 'idle' && phase.gesture === gesture) phase = { name: 'idle' };
      }, 0);
    },
    press() {
      if (disposed) return;
      const now = phase;
      if (now.name === 'taken') return;
      if (now.name === 'idle') {
        acts().press();
        return;
      }
      take(now.gesture, now.name === 'released' && now.long ? 'long' : 'press');
    },
    longPress() {
      if (disposed) return;
      const now = phase;
      // With no finger down, a long press is a late timer of a gesture already over; only a
      // target that never reports its fingers gets one on its own.
      if (now.name === 'idle' && gestures === 0) acts().long();
      else if (now.name === 'down' && !now.keyed) take(now.gesture, 'long');
    },
    menu() {
      if (disposed) return;
      const now = phase;
      if (now.name === 'taken') return;
      if (now.name === 'idle') acts().long();
      else take(now.gesture, 'long');
    },
    outcome: () => (phase.name === 'taken' ? phase.outcome : null),
    dispose() {
      disposed = true;
      clearSettle();
    },
  };
}
