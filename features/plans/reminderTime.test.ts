/*
 * Checks the parser of typed times with two tables: forms that must come out as "HH:MM", and texts
 * that must give null.
 */
import { parseReminderTime } from './reminderTime';

describe('the reminder’s time as typed', () => {
  test.each([
    ['07:30', '07:30'],
    ['7:30', '07:30'],
    ['7h30', '07:30'],
    ['7H30', '07:30'],
    ['7 h 30', '07:30'],
    ['7h', '07:00'],
    ['21h05', '21:05'],
    ['0730', '07:30'],
    ['730', '07:30'],
    ['2359', '23:59'],
    ['0000', '00:00'],
    ['7.30', '07:30'],
    ['7', '07:00'],
    ['18', '18:00'],
    ['  08:15  ', '08:15'],
    ['7\u00a0h\u00a030', '07:30'],
  ])('« %s » is %s', (typed, time) => {
    expect(parseReminderTime(typed)).toBe(time);
  });

  // « 1260 » has a valid shape but 60 minutes; « 7: » lacks its minutes, whereas « 7h » is a full
  // hour.
  test.each([
    [''],
    ['   '],
    ['24:00'],
    ['7h60'],
    ['2400'],
    ['1260'],
    ['7:3'],
    ['7:'],
    ['12345'],
    ['25'],
    ['h30'],
    ['sept heures'],
    ['7h30 du soir'],
    ['-7:30'],
    ['07:30:00'],
  ])('« %s » is refused', (typed) => {
    expect(parseReminderTime(typed)).toBeNull();
  });
});
