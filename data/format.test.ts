/*
 * Checks the French date and greeting of the top bar against fixed local times.
 */
import { formatDate, formatGreeting } from './format';

describe('top bar texts', () => {
  // Months count from 0 in the Date constructor, so 5 is June.
  test.each([
    [new Date(2025, 5, 3, 9), 'mardi 3 juin'],
    [new Date(2026, 11, 22, 23), 'mardi 22 décembre'],
    [new Date(2027, 0, 1, 0), 'vendredi 1er janvier'],
    [new Date(2028, 1, 29, 12), 'mardi 29 février'],
    [new Date(2026, 7, 16, 12), 'dimanche 16 août'],
  ])('formatDate(%s) = %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  // The hours sit on both sides of each change of greeting, at 12 and at 18.
  test.each([
    [0, 'Bonjour'],
    [11, 'Bonjour'],
    [12, 'Bon après-midi'],
    [17, 'Bon après-midi'],
    [18, 'Bonsoir'],
    [23, 'Bonsoir'],
  ])('at %i h the greeting is %s', (hour, text) => {
    expect(formatGreeting(new Date(2026, 0, 5, hour, 30))).toBe(text);
  });
});
