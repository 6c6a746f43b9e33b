// Date texts of the top bar, from the current local time.
const WEEKDAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "Mardi 3 juin" */
export function formatDate(now: Date = new Date()): string {
  // getDay() and getMonth() both count from 0, with Sunday and January first, so they index the
  // arrays directly: new Date(2025, 5, 3) has day 2, Mardi, and month 5, juin.
  return `${WEEKDAYS[now.getDay()]} ${now.getDate()} ${MONTHS[now.getMonth()]}`;
}

export function formatGreeting(now: Date = new Date()): string {
  const h = now.getHours();
  // The bounds are exclusive and tested in rising order: 11:59 is still « Bonjour », 12:00 is not.
  if (h < 12) return 'Bonjour';
  if (h < 18) return 'Bon après-midi';
  return 'Bonsoir';
}

/** "23 décembre 2026" */
export function formatLongDate(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
