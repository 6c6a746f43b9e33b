// The French relative time of the reading history ("il y a 5 min", "hier").
import { clock } from '../../platform/clock';

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;

/**
 * French relative time, in spans of 24 hours counted back from `now` rather than calendar days,
 * with no unit above the day. A time ahead of now (a clock set back) reads as now.
 */
export function formatRelativeTime(timestamp: number, now: number = clock.now()): string {
  const diff = now - timestamp;
  if (diff < MINUTE_MS) return 'à l’instant';
  if (diff < HOUR_MS) return `il y a ${Math.floor(diff / MINUTE_MS)} min`;
  if (diff < DAY_MS) return `il y a ${Math.floor(diff / HOUR_MS)} h`;
  const d = Math.floor(diff / DAY_MS);
  return d === 1 ? 'hier' : `il y a ${d} j`;
}
