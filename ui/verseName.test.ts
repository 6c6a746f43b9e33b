/*
 * Pins down what is announced for a verse, to the comma: the words for its marks, the row names
 * built from them, and the pattern that finds a row by its number. Whole strings are compared, so
 * a change of order, separator or wording fails.
 */
import { referenceRowName, verseNamePattern, verseRowName, verseStates } from './verseName';

describe('verse names', () => {
  test.each<[string, Parameters<typeof verseStates>[0], string[]]>([
    ['nothing', {}, []],
    ['a known colour', { highlight: 'peach' }, ['surligné en pêche']],
    ['an unknown colour', { highlight: 'mauve' }, ['surligné']],
    ['an empty colour name', { highlight: '' }, []],
    [
      'everything, in a fixed order',
      { reading: true, note: true, favourite: true, highlight: 'blue' },
      ['surligné en bleu', 'favori', 'note', 'en cours de lecture'],
    ],
  ])('the states of %s', (_, marks, states) => {
    expect(verseStates(marks)).toEqual(states);
  });

  // The second text ends in a full stop, so its state follows a space; the third is trimmed first
  // and then takes a comma.
  test.each([
    [16, 'Car Dieu a tant aimé le monde', {}, '16 Car Dieu a tant aimé le monde'],
    [
      3,
      'Et Dieu dit : Que la lumière soit.',
      { favourite: true },
      '3 Et Dieu dit : Que la lumière soit. favori',
    ],
    [1, ' Au commencement ', { note: true }, '1 Au commencement, note'],
  ])(
    'row %i: number, text, then the states after a comma unless the text ends a sentence',
    (n, text, marks, name) => {
      expect(verseRowName(n, text, marks)).toBe(name);
    },
  );

  test('a list row starts with its reference; a verse without text keeps the reference alone', () => {
    expect(referenceRowName('Jean 3:16', 'Car Dieu a tant aimé le monde', { highlight: 'yellow' })).toBe(
      'Jean 3:16 Car Dieu a tant aimé le monde, surligné en jaune',
    );
    expect(referenceRowName('Psaumes 23:1', '')).toBe('Psaumes 23:1');
  });

  test('the row pattern finds a verse by number, never the book buttons', () => {
    expect(verseNamePattern(1).test('1 Au commencement était la Parole')).toBe(true);
    expect(verseNamePattern(1).test('12 Mais à tous ceux')).toBe(false);
    // The number and space do match here; the lookahead for ", livre suivant" at the end is what
    // rejects it.
    expect(verseNamePattern(1).test('1 Samuel, livre suivant')).toBe(false);
  });
});
