/*
 * Checks where the reader stands on one day of a three-day plan: the chapter's place, the next one
 * to read, and what follows once the day is done. The plan starts yesterday unless told otherwise,
 * so day index 1 is today, and the shown chapter counts as read before it is ticked.
 */
import { addDays } from './plans';
import { pathPlace } from './planPath';

const TODAY = '2027-03-10';

// Day 1 (yesterday): Ruth 1-2; day 2 (today): Matthieu 1-3; day 3 (tomorrow): Marc 1.
const plan = (read: Record<string, string>, start = addDays(TODAY, -1)) => ({
  id: 'p1',
  start,
  tracks: [[['rut:1', 'rut:2'], ['mat:1', 'mat:2', 'mat:3'], ['mar:1']]],
  read,
});
const yesterday = { 'rut:1': TODAY, 'rut:2': TODAY };

describe('the reader on a plan’s day', () => {
  // The search runs from the shown chapter to the day's end, then back from its start. On Matthieu
  // 3 with 1 read, nothing follows, so it wraps and finds the skipped Matthieu 2.
  test.each([
    ['the first chapter', {}, 'mat', 1, 1, 'Matthieu 2'],
    ['the second, the first read', { 'mat:1': TODAY }, 'mat', 2, 2, 'Matthieu 3'],
    ['the last, one before it skipped', { 'mat:1': TODAY }, 'mat', 3, 3, 'Matthieu 2'],
  ])('%s: its place and the next chapter not read', (_, read, book, chapter, position, next) => {
    const place = pathPlace(plan({ ...yesterday, ...read }), 1, book, chapter, TODAY)!;
    expect(place).toMatchObject({ position, total: 3, doneAtEnd: false, done: false });
    expect(place.next?.label).toBe(next);
  });

  test('a chapter not of the day leaves it', () => {
    expect(pathPlace(plan(yesterday), 1, 'mat', 4, TODAY)).toBeNull();
    // Ruth 1 belongs to the plan, but to day 0; asking for it on day 1 still gives null.
    expect(pathPlace(plan(yesterday), 1, 'rut', 1, TODAY)).toBeNull();
  });

  test('the day’s last chapter read: tomorrow comes next, or the days to catch up', () => {
    const onTime = pathPlace(plan({ ...yesterday, 'mat:1': TODAY, 'mat:2': TODAY }), 1, 'mat', 3, TODAY)!;
    expect(onTime.doneAtEnd).toBe(true);
    expect(onTime.next).toBeNull();
    expect(onTime.after).toEqual({
      kind: 'later',
      day: 2,
      readings: 'Marc 1',
      tomorrow: true,
      date: '11 mars 2027',
    });
    // Ruth is unread here, so finishing today's chapters leads back to day 0 instead of on to
    // tomorrow.
    const late = pathPlace(plan({ 'mat:1': TODAY, 'mat:2': TODAY }, addDays(TODAY, -1)), 1, 'mat', 3, TODAY)!;
    expect(late.after).toEqual({ kind: 'catchUp', behind: 1, day: 0 });
    const ahead = pathPlace(plan({}, TODAY), 0, 'rut', 2, TODAY)!;
    expect(ahead.next?.label).toBe('Ruth 1');
    const all = pathPlace(
      plan({ ...yesterday, 'mat:1': TODAY, 'mat:2': TODAY, 'mat:3': TODAY }),
      2,
      'mar',
      1,
      TODAY,
    )!;
    expect(all.after).toEqual({ kind: 'finished' });
  });
});
