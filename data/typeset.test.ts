/*
 * Checks the shown form of verse texts against tables whose rows hold a label, an input and the
 * expected result. Whole verses go through typesetVerse by version, search pieces through
 * typesetPieces by language, and verseRuns then gets plain text to split by kind. The piece checks
 * use the whole-verse result as their reference, so the two paths cannot drift apart.
 */
import { typesetPieces, typesetVerse, verseRuns } from './typeset';

/**
 * N stands before a colon and inside « », n before ; ! and ?. They look alike on screen, so
 * swapping them fails a row without a visible difference.
 */
const N = '\u00a0'; // no-break space
const n = '\u202f'; // narrow no-break space

describe.each(['lsg', 'dar'] as const)('a French version (%s)', (version) => {
  // In "dit  : Que" both spaces are popped and one N is pushed. In "Quoi?!" the "!" follows "?"
  // directly and gets no space. "3:16" has digits on both sides of the colon and stays tight,
  // while "20: il" does not and gets N.
  test.each([
    ['apostrophes', "qu'il ait l'amour", 'qu’il ait l’amour'],
    ['a colon written tight', 'il leur dit: Que', `il leur dit${N}: Que`],
    ['a colon spaced', 'leur dit : Que', `leur dit${N}: Que`],
    ['a question mark written tight', 'Que cherchez-vous?', `Que cherchez-vous${n}?`],
    ['a question mark spaced', 'où demeures-tu ?', `où demeures-tu${n}?`],
    ['an exclamation mark', "de l'Éternel!", `de l’Éternel${n}!`],
    ['a semicolon', 'la lumière; et', `la lumière${n}; et`],
    ['two signs written together', 'Quoi?!', `Quoi${n}?!`],
    ['a text already set', `dit${N}: Que cherchez-vous${n}?`, `dit${N}: Que cherchez-vous${n}?`],
    ['a plain no-break space before ?', `Qui${N}?`, `Qui${n}?`],
    ['spaces doubled by mistake', 'dit  : Que', `dit${N}: Que`],
    ['a reference inside a verse', 'lisez Jean 3:16 et 10:30', 'lisez Jean 3:16 et 10:30'],
    ['a number then a colon', "l'an 20: il", `l’an 20${N}: il`],
    ['quotes with spaces', 'Il dit : « Lève-toi » et', `Il dit${N}: «${N}Lève-toi${N}» et`],
    ['quotes written tight', 'Il dit «Lève-toi»', `Il dit «${N}Lève-toi${N}»`],
    ['a sign after a closing quote', '« Viens » ?', `«${N}Viens${N}»${n}?`],
    ['a sign at the start', '? Et lui', '? Et lui'],
    ['a quote opening the verse', '« Viens', `«${N}Viens`],
    ['a quote ending the verse', 'Viens »', `Viens${N}»`],
    ['a quote left open at the end', 'il dit «', 'il dit «'],
    ['a sign after a bracket', 'les [fils] ; et (ô!)', `les [fils]${n}; et (ô${n}!)`],
    ["Darby's marks", 'tu es ✶Dieu', 'tu es ✶Dieu'],
  ])('%s', (_what, stored, shown) => {
    expect(typesetVerse(stored, version)).toBe(shown);
  });
});

describe('the King James', () => {
  test.each([
    ['apostrophes', "the LORD's house", 'the LORD’s house'],
    ['a plural possessive', "thy sons' wives", 'thy sons’ wives'],
    [
      'signs left as they are',
      'What seek ye? They said: Rabbi; Master!',
      'What seek ye? They said: Rabbi; Master!',
    ],
    ['a reference', 'John 3:16', 'John 3:16'],
  ])('%s', (_what, stored, shown) => {
    expect(typesetVerse(stored, 'kjv')).toBe(shown);
  });
});

test('the text set twice is the text set once', () => {
  // Tight and spaced signs are mixed here. The second pass must recognise the no-break spaces of
  // the first and replace them, or each pass would add another.
  const stored = "il leur dit: « Que cherchez-vous? » Et lui ; l'homme!";
  const once = typesetVerse(stored, 'lsg');
  expect(typesetVerse(once, 'lsg')).toBe(once);
});

describe('pieces set as the whole text', () => {
  // In "dit: Que" the added N takes the colon's source index, 3. The first piece ends at 3, so N
  // falls into the second piece.
  test.each([
    [
      'a match before a sign takes no space',
      [
        { text: 'Que ', match: false },
        { text: 'cherchez', match: true },
        { text: '-vous?', match: false },
      ],
      ['Que ', 'cherchez', `-vous${n}?`],
    ],
    [
      'a match ending on the space before a sign',
      [
        { text: 'dit', match: true },
        { text: ': Que', match: false },
      ],
      ['dit', `${N}: Que`],
    ],
    [
      'a match inside quotes',
      [
        { text: '« ', match: false },
        { text: "l'amour", match: true },
        { text: ' »', match: false },
      ],
      [`«${N}`, 'l’amour', `${N}»`],
    ],
  ])('%s', (_what, pieces, shown) => {
    const set = typesetPieces(pieces, 'fr-FR');
    expect(set.map((p) => p.text)).toEqual(shown);
    expect(set.map((p) => p.match)).toEqual(pieces.map((p) => p.match));
    // Joining the pieces catches a unit lost or doubled at a cut.
    expect(set.map((p) => p.text).join('')).toBe(typesetVerse(pieces.map((p) => p.text).join(''), 'lsg'));
  });
});

// Brackets stay inside the added run and the spaces around them in the plain ones. A match at the
// very start or end leaves no empty plain run beside it.
test.each([
  ['plain words', 'la vie', [{ text: 'la vie', kind: 'plain' }]],
  [
    'added words',
    'ayant [la] vie [éternelle]',
    [
      { text: 'ayant ', kind: 'plain' },
      { text: '[la]', kind: 'added' },
      { text: ' vie ', kind: 'plain' },
      { text: '[éternelle]', kind: 'added' },
    ],
  ],
  [
    'a Hebrew stanza letter',
    'א ALEPH. Blessed',
    [
      { text: 'א', kind: 'hebrew' },
      { text: ' ALEPH. Blessed', kind: 'plain' },
    ],
  ],
])('the runs of %s', (_what, text, runs) => {
  expect(verseRuns(text)).toEqual(runs);
});
