// The choices of the sleep timer and how its remaining time reads.

export type SleepChoice = 'off' | 'chapter' | 5 | 15 | 30 | 60;

export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 'chapter', 5, 15, 30, 60];

/** What the players show of the timer. */
export interface SleepTimerState {
  choice: SleepChoice;
  /** When a running minutes timer ends, in ms since the epoch; null for the other choices. */
  endsAt: number | null;
  /** The time a minutes timer has left while playback is paused and it waits; absent otherwise. */
  left?: number;
}

export function sleepChoiceLabel(choice: SleepChoice): string {
  if (choice === 'off') return 'Désactivée';
  if (choice === 'chapter') return 'Fin du chapitre';
  return `${choice} min`;
}

/** "m:ss", rounded up to the second: 4:59, 60:00; never below 0:00. */
export function formatRemaining(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The same, for screen readers: whole minutes, rounded up. */
export function spokenRemaining(ms: number): string {
  const m = Math.max(0, Math.ceil(ms / 60_000));
  return m <= 1 ? 'moins d’une minute restante' : `${m} minutes restantes`;
}
