/*
 * Checks how picked verse numbers collapse into a reference, and how that reference heads the
 * copied text, with one line per verse and the version last.
 */
import { passageReference, passageText } from './passage';

describe('passageReference', () => {
  test.each([
    [[16], 'Jean 3:16'],
    [[16, 17, 18], 'Jean 3:16-18'],
    [[16, 18], 'Jean 3:16, 18'],
    [[18, 16, 17], 'Jean 3:16-18'],
    [[1, 2, 4, 5, 6, 9], 'Jean 3:1-2, 4-6, 9'],
    [[16, 16, 17], 'Jean 3:16-17'],
  ])('%p reads %p', (verses, expected) => {
    // Numbers are sorted and deduplicated before runs form: 1, 2, 4, 5, 6, 9 breaks after 2 and
    // after 6, which gives three parts.
    expect(passageReference('Jean', 3, verses)).toBe(expected);
  });
});

describe('passageText', () => {
  const v16 = { v: 16, t: 'Car Dieu a tant aimé le monde' };
  const v17 = { v: 17, t: "Car Dieu n'a pas envoyé son Fils" };
  const v18 = { v: 18, t: 'Celui qui croit en lui' };

  test.each([
    ['one verse', [v16], 'Jean 3:16\n16 Car Dieu a tant aimé le monde\n— Darby (Français)'],
    [
      'a run',
      [v16, v17, v18],
      "Jean 3:16-18\n16 Car Dieu a tant aimé le monde\n17 Car Dieu n'a pas envoyé son Fils\n18 Celui qui croit en lui\n— Darby (Français)",
    ],
    [
      'a gap, picked out of order',
      [v18, v16],
      'Jean 3:16, 18\n16 Car Dieu a tant aimé le monde\n18 Celui qui croit en lui\n— Darby (Français)',
    ],
  ])('%s', (_name, entries, expected) => {
    // Entries given as 18 then 16 come out in verse order, in the heading and in the lines alike.
    expect(passageText('Jean', 3, entries, 'Darby (Français)')).toBe(expected);
  });
});
