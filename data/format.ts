// Date texts of the top bar, from the current local time.
import { formatDayDate } from './french';

export { formatLongDate } from './french';

/** "mardi 3 juin", "vendredi 1er janvier" */
export function formatDate(now: Date = new Date()): string {
  return formatDayDate(now);
}

export function formatGreeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h < 12) return 'Bonjour';
  if (h < 18) return 'Bon après-midi';
  return 'Bonsoir';
}
