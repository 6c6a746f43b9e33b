/*
 * Pins the exact French wording of numbers, speeds, dates, elapsed times and chapter titles. Each
 * table pairs an input with the full expected string, so a change of a single space or apostrophe
 * fails.
 */
import {
  chapterTitle,
  formatDayDate,
  formatLongDate,
  formatNumber,
  formatNumberByHand,
  formatRange,
  formatRate,
  formatSince,
  formatYmd,
  spokenRate,
} from './french';

/**
 * The narrow no-break space that groups thousands and precedes units. It looks like an ordinary
 * space on screen, hence the escape.
 */
const n = '\u202f';

describe('numbers', () => {
  // The decimals are a maximum: 1.5 with two reads "1,5", without a trailing zero. With none, 12.5
  // rounds up to 13.
  test.each([
    [0, 0, '0'],
    [7, 0, '7'],
    [999, 0, '999'],
    [1189, 0, `1${n}189`],
    [31102, 0, `31${n}102`],
    [1234567, 0, `1${n}234${n}567`],
    [1.25, 2, '1,25'],
    [0.75, 2, '0,75'],
    [1.5, 2, '1,5'],
    [1, 2, '1'],
    [12.5, 0, '13'],
  ])('%d with %d decimals reads %j, with Intl and by hand', (value, decimals, shown) => {
    expect(formatNumber(value, decimals)).toBe(shown);
    // The hand-written formatter must give the same string as the Intl one, character for
    // character.
    expect(formatNumberByHand(value, decimals)).toBe(shown);
  });

  test.each([
    [1, '1×', '1 fois'],
    [1.25, '1,25×', '1,25 fois'],
    [0.75, '0,75×', '0,75 fois'],
    [1.5, '1,5×', '1,5 fois'],
  ])('the speed %d reads %j and is said %j', (rate, shown, said) => {
    expect(formatRate(rate)).toBe(shown);
    expect(spokenRate(rate)).toBe(said);
  });
});

describe('dates', () => {
  test.each([
    [new Date(2027, 0, 1), 'vendredi 1er janvier', '1er janvier 2027'],
    [new Date(2026, 11, 23), 'mercredi 23 décembre', '23 décembre 2026'],
    [new Date(2027, 7, 2), 'lundi 2 août', '2 août 2027'],
  ])('%s', (date, day, long) => {
    expect(formatDayDate(date)).toBe(day);
    expect(formatLongDate(date)).toBe(long);
  });

  // A month of 13 or a text that is no date comes back unchanged instead of throwing.
  test.each([
    ['2027-03-01', '1er mars 2027'],
    ['2027-12-25', '25 décembre 2027'],
    ['2027-13-01', '2027-13-01'],
    ['demain', 'demain'],
  ])('the calendar day %j reads %j', (ymd, shown) => {
    expect(formatYmd(ymd)).toBe(shown);
  });
});

describe('how long ago a mark was made', () => {
  const now = new Date(2027, 2, 20, 12, 0).getTime();
  const MIN = 60_000;
  const DAY = 86_400_000;
  // A mark five minutes in the future still reads as just made. Days are rounded down: six days
  // and one millisecond ago is still "6 jours".
  test.each([
    [now + 5 * MIN, 'à l’instant'],
    [now - 30_000, 'à l’instant'],
    [now - 5 * MIN, `il y a 5${n}min`],
    [now - 3 * 60 * MIN, `il y a 3${n}h`],
    [now - DAY, 'hier'],
    [now - 3 * DAY, 'il y a 3 jours'],
    [now - 6 * DAY - 1, 'il y a 6 jours'],
    [new Date(2026, 2, 12, 9, 0).getTime(), '12 mars 2026'],
  ])('%s', (at, shown) => {
    expect(formatSince(at, now)).toBe(shown);
  });
});

describe('ranges and titles', () => {
  test.each([
    [1, 3, '1-3'],
    [16, 18, '16-18'],
    [5, 5, '5'],
  ])('%d to %d reads %j', (from, to, shown) => {
    expect(formatRange(from, to)).toBe(shown);
  });

  // Equal ends collapse to one chapter, as does a missing end. An unknown book shows its id in
  // place of a name.
  test.each([
    ['gen', 1, 3, 'Genèse 1-3'],
    ['ps', 23, 23, 'Psaumes 23'],
    ['ps', 119, undefined, 'Psaumes 119'],
    ['xyz', 2, undefined, 'xyz 2'],
  ])('%s %d to %s reads %j', (id, from, to, shown) => {
    expect(chapterTitle(id, from, to)).toBe(shown);
  });
});
